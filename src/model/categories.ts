/** Category, language and halal tables; the order of each table is the order screens list it in. */

import {
  BUSINESS_CATEGORY_IDS,
  type BusinessCategoryId,
  CATEGORY_TABLE,
  HALAL_IDS,
  isBusinessCategoryId,
  takesHalal,
} from '../../supabase/functions/_shared/categories';

export { type BusinessCategoryId, CATEGORY_TABLE, isBusinessCategoryId, takesHalal };

/** "all" is only a filter value; no business carries it. */
export type CategoryId = 'all' | BusinessCategoryId;

export interface Category {
  id: CategoryId;
  label: string;
  labelEn: string;
  icon: string;
}

/** The categories a business can have, in the order the registration and profile editors offer. */
export const BUSINESS_CATEGORIES: readonly (Category & { id: BusinessCategoryId })[] =
  Object.freeze(
    BUSINESS_CATEGORY_IDS.map((id) => {
      const { label, labelEn, icon } = CATEGORY_TABLE[id];
      return { id, label, labelEn, icon };
    }),
  );

// 🗺 carries U+FE0F: without it Android draws it as a monochrome text glyph.
export const CATEGORIES: readonly Category[] = Object.freeze([
  { id: 'all', label: 'Всички', labelEn: 'All', icon: '\u{1F5FA}\uFE0F' },
  ...BUSINESS_CATEGORIES,
]);

// Null-prototype lookups: a row's category is outside text, and "constructor" or "__proto__"
// must give nothing rather than an Object.prototype member.
function lookupTable(entries: [string, string][]): Readonly<Record<string, string | undefined>> {
  const table: Record<string, string | undefined> = Object.create(null);
  for (const [key, value] of entries) table[key] = value;
  return Object.freeze(table);
}

/** Icon of a real category; undefined for "all" and for any unknown id. */
export const CATEGORY_ICON = lookupTable(BUSINESS_CATEGORIES.map((c) => [c.id, c.icon]));

/** Label of a real category; undefined for "all" and for any unknown id. */
export const CATEGORY_LABEL = lookupTable(BUSINESS_CATEGORIES.map((c) => [c.id, c.label]));

export type LanguageCode = 'bg' | 'en' | 'tr' | 'ru' | 'de';

export const LANGUAGE_CODES: readonly LanguageCode[] = Object.freeze([
  'bg',
  'en',
  'tr',
  'ru',
  'de',
]);

/** Keys are in editor order (string keys keep insertion order). */
export const LANGUAGE_LABELS: Readonly<Record<LanguageCode, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<LanguageCode, string>, {
    bg: '🇧🇬 Български',
    en: '🇬🇧 English',
    tr: '🇹🇷 Türkçe',
    ru: '🇷🇺 Русский',
    de: '🇩🇪 Deutsch',
  }),
);

export function isLanguageCode(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (LANGUAGE_CODES as readonly string[]).includes(code);
}

/** A code outside the table is shown as it is stored. */
export function languageLabel(code: string): string {
  // A hand-edited row may hold anything in the list; only texts and numbers are shown.
  if (typeof code !== 'string') return typeof code === 'number' ? String(code) : '';
  return isLanguageCode(code) ? LANGUAGE_LABELS[code] : code;
}

export type HalalId = (typeof HALAL_IDS)[number];

export interface HalalOption {
  id: HalalId;
  label: string;
}

const HALAL_LABEL: Readonly<Record<HalalId, string>> = {
  none: 'Без халал',
  no_pork: 'Без свинско',
  no_pork_no_alcohol: 'Без свинско + алкохол',
  certified: 'Сертифициран ✓',
};

export const HALAL_OPTIONS: readonly HalalOption[] = Object.freeze(
  HALAL_IDS.map((id) => ({ id, label: HALAL_LABEL[id] })),
);

export function isHalalId(id: unknown): id is HalalId {
  return HALAL_OPTIONS.some((o) => o.id === id);
}
