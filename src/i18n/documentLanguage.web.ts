import type { Language } from './language';

/** `<html lang>` picks the screen reader's voice: a Bulgarian page read by an English one is noise. */
export function markDocumentLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
