export { COLORS, MAP_COLORS, PLACEHOLDER_TINTS } from './colors';
export { RADIUS } from './radius';
export { SPACING } from './spacing';
export { FONT_WEIGHT, TEXT_STYLE, type TextStyleName } from './textStyles';
export { FONT_SIZE, LINE_HEIGHT } from './typography';
