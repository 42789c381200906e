import { FONT_SIZE, LINE_HEIGHT } from './typography';

/** The weights the screens use; a fourth step would read as a different typeface on a phone. */
export const FONT_WEIGHT = {
  regular: '400',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const;

/**
 * The kinds of text the screens draw, as size, weight and line height together; `Text` adds the
 * colour. The sizes are the theme's, so they keep following the user's text size.
 */
export const TEXT_STYLE = {
  /** A screen's own title. */
  title: { fontSize: FONT_SIZE.h2, fontWeight: FONT_WEIGHT.bold },
  /** A large heading inside a screen: a business's name, a plan's price. */
  headline: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold },
  /** A section or card heading. */
  heading: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  /** A row's or a button's name. */
  subheading: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  /** Running text that may wrap. */
  body: { fontSize: FONT_SIZE.base, lineHeight: LINE_HEIGHT.base },
  bodyStrong: { fontSize: FONT_SIZE.base, fontWeight: FONT_WEIGHT.bold },
  /** A field's or a control's label. */
  label: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  labelStrong: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  /** Hints, details and secondary lines. */
  caption: { fontSize: FONT_SIZE.sm },
  captionStrong: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  captionBold: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  /** Badges, counters and the smallest notes. */
  small: { fontSize: FONT_SIZE.xs },
  smallStrong: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
} as const;

export type TextStyleName = keyof typeof TEXT_STYLE;
