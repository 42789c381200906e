/**
 * The map listing's short form of a business's hours (`listing_hours`, written by the database
 * from the hours columns; its grammar is in supabase/migrations/0027_listing_hours.sql) read back
 * into the columns the rest of the app judges hours by. server/listingHours.test.ts runs a table
 * of hours through the database's encoder and this decoder.
 */
import { DAY_KEYS } from './days';
import type { OpeningFields } from './opening';
import type { DayHours, SpecialDate, TimeRange, WorkingHours } from './records';

/** The hours columns as one listing text gives them. */
export type ListingHours = Required<OpeningFields>;

function time(text: string): string {
  return text.length === 4 ? `${text.slice(0, 2)}:${text.slice(2)}` : text;
}

function span(text: string): TimeRange {
  const dash = text.indexOf('-');
  if (dash < 0) return { from: time(text), to: '' };
  return { from: time(text.slice(0, dash)), to: time(text.slice(dash + 1)) };
}

function spans(text: string): TimeRange[] {
  return text === '' ? [] : text.split('+').map(span);
}

function day(text: string): DayHours | undefined {
  if (text === '') return undefined;
  let rest = text;
  let open: boolean | undefined = true;
  if (rest[0] === 'x') open = false;
  else if (rest[0] === '?') open = undefined;
  if (open !== true) rest = rest.slice(1);
  let bounds: TimeRange;
  let ranges: TimeRange[] | undefined;
  if (rest[0] === '*') {
    ranges = spans(rest.slice(1));
    bounds = { from: ranges[0]?.from ?? '', to: ranges[ranges.length - 1]?.to ?? '' };
  } else {
    const slash = rest.indexOf('/');
    bounds = span(slash < 0 ? rest : rest.slice(0, slash));
    if (slash >= 0) ranges = spans(rest.slice(slash + 1));
  }
  // Rows of older builds may hold a day without its open flag; it stays without one.
  const result = (open === undefined ? { ...bounds } : { open, ...bounds }) as DayHours;
  if (ranges) result.ranges = ranges;
  return result;
}

function week(text: string): WorkingHours | null {
  if (text === '') return null;
  const days = text.split(',');
  const result: WorkingHours = {};
  DAY_KEYS.forEach((key, i) => {
    const entry = day(days[i] ?? '');
    if (entry) result[key] = entry;
  });
  return result;
}

function date(text: string | undefined): string | null {
  if (!text) return null;
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** What a text that cannot be read gives: no hours known, drawn as such. */
const UNREADABLE: ListingHours = Object.freeze({
  working_hours: null,
  special_dates: null,
  temporary_closure_from: null,
  temporary_closure_until: null,
  is_closed_today: false,
  closed_today_date: null,
});

function decode(text: string): ListingHours {
  try {
    return decodeParts(text);
  } catch {
    // A text this build cannot read (a damaged row, a later grammar) must not stop the listing.
    return UNREADABLE;
  }
}

function specialDates(value: unknown): SpecialDate[] | null {
  return Array.isArray(value) ? (value as SpecialDate[]) : null;
}

function decodeParts(text: string): ListingHours {
  const first = text.indexOf('|');
  const second = first < 0 ? -1 : text.indexOf('|', first + 1);
  const closure = first < 0 ? '' : text.slice(first + 1, second < 0 ? undefined : second);
  const special = second < 0 ? '' : text.slice(second + 1);
  const [from, until, closed, closedOn] = closure === '' ? [] : closure.split(',');
  return {
    working_hours: week(first < 0 ? text : text.slice(0, first)),
    special_dates: special === '' ? null : specialDates(JSON.parse(special)),
    temporary_closure_from: date(from),
    temporary_closure_until: date(until),
    is_closed_today: closed === '1',
    closed_today_date: date(closedOn),
  };
}

/**
 * Decoded hours by their text. Most businesses keep one of a few weeks, so a listing of a
 * million rows decodes a few thousand texts and shares their objects (the map only reads them).
 */
export class ListingHoursTable {
  private decoded = new Map<string, { text: string; hours: ListingHours }>();

  /** The hours of a text, and the one copy of the text kept with them. */
  entry(text: string): { text: string; hours: ListingHours } {
    let entry = this.decoded.get(text);
    if (!entry) {
      entry = { text, hours: decode(text) };
      this.decoded.set(text, entry);
    }
    return entry;
  }

  read(text: string): ListingHours {
    return this.entry(text).hours;
  }
}

/** One text's hours, without sharing (a single business, a test). */
export function decodeListingHours(text: string): ListingHours {
  return decode(text);
}
