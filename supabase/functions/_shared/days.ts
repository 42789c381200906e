/**
 * The week's day keys, Monday first: the keys of `working_hours` in every row, the order the
 * hours editor lists the week in. The app, the seed generator and the server all read this list.
 */
export const DAY_KEYS = Object.freeze([
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const);

export type DayKey = (typeof DAY_KEYS)[number];

/** The keys in Date#getDay's order, which counts from Sunday. */
export const DAY_KEYS_FROM_SUNDAY: readonly DayKey[] = Object.freeze([
  DAY_KEYS[6],
  ...DAY_KEYS.slice(0, 6),
]);
