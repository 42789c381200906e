// The interface's texts are Bulgarian, written where they are used; they are also the keys of
// the English table, so a Bulgarian user runs with no table at all and a text without an English
// version shows in Bulgarian (and fails the table's test).
import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { markDocumentLanguage } from './documentLanguage';
import { englishTable } from './englishTable';
import { isLanguage, type Language, LANGUAGE_STORAGE_KEY, preferredLanguage } from './language';
import { systemLocales } from './systemLocales';

export { LANGUAGE_STORAGE_KEY };

void i18next.use(initReactI18next).init({
  lng: 'bg',
  fallbackLng: false,
  resources: { bg: { translation: {} } },
  // Keys are whole sentences with dots and colons in them.
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  initAsync: false,
});
markDocumentLanguage('bg');

/** The Bulgarian texts with their values put in, for code that words a text outside a screen. */
export const bulgarian = i18next.getFixedT('bg');

async function loadEnglish(): Promise<void> {
  if (i18next.hasResourceBundle('en', 'translation')) return;
  // Loaded only when needed: a Bulgarian start never builds the table.
  i18next.addResourceBundle('en', 'translation', await englishTable());
}

export async function switchLanguage(language: Language): Promise<void> {
  if (language === 'en') await loadEnglish();
  await i18next.changeLanguage(language);
  markDocumentLanguage(language);
}

/** The user's own choice, else the system's preference. */
export async function startLanguage(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem(LANGUAGE_STORAGE_KEY);
  } catch {
    stored = null;
  }
  let system: Language = 'bg';
  try {
    system = preferredLanguage(systemLocales());
  } catch {
    system = 'bg';
  }
  await switchLanguage(isLanguage(stored) ? stored : system);
}

export async function chooseLanguage(language: Language): Promise<void> {
  await switchLanguage(language);
  await AsyncStorage.setItem(LANGUAGE_STORAGE_KEY, language).catch(() => undefined);
}

export function useLanguage(): Language {
  const { i18n } = useTranslation();
  return isLanguage(i18n.language) ? i18n.language : 'bg';
}

export { i18next };
