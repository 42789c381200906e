// The languages the system prefers, best first.
import { getLocales } from 'expo-localization';

export function systemLocales(): readonly {
  languageCode?: string | null;
  languageTag?: string | null;
}[] {
  return getLocales();
}
