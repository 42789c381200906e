// Test servers: one in-memory backend per test file (or a fresh PostgreSQL database when
// TEST_DATABASE_URL is set), with helpers for users and signed-in clients.
import { randomBytes } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { type LocalBackend, type StartOptions, startServer } from './app';
import { randomSecret } from './keys';

export type { LocalBackend, Mail, StartOptions } from './app';

const RELAXED_ADDRESS_LIMITS = {
  signInsPerIp: { max: 0, windowSeconds: 300 },
  refreshesPerIp: { max: 0, windowSeconds: 300 },
  verificationsPerIp: { max: 0, windowSeconds: 300 },
};

export async function startTestServer(opts: StartOptions = {}): Promise<LocalBackend> {
  const base: StartOptions = {
    port: 0,
    jwtSecret: randomSecret(),
    seed: false,
    bcryptCost: 4,
    ...opts,
    // A test file signs in many users from one address; the per-address limits apply only
    // where a test asks for them.
    authLimits: { ...RELAXED_ADDRESS_LIMITS, ...opts.authLimits },
  };
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (adminUrl && !opts.databaseUrl && !opts.dataDir) {
    const { databaseUrl, drop } = await createScratchDatabase(adminUrl);
    return startServer({ ...base, databaseUrl, onStop: drop });
  }
  return startServer({ dataDir: 'memory://', ...base });
}

/** A fresh database in the cluster behind adminUrl, dropped again by the returned function. */
async function createScratchDatabase(
  adminUrl: string,
): Promise<{ databaseUrl: string; drop: () => Promise<void> }> {
  const pg = await import('pg');
  const Client = pg.default?.Client ?? pg.Client;
  const name = `zelvik_test_${randomBytes(6).toString('hex')}`;
  const admin = new Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    // The name is generated above from hex digits only.
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const u = new URL(adminUrl);
  u.pathname = `/${name}`;
  return {
    databaseUrl: u.toString(),
    drop: async () => {
      const c = new Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await c.query(`drop database if exists ${name} with (force)`);
      } finally {
        await c.end();
      }
    },
  };
}

export function clientOptions() {
  return {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no global WebSocket; supabase-js's realtime part needs one to construct.
    realtime: { transport: WebSocket as never },
  };
}

export function anonClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.anonKey, clientOptions());
}

export function serviceClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceKey, clientOptions());
}

export async function createUser(
  backend: LocalBackend,
  email: string,
  password: string,
  options: { confirmed?: boolean } = {},
): Promise<{ id: string; email: string }> {
  const user = await backend.auth.createUser({
    email,
    password,
    confirmed: options.confirmed ?? true,
  });
  return { id: user.id, email: user.email };
}

export async function signedInClient(
  backend: LocalBackend,
  email: string,
  password: string,
): Promise<SupabaseClient> {
  const client = anonClient(backend);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
  return client;
}

/** A confirmed user and a client signed in as them. */
export async function signedInUser(
  backend: LocalBackend,
  email: string,
  password = 'test-password-1',
): Promise<{ id: string; email: string; client: SupabaseClient }> {
  const user = await createUser(backend, email, password, { confirmed: true });
  return { ...user, client: await signedInClient(backend, email, password) };
}
