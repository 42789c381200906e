import type { Language } from './language';

/** The phone reads each text's language from the app's locale; nothing to mark. */
export function markDocumentLanguage(_language: Language): void {}
