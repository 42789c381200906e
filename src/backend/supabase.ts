import AsyncStorage from '@react-native-async-storage/async-storage';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { AppState } from 'react-native';

import type { Database } from './database.types';
import { logError } from './log';
import { settings } from './settings';

/** The app's client, typed by the tables and functions the migrations define. */
export type BackendClient = SupabaseClient<Database>;

function createBackendClient(): BackendClient | null {
  try {
    return createClient<Database>(settings.supabaseUrl, settings.supabaseAnonKey, {
      auth: {
        storage: AsyncStorage,
        persistSession: true,
        autoRefreshToken: true,
        detectSessionInUrl: false,
      },
    });
  } catch (error) {
    logError('[Supabase] createClient failed:', (error as Error)?.message);
    return null;
  }
}

/** The one backend client of the app, or null when the build has no usable settings. */
export const supabase: BackendClient | null = createBackendClient();

// Token refresh only runs while the app is in the foreground; a phone that slept for hours would
// otherwise wake up with a stale session.
if (supabase) {
  const client = supabase;
  if (AppState.currentState === 'active' || AppState.currentState == null) {
    client.auth.startAutoRefresh();
  }
  AppState.addEventListener('change', (state) => {
    if (state === 'active') client.auth.startAutoRefresh();
    else client.auth.stopAutoRefresh();
  });
}
