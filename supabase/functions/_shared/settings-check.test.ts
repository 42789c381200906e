/*
 * Checks that each server function, started with one of its settings blank, answers a JSON 500
 * with CORS headers and leaves the database as it was. The first test builds the handlers in
 * process from a settings lookup and blanks one name at a time, while the second sends a real HTTP
 * request to a backend started without SITE_URL. The backend, its settings and the owner's token
 * come from the before hook, and a snapshot around the loop proves that nothing was written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Backend,
  makeOwner,
  snapshot,
  startFunctionsBackend,
} from '../../../server/testkit.ts';

type Factory = (env: (name: string) => string | undefined) => (req: Request) => Promise<Response>;

const BACKEND = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'];
/**
 * Each name is blanked in turn, which makes 4 + 3 + 7 + 5 + 4 + 4 = 27 requests. A setting that a
 * function starts to need must be added here, or its absence goes untested.
 */
const REQUIRED: Record<string, string[]> = {
  'register-business': [...BACKEND, 'SITE_URL'],
  'send-campaign-notifications': BACKEND,
  'create-mypos-payment': [
    ...BACKEND,
    'SITE_URL',
    'MYPOS_SID',
    'MYPOS_WALLET',
    'MYPOS_PRIVATE_KEY',
  ],
  'create-payment': [...BACKEND, 'EASYPAY_MIN', 'EASYPAY_SECRET'],
  'mypos-notify': [...BACKEND, 'MYPOS_PUBLIC_KEY'],
  'easypay-notify': [...BACKEND, 'EASYPAY_SECRET'],
};

const REGISTRATION = {
  email: 'nova@example.bg',
  password: 'parola1',
  businessName: 'Дюнер Тракия',
  ownerName: 'Иван Петров',
  phone: '+359 88 123 4567',
  address: 'бул. Руски 12, Пловдив',
  category: 'barber',
};

describe('a function missing a setting', () => {
  let backend: Backend;
  let full: Record<string, string>;
  let token: string;
  before(async () => {
    const started = await startFunctionsBackend();
    backend = started.backend;
    // The backend's own addresses and keys come after the spread, so they win over entries of the
    // same name in the started settings.
    full = {
      ...(started.settings as unknown as Record<string, string>),
      SUPABASE_URL: backend.url,
      SUPABASE_ANON_KEY: backend.anonKey,
      SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
      SITE_URL: backend.siteUrl,
    };
    token = (await makeOwner(backend)).token;
  });
  after(async () => {
    await backend?.stop();
  });

  test('answers a JSON error with CORS headers before it reads or writes anything', async () => {
    const before = await snapshot(backend);
    for (const [name, required] of Object.entries(REQUIRED)) {
      const { createHandler } = (await import(`../${name}/handler.ts`)) as {
        createHandler: Factory;
      };
      for (const missing of required) {
        // A blank value stands for a missing one, so a handler that only tested for undefined
        // would fail here.
        const env = { ...full, [missing]: '' };
        const handler = createHandler((n) => env[n]);
        // The handler is called directly, so the CORS header must come from the function and not
        // from the gateway. The functions that get an empty body must still report the setting,
        // before they judge the body.
        const res = await handler(
          new Request(`${backend.url}/functions/v1/${name}`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify(name === 'register-business' ? REGISTRATION : {}),
          }),
        );
        const label = `${name} without ${missing}`;
        assert.equal(res.status, 500, label);
        assert.equal(res.headers.get('access-control-allow-origin'), '*', label);
        assert.match(res.headers.get('content-type') ?? '', /^application\/json/, label);
        const body = (await res.json()) as { error?: unknown; code?: unknown };
        assert.equal(body.code, 'not_configured', label);
        assert.equal(typeof body.error, 'string', label);
        assert.doesNotMatch(String(body.error), new RegExp(missing), 'the reply names no setting');
      }
    }
    assert.deepEqual(await snapshot(backend), before);
    // The single user is the owner made in the before hook; a registration that went through would
    // make it two.
    const [row] = await backend.query(
      'select (select count(*) from public.register_attempts)::int as attempts, (select count(*) from auth.users)::int as users',
    );
    assert.deepEqual(row, { attempts: 0, users: 1 });
  });

  test('register-business without SITE_URL refuses through the gateway and leaves no attempt behind', async () => {
    // This test needs its own backend, because the shared one was started with SITE_URL in place.
    const started = await startFunctionsBackend({ SITE_URL: '' });
    try {
      const res = await fetch(`${started.backend.url}/functions/v1/register-business`, {
        method: 'POST',
        headers: {
          apikey: started.backend.anonKey,
          authorization: `Bearer ${started.backend.anonKey}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify(REGISTRATION),
      });
      assert.equal(res.status, 500);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(((await res.json()) as { code: string }).code, 'not_configured');
      const [row] = await started.backend.query(
        'select (select count(*) from public.register_attempts)::int as n',
      );
      assert.equal(row.n, 0);
    } finally {
      await started.backend.stop();
    }
  });
});
