// The map's businesses from the rows they arrive in: a listing row (a table or function page), a
// snapshot page by columns, and the short row the device stores the listing in.
import { ListingHoursTable } from '../model/listingHours';
import type { OpeningFields } from '../model/opening';
import type { Business, Campaign, MapBusiness } from '../model/records';
import { readCoordinate } from './coordinate';
import type { PageColumns } from './snapshotPage';

/** The hours of every listing read, shared by their text (see ListingHoursTable). */
export const listingHours = new ListingHoursTable();

/**
 * The campaigns of a business that has none: one list for all of them (a million businesses
 * would otherwise hold a million empty lists), frozen, as no one adds to a business's list.
 */
export const NO_CAMPAIGNS: readonly Campaign[] = Object.freeze([]);

/**
 * A business of the listing from its columns, the hours as the listing's short text and what it
 * decodes to (ListingHoursTable's entry): null where it cannot be placed or named on the map. It
 * gets the decoded hours, shared with every business of the same text, and keeps the text (one
 * string per distinct text) to be stored by.
 */
export function listingBusiness(
  id: unknown,
  name: unknown,
  category: string | null | undefined,
  address: string | null | undefined,
  latValue: unknown,
  lngValue: unknown,
  { text, hours }: ReturnType<ListingHoursTable['entry']>,
): MapBusiness | null {
  const lat = readCoordinate(latValue);
  const lng = readCoordinate(lngValue);
  if (lat === null || lng === null) return null;
  if (typeof name !== 'string' || name === '') return null;
  if (id === null || id === undefined) return null;
  // One shape for every business of the listing, built in one go.
  return {
    id: id as string,
    name,
    category: category ?? null,
    address: address ?? null,
    lat,
    lng,
    listing_hours: text,
    working_hours: hours.working_hours,
    special_dates: hours.special_dates,
    temporary_closure_from: hours.temporary_closure_from,
    temporary_closure_until: hours.temporary_closure_until,
    is_closed_today: hours.is_closed_today,
    closed_today_date: hours.closed_today_date,
    campaigns: NO_CAMPAIGNS,
  };
}

/**
 * The map's form of a row, or null for a row that cannot be placed or named on the map. A row
 * of the listing carries its hours as one short text (`listing_hours`, see listingBusiness).
 * Other rows (a page read by a link, older kept data) bring the hours columns themselves and
 * become the business in place.
 */
export function toMapBusiness(
  row: Business,
  table: ListingHoursTable = listingHours,
): MapBusiness | null {
  if (typeof row.listing_hours === 'string') {
    const { id, name, category, address, lat, lng, listing_hours } = row;
    return listingBusiness(id, name, category, address, lat, lng, table.entry(listing_hours));
  }
  const lat = readCoordinate(row.lat);
  const lng = readCoordinate(row.lng);
  if (lat === null || lng === null) return null;
  if (typeof row.name !== 'string' || row.name === '') return null;
  if (row.id === null || row.id === undefined) return null;
  // Narrowed in place, not copied: the checks above make it a map business once its place and
  // campaigns are set below.
  const business = row as MapBusiness;
  business.lat = lat;
  business.lng = lng;
  business.campaigns = NO_CAMPAIGNS;
  return business;
}

/**
 * One business as a short row: id, name, category, address, position, the hours (the listing's
 * text, or for a business read without one the hours columns themselves), campaigns if any: a
 * third of a decoded business's text.
 */
export type ShortRow = [
  id: string,
  name: string,
  category: string | null,
  address: string | null,
  lat: number,
  lng: number,
  hours: string | OpeningFields,
  campaigns?: readonly Campaign[],
];

export function toRow(b: MapBusiness): ShortRow {
  const hours: string | OpeningFields =
    typeof b.listing_hours === 'string'
      ? b.listing_hours
      : {
          working_hours: b.working_hours ?? null,
          special_dates: b.special_dates ?? null,
          temporary_closure_from: b.temporary_closure_from ?? null,
          temporary_closure_until: b.temporary_closure_until ?? null,
          is_closed_today: b.is_closed_today ?? false,
          closed_today_date: b.closed_today_date ?? null,
        };
  const row: ShortRow = [
    b.id,
    b.name ?? '',
    b.category ?? null,
    b.address ?? null,
    b.lat,
    b.lng,
    hours,
  ];
  if (b.campaigns.length > 0) row.push(b.campaigns);
  return row;
}

export function fromRow([
  id,
  name,
  category,
  address,
  lat,
  lng,
  hours,
  campaigns,
]: ShortRow): MapBusiness | null {
  const business =
    typeof hours === 'string'
      ? listingBusiness(id, name, category, address, lat, lng, listingHours.entry(hours))
      : toMapBusiness({ id, name, category, address, lat, lng, ...hours } as Business);
  if (business && campaigns) business.campaigns = campaigns;
  return business;
}

/**
 * Row k of a page by columns as a business, or null as toMapBusiness. `entries` holds the page's
 * decoded hours texts, looked up once per page rather than once per business.
 */
export function fromColumns(
  page: PageColumns,
  k: number,
  entries: readonly (ReturnType<ListingHoursTable['entry']> | null)[],
): MapBusiness | null {
  const id = page.ids[k];
  const name = page.names[k];
  const category = page.categories[page.categoryAt[k]] as string | null;
  const address = page.addresses[k] as string | null;
  const entry = entries[page.hoursAt[k]];
  if (entry) return listingBusiness(id, name, category, address, page.lat[k], page.lng[k], entry);
  const row = { id, name, category, address, lat: page.lat[k], lng: page.lng[k] };
  return toMapBusiness(row as Business);
}

/** The decoded hours of a page's distinct texts (null for a value that is not one). */
export function pageHours(
  page: PageColumns,
  table: ListingHoursTable = listingHours,
): (ReturnType<ListingHoursTable['entry']> | null)[] {
  return page.hours.map((text) => (typeof text === 'string' ? table.entry(text) : null));
}
