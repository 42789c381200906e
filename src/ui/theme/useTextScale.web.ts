import { useWindowDimensions } from 'react-native';

/**
 * How much larger than the theme's sizes texts are drawn: the browser's own font-size setting,
 * read from the root size the rem sizes follow (zoom needs nothing: it shrinks the window).
 */
export function useTextScale(): number {
  // Re-read when the window changes; a changed browser setting reloads nothing, but resizes do.
  useWindowDimensions();
  if (typeof document === 'undefined') return 1;
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}
