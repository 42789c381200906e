/**
 * Backend timestamps are UTC, but some columns come back without a zone; read bare, JavaScript
 * would take those as local time and shift campaign expiry by the device's offset.
 */

const ISO_LIKE =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * The moment a timestamp text denotes: a text ending in "Z" or a ±HH:MM / ±HHMM offset keeps its
 * zone; any other text is taken as UTC. An unreadable text gives an invalid Date (getTime() NaN),
 * which compares as neither earlier nor later than any moment.
 */
export function parseUtcTimestamp(text: string): Date {
  const trimmed = text.trim();
  const m = ISO_LIKE.exec(trimmed);
  if (!m) {
    return new Date(hasZone(trimmed) ? trimmed : `${trimmed}Z`);
  }
  // Rebuilt in the one form every engine parses the same way (Hermes is stricter than V8 about
  // "+0300", a space before the time and microsecond fractions, all of which Postgres can send).
  const [, date, hm = '00:00', ss = '00', fraction = '', zone] = m;
  const ms = `${fraction}000`.slice(0, 3);
  return new Date(`${date}T${hm}:${ss}.${ms}${canonicalZone(zone)}`);
}

function hasZone(text: string): boolean {
  return /(?:[Zz]|[+-]\d{2}:?\d{2})$/.test(text);
}

function canonicalZone(zone: string | undefined): string {
  if (!zone || zone === 'Z' || zone === 'z') return 'Z';
  const digits = zone.slice(1).replace(':', '');
  // A sign with hours only ("+03", as Postgres prints whole-hour offsets) is still an offset.
  const minutes = digits.length === 2 ? '00' : digits.slice(2);
  return `${zone[0]}${digits.slice(0, 2)}:${minutes}`;
}

// The Bulgarian clock is shared with the server functions, deployed from supabase/functions:
// that copy is the one definition.
export * from '../../supabase/functions/_shared/sofiaClock';
