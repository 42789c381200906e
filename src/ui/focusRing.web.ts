import { COLORS } from './theme/colors';

const STYLE_ID = 'zelvik-focus-ring';

/**
 * The browser's own ring around a focused field is black on most systems and clashes with the
 * green forms. Keyboard users still need to see where they are, so the ring is recoloured, never
 * removed.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
input:focus, textarea:focus, select:focus { outline: 2px solid ${COLORS.primary}; outline-offset: -1px; }
[tabindex]:focus-visible, [role="button"]:focus-visible, [role="link"]:focus-visible,
[role="checkbox"]:focus-visible, [role="switch"]:focus-visible, a:focus-visible {
  outline: 2px solid ${COLORS.primary}; outline-offset: 2px; }
`;
  document.head.appendChild(style);
}
