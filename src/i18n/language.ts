export type Language = 'bg' | 'en';

/**
 * Where the user's own choice is kept: AsyncStorage on the phone, and on the web the same
 * localStorage entry the public business page reads, so one choice serves both on one address.
 */
export const LANGUAGE_STORAGE_KEY = 'zelvik_language';

export const LANGUAGES: readonly Language[] = ['bg', 'en'];

export function isLanguage(value: unknown): value is Language {
  return value === 'bg' || value === 'en';
}

/**
 * The interface language for the system's preferred languages, most preferred first: the first
 * of them that the app speaks, so an English speaker gets English and anyone else Bulgarian.
 */
export function preferredLanguage(
  locales: readonly { languageCode?: string | null; languageTag?: string | null }[],
): Language {
  for (const locale of locales) {
    const code = (locale.languageCode ?? locale.languageTag?.split('-')[0] ?? '').toLowerCase();
    if (isLanguage(code)) return code;
  }
  return 'bg';
}
