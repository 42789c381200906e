/** Corner radii, smallest first; a circle takes `pill` whatever its size. */
export const RADIUS = {
  xs: 4,
  sm: 6,
  md: 10,
  lg: 12,
  xl: 16,
  /** Sheets rising from the bottom edge. */
  xxl: 20,
  /** Chips, badges and round buttons. */
  pill: 999,
} as const;
