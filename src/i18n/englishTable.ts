// On the phone the app is one bundle: the table is only evaluated when English is first chosen.
export function englishTable(): Promise<Record<string, string>> {
  return Promise.resolve((require('./en') as typeof import('./en')).EN);
}
