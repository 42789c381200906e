import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { isMissingTableError } from '../backend/errors';
import { logBackendError, logInfo } from '../backend/log';
import { ownerErrorText } from '../backend/ownerErrors';
import type { BackendClient } from '../backend/supabase';
import { supabase } from '../backend/supabase';
import type { CampaignRow } from '../model/campaignRules';
import { loadOwnerRow } from './ownerBusiness';
import { FRESH_MS, queryKeys } from './queryKeys';

export const CAMPAIGN_COLUMNS = 'id, description, created_at, expires_at';

/** `businessId` null: the owner has no row yet. `loadError`: the text to show instead of a list. */
export interface CampaignsLoad {
  businessId: string | null;
  campaigns: CampaignRow[];
  loadError: string;
}

const NOTHING: CampaignsLoad = { businessId: null, campaigns: [], loadError: '' };

/** The owner's business id, then its campaigns, newest expiry first; failures are answers. */
export async function loadCampaigns(client: BackendClient, uid: string): Promise<CampaignsLoad> {
  try {
    const found = await loadOwnerRow<{ id?: string }>(client, uid, 'id');
    if (found.known === 'unknown') {
      logBackendError('[Campaigns] business load error:', found.error);
      return { ...NOTHING, loadError: ownerErrorText(null, { action: 'load' }) };
    }
    const id = found.row?.id;
    if (!id) return NOTHING;
    const listed = await client
      .from('campaigns')
      .select(CAMPAIGN_COLUMNS)
      .eq('business_id', id)
      .order('expires_at', { ascending: false });
    if (listed.error) {
      logBackendError('[Campaigns] campaigns load error:', listed.error);
      const loadError = isMissingTableError(listed.error)
        ? ownerErrorText(listed.error, { action: 'load', table: 'campaigns' })
        : ownerErrorText(listed.error, { action: 'load' });
      return { businessId: id, campaigns: [], loadError };
    }
    logInfo('[Campaigns] loaded campaigns:', listed.data);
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
  const queryClient = useQueryClient();
  const client = supabase;
  const enabled = client != null && uid != null;
  const result = useQuery({
    queryKey: queryKeys.ownerCampaigns(uid),
    queryFn: () => loadCampaigns(client!, uid!),
    enabled,
    staleTime: (query) => (query.state.data?.loadError ? 0 : FRESH_MS),
  });
  const answer = result.data;
  // A failed answer is tried again on every visit; its text waits for that try.
  const loading =
    enabled && (answer === undefined || (answer.loadError !== '' && result.isFetching));

  const changeCampaigns = useCallback(
    (change: (list: CampaignRow[]) => CampaignRow[]) => {
      queryClient.setQueryData<CampaignsLoad>(queryKeys.ownerCampaigns(uid), (prev) =>
        prev ? { ...prev, campaigns: change(prev.campaigns) } : prev,
      );
      void queryClient.invalidateQueries({ queryKey: queryKeys.mapBusinesses });
    },
    [queryClient, uid],
  );

  return { ...(answer ?? NOTHING), loading, changeCampaigns };
}
