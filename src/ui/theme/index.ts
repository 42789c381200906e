export { COLORS, MAP_COLORS, PLACEHOLDER_TINTS } from './colors';
export { RADIUS } from './radius';
export { SPACING } from './spacing';
export { FONT_SIZE } from './typography';
