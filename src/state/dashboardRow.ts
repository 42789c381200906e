import type { TablesUpdate } from '../backend/database.types';
import { type BackendError, isMissingColumnError } from '../backend/errors';
import { logBackendError, logWarning } from '../backend/log';
import type { BackendClient } from '../backend/supabase';
import { isStaleClosedFlag, todayString } from '../model/closedToday';
import type { Business } from '../model/records';
import { readStats, type Stats, statsWindowStart } from '../model/stats';
import { BUSINESS_ID_COLUMNS, CLOSED_FLAG_COLUMNS, OWNER_ROW_COLUMNS } from './columns';

// The same request as the editors' (the owner's whole row), so the row reads alike everywhere.
type DashboardColumns = typeof OWNER_ROW_COLUMNS | typeof CLOSED_FLAG_COLUMNS;

export const MISSING_DATE_COLUMN_WARNING =
  '[OwnerDashboard] "closed_today_date" column missing — falling back to "is_closed_today" only. Run: ALTER TABLE public.businesses ADD COLUMN IF NOT EXISTS closed_today_date DATE;';

interface Reply<T> {
  data: T | null;
  error: BackendError | null;
}

type ClosedFlag = Pick<TablesUpdate<'businesses'>, 'is_closed_today' | 'closed_today_date'>;

/** `row` null: the owner has no business row yet. `failed`: nothing is known about the row. */
export type LoadResult = { failed: false; row: Business | null } | { failed: true };

async function selectOwnRow(
  client: BackendClient,
  uid: string,
  columns: DashboardColumns,
): Promise<Reply<Business>> {
  const { data, error } = await client
    .from('businesses')
    .select(columns)
    .eq('owner_id', uid)
    .maybeSingle<Business>();
  return { data, error };
}

export async function reopenToday(client: BackendClient, uid: string): Promise<Reply<unknown>> {
  const { data, error } = await client
    .from('businesses')
    .update({ is_closed_today: false, closed_today_date: null })
    .eq('owner_id', uid);
  return { data, error };
}

/**
 * Loads the owner's row, records the visit and clears a closed flag left from an earlier day.
 * A table still without the date column is read with the flag alone.
 */
export async function loadOwnerBusiness(client: BackendClient, uid: string): Promise<LoadResult> {
  let result = await selectOwnRow(client, uid, OWNER_ROW_COLUMNS);
  if (isMissingColumnError(result.error)) {
    logWarning(MISSING_DATE_COLUMN_WARNING);
    result = await selectOwnRow(client, uid, CLOSED_FLAG_COLUMNS);
  }
  if (result.error) {
    logBackendError('[OwnerDashboard] load error:', result.error);
    return { failed: true };
  }
  const row = result.data;
  if (!row) return { failed: false, row: null };

  const heartbeat: TablesUpdate<'businesses'> = { last_seen_at: new Date().toISOString() };
  if (row.status === 'warning') heartbeat.status = 'active';
  // Fire and forget: a missed heartbeat only makes the owner look absent a little longer.
  client
    .from('businesses')
    .update(heartbeat)
    .eq('owner_id', uid)
    .then(
      () => undefined,
      () => undefined,
    );

  if (isStaleClosedFlag(row)) {
    const { error } = await reopenToday(client, uid);
    if (error) {
      logBackendError('[OwnerDashboard] midnight reset error:', error);
      return { failed: false, row };
    }
    return { failed: false, row: { ...row, is_closed_today: false, closed_today_date: null } };
  }
  return { failed: false, row };
}

/**
 * Flips the closed-today flag. Updates the row the load found, or inserts the owner's first row
 * when the load found none. A table without the date column gets the flag alone.
 * Gives the row as it should now be shown, or null after a failure (already logged).
 */
export async function saveClosedToday(
  client: BackendClient,
  uid: string,
  row: Business | null,
): Promise<Business | null> {
  const closing = !row?.is_closed_today;
  const write = async (fields: ClosedFlag): Promise<Reply<{ id: string }>> => {
    if (row?.id) {
      const { error } = await client.from('businesses').update(fields).eq('owner_id', uid);
      return { data: null, error };
    }
    const { data, error } = await client
      .from('businesses')
      .insert({ owner_id: uid, ...fields })
      .select(BUSINESS_ID_COLUMNS)
      .single();
    return { data, error };
  };

  let written: ClosedFlag = {
    is_closed_today: closing,
    closed_today_date: closing ? todayString() : null,
  };
  let result = await write(written);
  if (isMissingColumnError(result.error)) {
    written = { is_closed_today: closing };
    result = await write(written);
  }
  if (result.error) {
    logBackendError('[OwnerDashboard] save error:', result.error);
    return null;
  }
  return { ...(row ?? {}), id: row?.id ?? result.data?.id ?? null, ...written };
}

/**
 * Counts of the last 30 days, or null when the backend gave none. The database counts (one small
 * reply however busy the business), and its plan rule decides which types it counts at all.
 */
export async function fetchStats(
  client: BackendClient,
  businessId: string,
  now: Date = new Date(),
): Promise<Stats | null> {
  const { data, error } = await client.rpc('business_stats_counts', {
    p_business_id: businessId,
    p_since: statsWindowStart(now),
  });
  return error ? null : readStats(data);
}
