/** Gaps and paddings; screens pick from these instead of their own numbers. */
export const SPACING = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/**
 * The widest a phone-shaped screen (a form, a list, a business's page) grows in a desktop
 * browser: stretched wider, its rows and buttons lose the eye.
 */
export const READABLE_WIDTH = 720;
