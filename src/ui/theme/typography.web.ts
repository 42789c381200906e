// In a browser the theme's sizes are rem: they follow the browser's own font-size setting as
// well as its zoom (px would follow only the zoom). 16 px is the browsers' default root size.
import { FONT_PX, LINE_PX } from './fontScale';

function inRem<T extends Record<string, number>>(table: T): T {
  const out: Record<string, string> = {};
  for (const [key, px] of Object.entries(table)) out[key] = `${px / 16}rem`;
  // react-native-web passes a unit text through to CSS; the style types only know numbers.
  return out as unknown as T;
}

export const FONT_SIZE = inRem(FONT_PX);
export const LINE_HEIGHT = inRem(LINE_PX);
