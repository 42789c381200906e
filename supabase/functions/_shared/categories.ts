// The categories a business can have, in the order screens list them: the one table of them.
// The app builds its lists and lookups from it, the profile rules and "register-business"
// check against it, the seed generator and the benchmarks draw from it, and the database's
// check on businesses.category is compared with it by server/ruleCopies.test.ts. Tables
// elsewhere are keyed by BusinessCategoryId, so a new entry here fails to compile until each
// of them has it. It imports nothing, so the app, the local server and Deno run it as it is.

export interface CategoryInfo {
  label: string;
  labelEn: string;
  icon: string;
  /** Whether the owner may ask for a halal mark (the profile editors offer the choice). */
  halal: boolean;
  /** The theme's tint for a card without photos (src/ui/theme/colors.ts, PLACEHOLDER_TINTS). */
  tint: 'green' | 'purple' | 'pink' | 'blue' | 'neutral';
}

// ✂ carries U+FE0F: without it Android draws it as a monochrome text glyph.
export const CATEGORY_TABLE = {
  barber: { label: 'Бръснар', labelEn: 'Barber', icon: '💈', halal: false, tint: 'green' },
  hairdresser: {
    label: 'Фризьор',
    labelEn: 'Hairdresser',
    icon: '\u2702\uFE0F',
    halal: false,
    tint: 'purple',
  },
  beauty_salon: {
    label: 'Салон за красота',
    labelEn: 'Beauty Salon',
    icon: '💅',
    halal: false,
    tint: 'pink',
  },
  pharmacy: { label: 'Аптека', labelEn: 'Pharmacy', icon: '💊', halal: false, tint: 'blue' },
  fast_food: { label: 'Хапване', labelEn: 'Fast Food', icon: '🍔', halal: true, tint: 'neutral' },
} as const satisfies Record<string, CategoryInfo>;

export type BusinessCategoryId = keyof typeof CATEGORY_TABLE;

export const BUSINESS_CATEGORY_IDS = Object.freeze(Object.keys(CATEGORY_TABLE)) as readonly [
  BusinessCategoryId,
  ...BusinessCategoryId[],
];

export function isBusinessCategoryId(id: unknown): id is BusinessCategoryId {
  return typeof id === 'string' && (BUSINESS_CATEGORY_IDS as readonly string[]).includes(id);
}

/** Whether a business of this category may carry a halal mark; false for any unknown text. */
export function takesHalal(category: unknown): boolean {
  return isBusinessCategoryId(category) && CATEGORY_TABLE[category].halal;
}

/** The halal choices an owner can ask for, in the order the editors offer them. */
export const HALAL_IDS = ['none', 'no_pork', 'no_pork_no_alcohol', 'certified'] as const;
