import type { TFunction } from 'i18next';

// The opening rules write their sentences in Bulgarian (the public site shares them); these are
// the forms they take, read back into the translation key and its values.
const FORMS: readonly [RegExp, string][] = [
  [/^Затваря в (?<time>\d\d:\d\d)$/, 'Затваря в {{time}}'],
  [/^Затваря утре в (?<time>\d\d:\d\d)$/, 'Затваря утре в {{time}}'],
  [/^Затваря (?<day>в(?:ъв)? \S+) в (?<time>\d\d:\d\d)$/, 'Затваря {{day}} в {{time}}'],
  [/^Отваря в (?<time>\d\d:\d\d)$/, 'Отваря в {{time}}'],
  [/^Отваря утре в (?<time>\d\d:\d\d)$/, 'Отваря утре в {{time}}'],
  [/^Отваря на (?<date>\d\d\.\d\d\.) в (?<time>\d\d:\d\d)$/, 'Отваря на {{date}} в {{time}}'],
  [/^Отваря (?<day>в(?:ъв)? \S+) в (?<time>\d\d:\d\d)$/, 'Отваря {{day}} в {{time}}'],
  [/^Временно затворено до (?<date>\d\d\.\d\d\.)$/, 'Временно затворено до {{date}}'],
];
const NOTE_SEPARATOR = ' · ';

/** A sentence of the opening rules in the interface's language; other texts pass as they are. */
export function translateOpeningText(text: string, t: TFunction): string {
  // "Празнично работно време · <the owner's note>": the owner's own words stay as written.
  const cut = text.indexOf(NOTE_SEPARATOR);
  if (cut > 0) return `${t(text.slice(0, cut))}${text.slice(cut)}`;
  for (const [form, key] of FORMS) {
    const match = form.exec(text);
    if (!match?.groups) continue;
    const { day, ...values } = match.groups;
    return t(key, { ...values, day: day === undefined ? undefined : t(day) });
  }
  return t(text);
}
