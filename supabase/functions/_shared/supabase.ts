import { createClient, type SupabaseClient, type User } from '@supabase/supabase-js';

import type { Database } from './database.types.ts';
import { type Env, requireSetting } from './env.ts';
import { bearerToken } from './http.ts';

// Functions never open a realtime channel; the client still wants a socket class at
// construction, and Node 20 has none built in.
class NoSocket {
  constructor() {
    throw new Error('realtime is not used by server functions');
  }
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: NoSocket as never },
};

/** A client typed by the tables and functions the migrations define. */
export type BackendClient = SupabaseClient<Database>;

/** The service-role client: bypasses row-level security, so every use must check the caller first. */
export function serviceClient(env: Env): BackendClient {
  return createClient<Database>(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_SERVICE_ROLE_KEY'),
    clientOptions,
  );
}

export function anonClient(env: Env): BackendClient {
  return createClient<Database>(
    requireSetting(env, 'SUPABASE_URL'),
    requireSetting(env, 'SUPABASE_ANON_KEY'),
    clientOptions,
  );
}

/**
 * The signed-in user behind the request's bearer token, as the auth service sees it
 * (signature, expiry and revocation are its judgement), or null for no token, the anon key
 * or a forged one.
 */
export async function callerOf(req: Request, env: Env): Promise<User | null> {
  const token = bearerToken(req);
  if (!token) return null;
  try {
    const { data, error } = await anonClient(env).auth.getUser(token);
    if (error || !data.user) return null;
    return data.user;
  } catch {
    return null;
  }
}
