export const RADIUS = {
  sm: 6,
  md: 10,
  lg: 12,
  xl: 16,
  /** Chips, badges and round buttons. */
  pill: 999,
} as const;
