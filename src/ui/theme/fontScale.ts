/**
 * Font sizes in points (CSS pixels on the web), smallest first. The text sizes end at `h1`; the larger ones are for emoji and
 * figures drawn as pictures (the dashboard's wave, the time picker's hours, the empty-list icon).
 */
export const FONT_PX = {
  xxs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title: 19,
  h3: 20,
  h2: 22,
  h1: 24,
  icon: 26,
  iconLg: 28,
  iconXl: 30,
  hero: 32,
  display: 36,
  displayLg: 42,
  emoji: 44,
  emojiLg: 56,
  emojiXl: 72,
} as const;

/** Line heights for multi-line texts, in the same units, growing with the text as its size does. */
export const LINE_PX = {
  tabLabel: 14,
  sm: 18,
  md: 20,
  base: 21,
  lg: 22,
  icon: 34,
} as const;
