import { COLORS } from './theme/colors';

const STYLE_ID = 'zelvik-focus-ring';

/**
 * The browser's own ring around a focused field is black on most systems and clashes with the
 * green forms. Keyboard users still need to see where they are, so the ring is recoloured, never
 * removed.
 */
function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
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

function syncInert(el: Element): void {
  if (el instanceof HTMLElement) el.inert = el.getAttribute('aria-hidden') === 'true';
}

/**
 * The navigators mark the screens that are not in front (the map under the detail page, the
 * other tabs) with aria-hidden but leave them in the page, so Tab still walks into their fields
 * and buttons. Whatever is hidden from a screen reader is made inert as well, and back again
 * when it returns to the front.
 */
function keepHiddenScreensInert(): void {
  document.querySelectorAll('[aria-hidden]').forEach(syncInert);
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') syncInert(change.target as Element);
      change.addedNodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.hasAttribute('aria-hidden')) syncInert(node);
        node.querySelectorAll('[aria-hidden]').forEach(syncInert);
      });
    }
  }).observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
}

export function installWebAccessibility(): void {
  if (typeof document === 'undefined') return;
  installFocusRing();
  if (document.body) keepHiddenScreensInert();
  else document.addEventListener('DOMContentLoaded', keepHiddenScreensInert, { once: true });
}
