// The phone scales every text by the system's font size on its own (`allowFontScaling`), so the
// theme's sizes are plain points here.
import { FONT_PX, LINE_PX } from './fontScale';

export const FONT_SIZE = FONT_PX;
export const LINE_HEIGHT = LINE_PX;
