/*
 * Guards the English tables by reading the source code itself: it collects the literal texts
 * passed to the translation function in the app and on the public business page, and demands an
 * English entry for each. Labels that come from data rather than from literals are checked from
 * their own lists. The remaining tests compare placeholders and check how the interface language
 * is picked.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { CATEGORIES, LANGUAGE_LABELS } from '../model/categories';
import { WEEKDAY_NAMES } from '../model/opening';
import { EN } from './en';
import { EN_SHARED } from './enShared';
import { EN_SITE } from './enSite';
import { preferredLanguage } from './language';

/**
 * Walks the tree depth first, all levels sharing one output array. Test files are left out so that
 * their sample texts don't count as screen texts.
 */
function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) sources(full, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(full);
  }
  return out;
}

/** Every literal text the screens pass to `t(...)`. */
function translatedTexts(): { file: string; key: string }[] {
  const found: { file: string; key: string }[] = [];
  for (const file of sources(join(__dirname, '..'))) {
    const code = readFileSync(file, 'utf8');
    // Finds only single-quoted literals right after the bracket; a key held in a variable or a
    // template string goes unnoticed. The word boundary keeps calls such as split('x') out.
    for (const m of code.matchAll(/\bt\(\s*'((?:[^'\\]|\\.)*)'/g)) {
      found.push({ file, key: m[1].replace(/\\'/g, "'") });
    }
  }
  return found;
}

function hasEnglish(key: string): boolean {
  // Counted texts are stored only with plural suffixes: '{{count}} бизнеса' is found through
  // '{{count}} бизнеса_other'.
  return key in EN || `${key}_other` in EN;
}

describe('English texts', () => {
  it('exist for every text the screens translate', () => {
    const texts = translatedTexts();
    expect(texts.length).toBeGreaterThan(0);
    const missing = texts.filter(({ key }) => !hasEnglish(key));
    expect(missing).toEqual([]);
  });

  it('exist for the categories, the languages and the weekdays', () => {
    const keys = [
      ...CATEGORIES.map((c) => c.label),
      ...Object.values(LANGUAGE_LABELS),
      ...WEEKDAY_NAMES,
    ];
    expect(keys.filter((key) => !hasEnglish(key))).toEqual([]);
  });

  it('exist for every text the public business page marks or translates', () => {
    const site = join(__dirname, '..', '..', 'site');
    const html = readFileSync(join(site, 'b', 'index.html'), 'utf8');
    const script = readFileSync(join(site, 'business.js'), 'utf8');
    const keys = [
      ...[...html.matchAll(/<(\w+)[^>]*\bdata-i18n\b[^>]*>([^<]*)</g)].map((m) => m[2].trim()),
      ...[...script.matchAll(/\bt\(\s*'((?:[^'\\]|\\.)*)'/g)].map((m) => m[1]),
    ];
    // Two known texts must turn up, because patterns that match nothing would let the next check
    // pass on an empty list.
    expect(keys).toEqual(expect.arrayContaining(['📍 Виж на картата', 'Език / Language']));
    const page = { ...EN_SHARED, ...EN_SITE };
    expect(keys.filter((key) => !(key in page))).toEqual([]);
  });

  it('keep the values each Bulgarian text puts in', () => {
    const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]);
    // Names are compared in order: '{{plan}} до {{date}}' gives plan,date, and an English text
    // with the two swapped would fail.
    const wrong = Object.entries({ ...EN, ...EN_SITE }).filter(
      ([key, english]) =>
        placeholders(key.replace(/_(one|other)$/, '')).join() !== placeholders(english).join(),
    );
    expect(wrong).toEqual([]);
  });
});

describe('the interface language', () => {
  // The first supported language in the user's order wins, so German then English gives English. A
  // missing language code falls back to the tag, and with nothing supported the result is
  // Bulgarian.
  it.each([
    [[{ languageCode: 'en', languageTag: 'en-GB' }], 'en'],
    [[{ languageCode: 'bg', languageTag: 'bg-BG' }], 'bg'],
    [[{ languageCode: 'de' }, { languageCode: 'en' }], 'en'],
    [[{ languageCode: 'de' }], 'bg'],
    [[{ languageCode: null, languageTag: 'en-US' }], 'en'],
    [[], 'bg'],
  ])('%j gives %s', (locales, expected) => {
    expect(preferredLanguage(locales)).toBe(expected);
  });
});
