import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { type BackendError, isMissingTableError } from '../backend/errors';
import { logBackendError, logInfo } from '../backend/log';
import { ownerErrorText } from '../backend/ownerErrors';
import type { BackendClient } from '../backend/supabase';
import { supabase } from '../backend/supabase';
import type { CampaignRow } from '../model/campaignRules';
import { OWNER_CAMPAIGN_COLUMNS } from './columns';
import { loadOwnerRow, type OwnerRow, type OwnerRowLoad, ownerRowQuery } from './ownerBusiness';
import { FRESH_MS, queryKeys } from './queryKeys';

/** `businessId` null: the owner has no row yet. `loadError`: the text to show instead of a list. */
export interface CampaignsLoad {
  businessId: string | null;
  campaigns: CampaignRow[];
  loadError: string;
}

const NOTHING: CampaignsLoad = { businessId: null, campaigns: [], loadError: '' };

/** The owner's business id, then its campaigns, newest expiry first; failures are answers. */
export async function loadCampaigns(
  client: BackendClient,
  uid: string,
  readRow: () => Promise<OwnerRowLoad<OwnerRow>> = () => loadOwnerRow(client, uid),
): Promise<CampaignsLoad> {
  try {
    const found = await readRow();
    if (found.known === 'unknown') {
      logBackendError('[Campaigns] business load error:', found.error);
      return { ...NOTHING, loadError: ownerErrorText(null, { action: 'load' }) };
    }
    const id = found.row?.id;
    if (!id) return NOTHING;
    const listed = await client
      .from('campaigns')
      .select(OWNER_CAMPAIGN_COLUMNS)
      .eq('business_id', id)
      .order('expires_at', { ascending: false });
    if (listed.error) {
      logBackendError('[Campaigns] campaigns load error:', listed.error);
      const loadError = isMissingTableError(listed.error)
        ? ownerErrorText(listed.error, { action: 'load', table: 'campaigns' })
        : ownerErrorText(listed.error, { action: 'load' });
      return { businessId: id, campaigns: [], loadError };
    }
    logInfo('[Campaigns] loaded campaigns:', listed.data?.length ?? 0);
    return {
      businessId: id,
      campaigns: listed.data ?? [],
      loadError: '',
    };
  } catch {
    return { ...NOTHING, loadError: ownerErrorText(null, { action: 'load' }) };
  }
}

export interface OwnerCampaigns extends CampaignsLoad {
  loading: boolean;
  /** Shows a change the backend confirmed, here and, after a reload, on the map. */
  changeCampaigns: (change: (list: CampaignRow[]) => CampaignRow[]) => void;
}

export function useOwnerCampaigns(uid: string | null): OwnerCampaigns {
  const client = supabase;
  const queryClient = useQueryClient();
  const enabled = client != null && uid != null;
  const result = useQuery({
    queryKey: queryKeys.ownerCampaigns(uid),
    // The business id comes from the owner's one cached row, read only when it is not fresh.
    queryFn: () =>
      loadCampaigns(client!, uid!, () => queryClient.fetchQuery(ownerRowQuery(client!, uid!))),
    enabled,
    staleTime: (query) => (query.state.data?.loadError ? 0 : FRESH_MS),
  });
  const answer = result.data;
  // A failed answer is tried again on every visit; its text waits for that try.
  const loading =
    enabled && (answer === undefined || (answer.loadError !== '' && result.isFetching));

  const { changeCampaigns } = useCampaignCache(uid);
  return { ...(answer ?? NOTHING), loading, changeCampaigns };
}

/** Shows a change the backend confirmed, here and, after a reload, on the map. */
function useCampaignCache(uid: string | null) {
  const queryClient = useQueryClient();
  const changeCampaigns = useCallback(
    (change: (list: CampaignRow[]) => CampaignRow[]) => {
      queryClient.setQueryData<CampaignsLoad>(queryKeys.ownerCampaigns(uid), (prev) =>
        prev ? { ...prev, campaigns: change(prev.campaigns) } : prev,
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.mapBusinesses });
    },
    [queryClient, uid],
  );
  return { changeCampaigns };
}

export interface CampaignWrite {
  /** null: a new campaign of `businessId`. */
  id: string | null;
  businessId: string;
  description: string;
  expires_at: string;
}

type Written = { data: CampaignRow | null; error: BackendError | null };

async function writeCampaign(client: BackendClient, w: CampaignWrite): Promise<Written> {
  const changes = { description: w.description, expires_at: w.expires_at };
  if (w.id !== null) {
    logInfo('[Campaigns] updating campaign:', w.id, changes);
    const { data, error } = await client
      .from('campaigns')
      .update(changes)
      .eq('id', w.id)
      .select(OWNER_CAMPAIGN_COLUMNS)
      .single();
    if (error || !data) logBackendError('[Campaigns] update error:', error);
    else logInfo('[Campaigns] updated campaign:', data);
    return { data, error };
  }
  const row = { business_id: w.businessId, ...changes };
  logInfo('[Campaigns] creating campaign:', row);
  const { data, error } = await client
    .from('campaigns')
    .insert(row)
    .select(OWNER_CAMPAIGN_COLUMNS)
    .single();
  if (error || !data) logBackendError('[Campaigns] create error:', error);
  else logInfo('[Campaigns] created campaign:', data);
  return { data, error };
}

/** The campaign counts as created already; a failed push changes nothing on screen. */
function notifySubscribers(record: Record<string, unknown>): void {
  const client = supabase;
  if (!client) return;
  Promise.resolve(
    client.functions.invoke('send-campaign-notifications', { body: { record } }),
  ).catch(() => undefined);
}

/**
 * The owner's campaign writes: a save (new or changed) and a cancellation, each shown in the
 * owner's list once the backend confirmed it; and the push to the business's subscribers.
 */
export function useCampaignMutations(uid: string | null) {
  const { changeCampaigns } = useCampaignCache(uid);
  const save = useMutation({
    mutationFn: (w: CampaignWrite) => writeCampaign(supabase!, w),
    onSuccess: ({ data }, w) => {
      if (!data) return;
      changeCampaigns((list) =>
        w.id === null ? [data, ...list] : list.map((c) => (c.id === data.id ? data : c)),
      );
    },
  });
  const cancel = useMutation({
    mutationFn: async (id: string) => {
      const { error } = await supabase!.from('campaigns').delete().eq('id', id);
      if (error) logBackendError('[Campaigns] delete error:', error);
      return { error };
    },
    onSuccess: ({ error }, id) => {
      if (!error) changeCampaigns((list) => list.filter((c) => c.id !== id));
    },
  });
  return {
    ready: supabase != null,
    saveCampaign: save.mutateAsync,
    cancelCampaign: cancel.mutateAsync,
    notifySubscribers,
  };
}
