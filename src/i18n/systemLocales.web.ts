// The languages the browser prefers, best first: its own list, read as it is. (The localization
// module's list also formats numbers in each language, which costs the start screen a number
// formatter per language for nothing the app reads.)
export function systemLocales(): readonly { languageTag?: string | null }[] {
  const tags =
    typeof navigator !== 'undefined' ? (navigator.languages ?? [navigator.language]) : [];
  return tags.filter(Boolean).map((languageTag) => ({ languageTag }));
}
