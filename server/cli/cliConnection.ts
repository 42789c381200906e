// How the operator commands reach a backend: the hosted one when SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY are set, otherwise the local backend on ZELVIK_PORT with the
// service key it generated into .local/keys.json.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import ws from 'ws';

export interface Connection {
  url: string;
  serviceKey: string;
  /** What to change when nothing answers at url. */
  hint?: string;
}

const LOCAL_HINT =
  'Start the local backend (npm run backend), or set ZELVIK_PORT to the port it listens on ' +
  '(for example ZELVIK_PORT=54321 npm run jobs -- midnight); for the hosted backend set ' +
  'SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY.';
const HOSTED_HINT = 'Check SUPABASE_URL (it is taken from the environment).';

export function resolveConnection(
  env: Record<string, string | undefined> = process.env,
  root = process.cwd(),
): Connection {
  if (env.SUPABASE_URL && env.SUPABASE_SERVICE_ROLE_KEY) {
    return {
      url: env.SUPABASE_URL.replace(/\/+$/, ''),
      serviceKey: env.SUPABASE_SERVICE_ROLE_KEY,
      hint: HOSTED_HINT,
    };
  }
  const file = join(root, '.local', 'keys.json');
  if (!existsSync(file)) {
    throw new Error(
      'No backend settings: set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY, or start the local backend once (npm run backend).',
    );
  }
  const keys = JSON.parse(readFileSync(file, 'utf8')) as { serviceKey?: string };
  if (!keys.serviceKey) throw new Error(`${file} holds no service key`);
  const port = env.ZELVIK_PORT || '54321';
  return { url: `http://127.0.0.1:${port}`, serviceKey: keys.serviceKey, hint: LOCAL_HINT };
}

/**
 * fetch that says which address was tried and what to set when nothing answers there; a bare
 * "fetch failed" leaves an operator guessing at the port.
 */
export function explainingFetch(c: Connection, base: typeof fetch = fetch): typeof fetch {
  return async (input, init) => {
    try {
      return await base(input, init);
    } catch (err) {
      const cause = err instanceof Error ? err.message : String(err);
      const unreachable = new Error(
        `No backend answered at ${c.url} (${cause}). ${c.hint ?? LOCAL_HINT}`,
      );
      unreachable.name = 'Backend unreachable';
      throw unreachable;
    }
  };
}

export function serviceClientFor(c: Connection): SupabaseClient {
  return createClient(c.url, c.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as never },
    global: { fetch: explainingFetch(c) },
  });
}
