/**
 * Gaps, paddings and margins; screens pick from these instead of their own numbers, so the
 * screens keep one rhythm. Hairlines (0.5, 1) are borders, not steps.
 */
export const SPACING = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** The room left below a scrolled list or form, past its last control. */
  xxxxl: 40,
} as const;

/**
 * The widest a phone-shaped screen (a form, a list, a business's page) grows in a desktop
 * browser: stretched wider, its rows and buttons lose the eye.
 */
export const READABLE_WIDTH = 720;
