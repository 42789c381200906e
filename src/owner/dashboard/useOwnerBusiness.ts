/*
 * Loads the signed-in owner's business row, keeps it in state and offers the switch that marks it
 * closed for today. The row drives the rest: its closed flag arms a timer that reopens it at the
 * next local midnight, and its id and plan decide whether statistics are fetched. A save replaces
 * the row with the one it returns, which runs those dependent effects again where their inputs
 * changed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../../backend/log';
import { supabase } from '../../backend/supabase';
import type { Business } from '../../model/records';
import { msUntilNextLocalMidnight } from './closedToday';
import { fetchStats, loadOwnerBusiness, reopenToday, saveClosedToday } from './ownerBusiness';
import { planOf, type Stats } from './stats';

export interface OwnerBusinessState {
  business: Business | null;
  /** The load failed: whether the owner has a row is unknown. */
  loadFailed: boolean;
  /** The load has not answered yet: the switch must wait, or it would insert a second row. */
  loading: boolean;
  saving: boolean;
  stats: Stats | null;
  toggleClosedToday: () => Promise<void>;
}

export function useOwnerBusiness(uid: string | undefined): OwnerBusinessState {
  const [business, setBusiness] = useState<Business | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [stats, setStats] = useState<Stats | null>(null);
  const businessRef = useRef<Business | null>(null);
  // Refreshed on each render, so toggleClosedToday reads the latest row while depending on uid
  // alone.
  businessRef.current = business;

  useEffect(() => {
    setBusiness(null);
    setLoadFailed(false);
    const client = supabase;
    if (!client || !uid) {
      // With no client or uid there is nothing to wait for, so loading ends with no row and no
      // failure.
      setLoading(false);
      return;
    }
    setLoading(true);
    // Cleared by the cleanup, so a late answer for a former uid cannot overwrite the state of the
    // current one.
    let alive = true;
    loadOwnerBusiness(client, uid).then(
      (result) => {
        if (!alive) return;
        if (result.failed) setLoadFailed(true);
        else setBusiness(result.row);
        setLoading(false);
      },
      () => {
        if (!alive) return;
        setLoadFailed(true);
        setLoading(false);
      },
    );
    return () => {
      alive = false;
    };
  }, [uid]);

  const closed = business?.is_closed_today === true;
  useEffect(() => {
    if (!closed) return;
    const timer = setTimeout(() => {
      const client = supabase;
      if (!client || !uid) return;
      // One try per midnight: a failure leaves the flag, and the next load clears it by date.
      Promise.resolve(reopenToday(client, uid)).then(
        ({ error }) => {
          if (error) return;
          // Builds on the row as it is when the answer arrives, so an edit made meanwhile is kept.
          setBusiness((prev) =>
            prev ? { ...prev, is_closed_today: false, closed_today_date: null } : prev,
          );
        },
        () => undefined,
      );
    }, msUntilNextLocalMidnight());
    return () => clearTimeout(timer);
  }, [closed, uid]);

  // The effect below depends on these two plain values and not on the row object, so flipping the
  // closed flag does not fetch the statistics again.
  const businessId = business?.id ?? null;
  const plan = planOf(business);
  useEffect(() => {
    const client = supabase;
    if (!client || !businessId || plan === 'free') return;
    let alive = true;
    fetchStats(client, businessId).then(
      (next) => {
        if (alive && next) setStats(next);
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [businessId, plan]);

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
      saved = await saveClosedToday(client, uid, businessRef.current);
    } catch (error) {
      logError('[OwnerDashboard] save error:', (error as Error)?.message);
    } finally {
      setSaving(false);
    }
    // A save that threw or returned nothing leaves the previous row in place.
    if (saved) setBusiness(saved);
  }, [uid]);

  return { business, loadFailed, loading, saving, stats, toggleClosedToday };
}
