export type ShareOutcome = 'shared' | 'copied' | 'failed';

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
    await nav?.clipboard?.writeText(url);
    return nav?.clipboard ? 'copied' : 'failed';
  } catch {
    return 'failed';
  }
}

/** Directions open in a new tab, so the map stays where the user left it. */
export function openDirections(url: string): void {
  window.open(url, '_blank', 'noopener');
}
