/*
 * Shares the signed-in session with the screens through a React context. On mount the provider
 * asks the client for the current session and also subscribes to later changes; both write the
 * same state, while only the first reply ends `loading`.
 */
import type { Session } from '@supabase/supabase-js';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { logError } from './log';
import { supabase } from './supabase';

interface AuthState {
  session: Session | null;
  loading: boolean;
}

// Outside a provider a screen sees nobody signed in and nothing pending.
const AuthContext = createContext<AuthState>({ session: null, loading: false });

export function AuthProvider({ children }: { children: ReactNode }) {
  const [session, setSession] = useState<Session | null>(null);
  // Without a client the effect returns at once and nothing would end the loading, so it starts as
  // false.
  const [loading, setLoading] = useState<boolean>(supabase != null);

  useEffect(() => {
    const client = supabase;
    if (!client) return;
    let alive = true;
    client.auth
      .getSession()
      .then(({ data, error }) => {
        if (!alive) return;
        // An error is logged but does not stop here: the session becomes null and loading still
        // ends, so screens do not wait forever.
        if (error) logError('[AuthContext] getSession error:', error.message);
        setSession(data?.session ?? null);
        setLoading(false);
      })
      .catch((error: unknown) => {
        if (!alive) return;
        logError('[AuthContext] getSession error:', (error as Error)?.message);
        setLoading(false);
      });
    const { data } = client.auth.onAuthStateChange((_event, next) => {
      if (alive) setSession(next ?? null);
    });
    return () => {
      // `getSession` cannot be cancelled; the flag makes a reply after unmounting do nothing.
      alive = false;
      data.subscription.unsubscribe();
    };
  }, []);

  return <AuthContext.Provider value={{ session, loading }}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
