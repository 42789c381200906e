import type { SupabaseClient } from '@supabase/supabase-js';

import { logBackendError } from '../backend/log';
import { supabase } from '../backend/supabase';
import { isBusinessId } from '../model/links';
import type { Business, Campaign, FullBusiness } from '../model/records';
import { CAMPAIGN_COLUMNS, LINKED_BUSINESS_COLUMNS } from './columns';
import { toBusinessDetails, toMapBusiness } from './loadBusinesses';

type Client = Pick<SupabaseClient, 'from'>;

export type LoadedBusiness =
  | { state: 'found'; business: FullBusiness }
  | { state: 'not-found' }
  | { state: 'error' };

/**
 * One active business in the map's form, for a link that names a business the map has not
 * loaded. Ids that are not uuids are answered without asking the backend; a business that is
 * not active (pending, warned, removed) is "not found", exactly like an unknown id.
 */
export async function loadBusinessById(
  client: Client | null,
  id: string,
  now: Date = new Date(),
): Promise<LoadedBusiness> {
  if (!isBusinessId(id)) return { state: 'not-found' };
  if (!client) return { state: 'error' };
  const row = await client
    .from('businesses')
    .select(LINKED_BUSINESS_COLUMNS)
    .eq('id', id)
    .eq('status', 'active')
    .maybeSingle<Business>();
  if (row.error) {
    logBackendError('[BusinessDetail] load error:', row.error);
    return { state: 'error' };
  }
  const details = row.data ? toBusinessDetails(row.data) : null;
  const placed = row.data ? toMapBusiness(row.data) : null;
  if (!placed || !details) return { state: 'not-found' };
  const business: FullBusiness = Object.assign(placed, details);
  const campaigns = await client
    .from('campaigns')
    .select(CAMPAIGN_COLUMNS)
    .eq('business_id', id)
    .gt('expires_at', now.toISOString())
    .order('created_at', { ascending: true })
    .order('id', { ascending: true });
  // Without its campaigns the business is still worth showing, as on the map.
  if (!campaigns.error && Array.isArray(campaigns.data)) {
    business.campaigns = campaigns.data as Campaign[];
  }
  return { state: 'found', business };
}

/** The app's own backend's answer for that id. */
export function fetchBusinessById(id: string): Promise<LoadedBusiness> {
  return loadBusinessById(supabase, id);
}

type UsageEvent = 'view' | 'call';

/**
 * One row of the owner's statistics. Sent and forgotten: a lost event must never get in the way
 * of the user, so nothing waits for it or looks at its reply.
 */
export function recordUsageEvent(businessId: string | null | undefined, eventType: UsageEvent) {
  if (!supabase || !businessId) return;
  // The database records one event per call and caps floods; the table takes no direct inserts.
  supabase.rpc('record_usage_event', { p_business_id: businessId, p_event_type: eventType }).then(
    () => undefined,
    () => undefined,
  );
}
