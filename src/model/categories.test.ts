/*
 * Pins the category, language and halal tables, whose order the screens follow, and what a lookup
 * gives for an id outside them. Category lookups answer undefined for an unknown id, while
 * languageLabel hands an unknown code back as text.
 */
import {
  BUSINESS_CATEGORIES,
  CATEGORIES,
  CATEGORY_ICON,
  CATEGORY_LABEL,
  HALAL_OPTIONS,
  LANGUAGE_CODES,
  LANGUAGE_LABELS,
  languageLabel,
} from './categories';

describe('categories', () => {
  test('the filter order starts with "all", and the editors get the five real ones', () => {
    expect(CATEGORIES.map((c) => c.id)).toEqual([
      'all',
      'barber',
      'hairdresser',
      'beauty_salon',
      'pharmacy',
      'fast_food',
    ]);
    expect(BUSINESS_CATEGORIES.map((c) => c.id)).toEqual(CATEGORIES.slice(1).map((c) => c.id));
  });

  test('map and scissors carry the emoji presentation selector', () => {
    // Read from the filter list because CATEGORY_ICON is built from the business categories alone
    // and has no entry for "all".
    const icon = (id: string) => CATEGORIES.find((c) => c.id === id)?.icon;
    expect(icon('all')).toBe('\u{1F5FA}\uFE0F');
    expect(icon('hairdresser')).toBe('\u2702\uFE0F');
    expect(CATEGORY_ICON.hairdresser).toBe('\u2702\uFE0F');
  });

  test('lookups of real ids', () => {
    expect(CATEGORY_LABEL.beauty_salon).toBe('Салон за красота');
    expect(CATEGORY_ICON.fast_food).toBe('🍔');
    expect(CATEGORY_LABEL.fast_food).toBe('Хапване');
  });

  test.each([
    'all',
    'bakery',
    '',
    'Barber',
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
  ])('unknown id %p gives no icon and no label', (id) => {
    // The names inherited from Object.prototype matter here: on an ordinary object "constructor"
    // would find a function, while these tables have no prototype. "Barber" misses because keys
    // are case-sensitive.
    expect(CATEGORY_ICON[id]).toBeUndefined();
    expect(CATEGORY_LABEL[id]).toBeUndefined();
  });
});

describe('languages', () => {
  test('labels are listed in editor order', () => {
    expect(LANGUAGE_CODES).toEqual(['bg', 'en', 'tr', 'ru', 'de']);
    // The codes and the labels are written out separately, so this catches a language added to one
    // or placed differently in the other.
    expect(Object.keys(LANGUAGE_LABELS)).toEqual(LANGUAGE_CODES);
    expect(LANGUAGE_LABELS.tr).toBe('🇹🇷 Türkçe');
  });

  test.each([
    ['bg', '🇧🇬 Български'],
    ['de', '🇩🇪 Deutsch'],
    ['fr', 'fr'],
    ['toString', 'toString'],
  ])('languageLabel(%p)', (code, label) => {
    // "fr" and "toString" are not among the codes, so they come back unchanged.
    expect(languageLabel(code)).toBe(label);
  });
});

test('halal options in picker order', () => {
  // The order comes from the shared id list and the texts from a local label table; this checks
  // the two joined.
  expect(HALAL_OPTIONS).toEqual([
    { id: 'none', label: 'Без халал' },
    { id: 'no_pork', label: 'Без свинско' },
    { id: 'no_pork_no_alcohol', label: 'Без свинско + алкохол' },
    { id: 'certified', label: 'Сертифициран ✓' },
  ]);
});
