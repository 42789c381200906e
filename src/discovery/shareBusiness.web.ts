import { i18next } from '../i18n/i18n';

export type ShareOutcome = 'shared' | 'copied' | 'shown' | 'failed';

/**
 * The Web Share API where the browser has one (phones), else the link goes to the clipboard and
 * the screen says so. A share the user cancels counts as done: nothing more to tell.
 */
export async function shareBusiness(name: string, url: string): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title: name, text: name, url });
      return 'shared';
    } catch (error) {
      if ((error as { name?: string })?.name === 'AbortError') return 'shared';
    }
  }
  try {
    if (nav?.clipboard) {
      await nav.clipboard.writeText(url);
      return 'copied';
    }
  } catch {
    // Refused (no permission, or the page is not focused): the older copy below still works.
  }
  if (copyBySelection(url)) return 'copied';
  // No way to copy from here (a plain-http address has no clipboard API): a button that does
  // nothing would leave the user stuck, so the link is shown for copying by hand.
  if (typeof window !== 'undefined' && typeof window.prompt === 'function') {
    window.prompt(i18next.t('Копирайте връзката:'), url);
    return 'shown';
  }
  return 'failed';
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

/** Directions open in a new tab, so the map stays where the user left it. */
export function openDirections(url: string): void {
  window.open(url, '_blank', 'noopener');
}
