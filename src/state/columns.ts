// Every column list the app reads, one per view of a table. Each name is checked against the
// generated row type, so a column the migrations do not define fails to compile, and each list
// keeps its exact text as a literal type, so supabase-js types the rows it reads.
import type { Database } from '../backend/database.types';
import { OPENING_FIELDS } from '../model/opening';

type Tables = Database['public']['Tables'];
type TableName = keyof Tables;
export type ColumnOf<T extends TableName> = Extract<keyof Tables[T]['Row'], string>;

/** The names as the select text the backend reads: `a, b, c`. */
export type ColumnText<C extends readonly string[]> = C extends readonly [infer Only extends string]
  ? Only
  : C extends readonly [infer First extends string, ...infer Rest extends readonly string[]]
    ? `${First}, ${ColumnText<Rest>}`
    : string;

/** A select text of the named table's columns. */
export function columnsOf<T extends TableName>(_table: T) {
  return <const C extends readonly ColumnOf<T>[]>(...names: C): ColumnText<C> =>
    names.join(', ') as ColumnText<C>;
}

const businesses = columnsOf('businesses');
const campaigns = columnsOf('campaigns');

/**
 * What the map reads of every business: its pin, its group, the filters and the search. The
 * hours come as `listing_hours`, the database's short text of every one of OPENING_FIELDS (a test
 * checks the decoder against it), so the map judges hours as the card does; what only a card
 * shows belongs in DETAIL_COLUMNS.
 */
export const LISTING_COLUMNS = businesses(
  'id',
  'name',
  'category',
  'address',
  'lat',
  'lng',
  'listing_hours',
);
/** The card's part of a business, read when a card opens. */
export const DETAIL_COLUMNS = businesses('phone', 'languages', 'photos', 'owner_id');
/** A business opened by a link: the map's part and the card's at once. */
export const LINKED_BUSINESS_COLUMNS = `${LISTING_COLUMNS}, ${DETAIL_COLUMNS}` as const;

/** The saved businesses' list, with the hours that tell whether each is open now. */
export const FAVORITE_COLUMNS = businesses(
  'id',
  'name',
  'category',
  'address',
  'phone',
  ...OPENING_FIELDS,
);

// What each owner editor takes from the owner's row.
export const PROFILE_FIELDS = [
  'name',
  'category',
  'address',
  'phone',
  'lat',
  'lng',
  'languages',
  'halal_requested',
  'halal_status',
] as const;
export const HOURS_FIELDS = [
  'working_hours',
  'special_dates',
  'temporary_closure_from',
  'temporary_closure_until',
] as const;
export const LANGUAGE_FIELDS = ['id', 'languages'] as const;
export const PHOTO_FIELDS = ['id', 'photos'] as const;

/**
 * The owner's row as the dashboard and every editor read it: one request, one cached answer,
 * from which each screen takes its own fields (the lists above; the dashboard's are among them). The hours are here for the dashboard too: a
 * closed-today switch set on an evening whose range runs past midnight lasts until it ends.
 */
const OWNER_ROW_FIELDS = [
  'id',
  'status',
  'plan',
  'plan_expires_at',
  ...PROFILE_FIELDS,
  'photos',
  ...HOURS_FIELDS,
  'is_closed_today',
] as const;
export const OWNER_ROW_COLUMNS = businesses(...OWNER_ROW_FIELDS, 'closed_today_date');
export type OwnerRowColumn = (typeof OWNER_ROW_FIELDS)[number] | 'closed_today_date';
/**
 * The owner's row on a table still without `closed_today_date`, a column added after the
 * first release.
 */
export const OWNER_ROW_COLUMNS_WITHOUT_DATE = businesses(...OWNER_ROW_FIELDS);
/** The dashboard's switch alone, on a table still without `closed_today_date`. */
export const CLOSED_FLAG_COLUMNS = businesses('id', 'is_closed_today');
/** Whether a row exists, and which. */
export const BUSINESS_ID_COLUMNS = businesses('id');

/** A running campaign as the map and the card show it. */
export const CAMPAIGN_COLUMNS = campaigns('id', 'business_id', 'expires_at', 'description');
/** The same, with the start that orders a business's campaigns when the listing syncs. */
export const LISTED_CAMPAIGN_COLUMNS = campaigns(
  'id',
  'business_id',
  'expires_at',
  'description',
  'created_at',
);
/** The owner's own campaigns. */
export const OWNER_CAMPAIGN_COLUMNS = campaigns('id', 'description', 'created_at', 'expires_at');

/** The businesses that left the listing. */
export const DEPARTURE_COLUMNS = columnsOf('listing_departures')('business_id');
