/**
 * The two records both audiences work on, exactly as the backend's columns name them.
 * Rows are kept as they arrive; only the map's form adds anything (numeric position,
 * lists instead of nulls, the unexpired campaigns).
 */

import type { Tables } from '../backend/database.types';
import type { DayKey } from './days';

export type { DayKey } from './days';

/** Opening and closing time, local "HH:MM"; a closing time before the opening runs past midnight. */
export interface TimeRange {
  from: string;
  to: string;
}

/**
 * One weekday's hours; times are local "HH:MM", and a closing "00:00" means the end of the day.
 * A day with a break keeps its ranges in `ranges`; `from` and `to` then stay the day's outer
 * bounds, so a build that knows one range a day still reads the day as opening and closing then.
 */
export interface DayHours {
  open: boolean;
  from: string;
  to: string;
  ranges?: TimeRange[];
}

/**
 * Hours that differ from the week on a date or a run of dates (YYYY-MM-DD, both included):
 * closed, or open in its own ranges, with an optional short note for the visitor.
 */
export interface SpecialDate {
  start: string;
  end: string;
  closed: boolean;
  ranges?: TimeRange[];
  note?: string;
}

/** The editor writes all seven days, but older rows may hold fewer, so every day is optional. */
export type WorkingHours = Partial<Record<DayKey, DayHours>>;

/** Backend ids are uuids; they are only ever compared for equality. */
export type RecordId = string;

type CampaignRow = Tables<'campaigns'>;

/** A `campaigns` row as the app reads it; the columns a view leaves out may be absent. */
export interface Campaign extends Pick<CampaignRow, 'id' | 'business_id' | 'description'> {
  created_at?: CampaignRow['created_at'] | null;
  /** Read only through parseUtcTimestamp: the backend may send it without a zone. */
  expires_at: CampaignRow['expires_at'] | null;
}

export type BusinessStatus = 'active' | 'warning' | (string & {});
export type PlanId = 'free' | 'pro' | 'proplus';

type BusinessRow = Tables<'businesses'>;

/** Columns the app reads in a shape of its own rather than the table's. */
interface BusinessReadAs {
  /** Numeric on write; PostgREST returns numeric columns as text, so reads may be either. */
  lat: number | string | null;
  lng: number | string | null;
  working_hours: WorkingHours | null;
  /** Dates whose hours differ from the week; past runs are pruned by the backend's jobs. */
  special_dates: SpecialDate[] | null;
  /** Closed from this Sofia date (YYYY-MM-DD) on… */
  temporary_closure_from: string | null;
  /** …until this date, the reopening day; empty: until the owner switches it off. */
  temporary_closure_until: string | null;
  /** Sofia calendar date (YYYY-MM-DD) on which the owner switched the business closed. */
  closed_today_date: string | null;
  status: BusinessStatus | null;
  /** Empty counts as "free". */
  plan: PlanId | (string & {}) | null;
}

/**
 * A `businesses` row, column for column as the generated types name them. Owner screens create
 * a missing row holding only their own columns, and each view selects its own, so any column
 * may be absent or null.
 */
export type Business = {
  [K in keyof BusinessRow]?:
    | (K extends keyof BusinessReadAs ? BusinessReadAs[K] : BusinessRow[K])
    | null;
};

/**
 * The business as the map holds it: what decides its pin, its group, the filters and the search.
 * The card's details come separately (BusinessDetails) when a card opens.
 */
export interface MapBusiness
  extends Omit<Business, 'id' | 'lat' | 'lng' | 'languages' | 'photos' | 'phone' | 'owner_id'> {
  id: RecordId;
  lat: number;
  lng: number;
  /** Campaigns that had not expired when the map loaded; they may expire while it is shown. */
  campaigns: readonly Campaign[];
}

/** What a business's card and page show beyond its pin, loaded when one opens. */
export interface BusinessDetails {
  phone: string | null;
  languages: string[];
  photos: string[];
  owner_id: RecordId | null;
}

/** A business with its details, as a page opened by a link loads it. */
export type FullBusiness = MapBusiness & BusinessDetails;
