import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { logError } from '../backend/log';
import { supabase } from '../backend/supabase';
import { msUntilSwitchEnds } from '../model/closedToday';
import type { Business } from '../model/records';
import { planOf, type Stats } from '../model/stats';
import {
  fetchStats,
  loadOwnerBusiness,
  type LoadResult,
  reopenToday,
  saveClosedToday,
} from './dashboardRow';
import { FRESH_MS, queryKeys } from './queryKeys';

const FAILED: LoadResult = { failed: true };

export interface OwnerBusinessState {
  business: Business | null;
  /** The load failed: whether the owner has a row is unknown. */
  loadFailed: boolean;
  /**
   * No settled answer yet (a first load, or a refetch of an answer known to be old): the switch
   * must wait, or it could insert a second row.
   */
  loading: boolean;
  saving: boolean;
  stats: Stats | null;
  toggleClosedToday: () => Promise<void>;
}

/** The last 30 days' counts of a paid plan; a reply without rows keeps the counts shown before. */
export function useOwnerStats(
  uid: string | undefined,
  businessId: string | null,
  plan: string,
): Stats | null {
  const client = supabase;
  const result = useQuery({
    queryKey: queryKeys.ownerStats(uid, businessId),
    queryFn: async () => {
      const next = await fetchStats(client!, businessId!);
      if (!next) throw new Error('no stats rows');
      return next;
    },
    enabled: client != null && businessId != null && plan !== 'free',
    retry: false,
  });
  return result.data ?? null;
}

/** The dashboard's view of the owner's row: load, midnight reopening, the closed-today switch. */
export function useOwnerBusiness(uid: string | undefined): OwnerBusinessState {
  const queryClient = useQueryClient();
  const client = supabase;
  const enabled = client != null && !!uid;
  const result = useQuery({
    queryKey: queryKeys.ownerDashboard(uid),
    queryFn: () => loadOwnerBusiness(client!, uid!).catch(() => FAILED),
    enabled,
    staleTime: (query) => (query.state.data?.failed ? 0 : FRESH_MS),
  });
  const [saving, setSaving] = useState(false);

  const answer = result.data;
  const business = answer && !answer.failed ? answer.row : null;
  const loadFailed = answer?.failed === true;
  const loading = enabled && (answer === undefined || (result.isFetching && result.isStale));

  const showRow = useCallback(
    (update: (row: Business | null) => Business | null) => {
      queryClient.setQueryData<LoadResult>(queryKeys.ownerDashboard(uid), (prev) =>
        prev && !prev.failed ? { failed: false, row: update(prev.row) } : prev,
      );
      // The map shows the closed flag; it reads the listing again when it is next shown.
      void queryClient.invalidateQueries({ queryKey: queryKeys.mapBusinesses });
    },
    [queryClient, uid],
  );

  const closed = business?.is_closed_today === true;
  const reopenIn = business && closed ? msUntilSwitchEnds(business) : 0;
  useEffect(() => {
    if (!closed) return;
    const timer = setTimeout(() => {
      const client = supabase;
      if (!client || !uid) return;
      // One try per switch: a failure leaves the flag, and the next load clears it by date.
      Promise.resolve(reopenToday(client, uid)).then(
        ({ error }) => {
          if (error) return;
          showRow((prev) =>
            prev ? { ...prev, is_closed_today: false, closed_today_date: null } : prev,
          );
        },
        () => undefined,
      );
    }, reopenIn);
    return () => clearTimeout(timer);
    // Timed once per switch; a re-render a moment later must not restart the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [closed, uid, showRow]);

  const stats = useOwnerStats(uid, business?.id ?? null, planOf(business));

  const toggleClosedToday = useCallback(async () => {
    const client = supabase;
    if (!client || !uid) {
      logError('[OwnerDashboard] cannot save: missing supabase client or session uid', {
        hasSupabase: !!client,
        uid: uid ?? '',
      });
      return;
    }
    setSaving(true);
    let saved: Business | null = null;
    try {
      saved = await saveClosedToday(client, uid, business);
    } catch (error) {
      logError('[OwnerDashboard] save error:', (error as Error)?.message);
    } finally {
      setSaving(false);
    }
    if (saved) {
      const row = saved;
      showRow(() => row);
    }
  }, [uid, business, showRow]);

  return { business, loadFailed, loading, saving, stats, toggleClosedToday };
}
