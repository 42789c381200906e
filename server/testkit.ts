// The one kit of the server and function tests: test servers (one in-memory backend per test
// file, or a fresh PostgreSQL database when TEST_DATABASE_URL is set), users and signed-in
// clients, a backend with payment settings, owners with businesses, and plain HTTP calls as the
// app makes them.
import { randomBytes, randomUUID } from 'node:crypto';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';
import WebSocket from 'ws';

import { type LocalBackend, type StartOptions, startServer } from './app.ts';
import { randomSecret } from './keys.ts';
import { generatePaymentSettings, type LocalPaymentSettings } from './localSettings.ts';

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
    // One read thread keeps that path tested on PostgreSQL without a pool per core per file.
    readThreads: 1,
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

export type Backend = Awaited<ReturnType<typeof startTestServer>>;

export interface TestBackend {
  backend: Backend;
  settings: LocalPaymentSettings;
}

let keysOnce: LocalPaymentSettings | null = null;

/** Payment keys are slow to make; one set serves a whole test file. */
export function testPaymentSettings(): LocalPaymentSettings {
  keysOnce ??= generatePaymentSettings();
  return keysOnce;
}

export async function startFunctionsBackend(
  env: Record<string, string> = {},
): Promise<TestBackend> {
  const settings = testPaymentSettings();
  const backend = await startTestServer({
    env: { ...settings, ...env },
  });
  return { backend, settings };
}

export interface Owner {
  id: string;
  email: string;
  token: string;
  businessId: string;
}

export async function makeOwner(
  backend: Backend,
  business: Record<string, unknown> = {},
): Promise<Owner> {
  const email = `owner-${randomBytes(4).toString('hex')}@example.bg`;
  const password = 'parola-123';
  await createUser(backend, email, password, { confirmed: true });
  const client = await signedInClient(backend, email, password);
  const { data } = await client.auth.getSession();
  const session = data.session;
  if (!session) throw new Error('no session for test owner');
  const id = session.user.id;
  const fields = {
    name: 'Бръснарница Стил',
    category: 'barber',
    address: 'ул. Витоша 15, София',
    phone: '+359 88 123 4567',
    status: 'active',
    ...business,
  };
  const cols = Object.keys(fields);
  const rows = await backend.query(
    `insert into public.businesses (owner_id, ${cols.join(', ')})
     values ($1, ${cols.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [id, ...Object.values(fields)],
  );
  return { id, email, token: session.access_token, businessId: String(rows[0].id) };
}

/** A token with an owner's claims but signed with some other secret. */
export async function forgedToken(sub: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({
    sub,
    role: 'authenticated',
    aud: 'authenticated',
    email: 'x@example.bg',
    iss: 'supabase',
  })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(randomBytes(32));
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** POSTs JSON to a server function the way the app does (apikey + bearer). */
export async function callFunction(
  backend: Backend,
  name: string,
  body: unknown,
  token: string | null = backend.anonKey,
): Promise<Reply> {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    apikey: backend.anonKey,
  };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${backend.url}/functions/v1/${name}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: Record<string, unknown> = {};
  try {
    parsed = JSON.parse(text) as Record<string, unknown>;
  } catch {
    parsed = { text };
  }
  return { status: res.status, body: parsed };
}

export async function postForm(
  url: string,
  fields: [string, string][] | Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; location: string | null }> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: res.status, text: await res.text(), location: res.headers.get('location') };
}

/** What a refusal must leave untouched: plans, payments, claims and subscriptions. */
export async function snapshot(backend: Backend): Promise<unknown> {
  const [businesses, payments, claims, subs] = await Promise.all([
    backend.query(
      `select id, status, plan, plan_expires_at::text as exp from public.businesses order by id`,
    ),
    backend.query(`select id, status, paid_at::text as paid from public.payments order by id`),
    backend.query(`select campaign_id from public.campaign_notifications order by campaign_id`),
    backend.query(`select push_token, business_id from public.push_subscriptions order by 1, 2`),
  ]);
  return { businesses, payments, claims, subs };
}

export const uuid = randomUUID;
