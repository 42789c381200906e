// Fixtures shared by the tests of the server functions and the local stand-ins: a backend
// with payment settings, owners with businesses, and plain HTTP calls as the app makes them.
import { randomBytes, randomUUID } from 'node:crypto';

import { SignJWT } from 'jose';

import { generatePaymentSettings, type LocalPaymentSettings } from './localSettings.ts';
import { createUser, signedInClient, startTestServer } from './testing.ts';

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
    env: { ...settings, ...env } as unknown as Record<string, string>,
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
