/**
 * The two records both audiences work on, exactly as the backend's columns name them.
 * Rows are kept as they arrive; only the map's form adds anything (numeric position,
 * lists instead of nulls, the unexpired campaigns).
 */

import type { Tables } from '../backend/database.types';
import type { DayKey } from './days';

export type { DayKey } from './days';

/** One weekday's hours; times are local "HH:MM", and a closing "00:00" means the end of the day. */
export interface DayHours {
  open: boolean;
  from: string;
  to: string;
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
  /** UTC calendar date (YYYY-MM-DD) on which the owner switched the business closed. */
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

/** The business as the map holds it after loading; this is what the card and the detail page get. */
export interface MapBusiness extends Omit<Business, 'id' | 'lat' | 'lng' | 'languages' | 'photos'> {
  id: RecordId;
  lat: number;
  lng: number;
  languages: string[];
  photos: string[];
  /** Campaigns that had not expired when the map loaded; they may expire while it is shown. */
  campaigns: Campaign[];
}
