/*
 * Checks which functions may be called without a token and how the server turns away a bad one.
 * The first group needs no server: it gives readVerifyJwt the project's real config file, compares
 * the result with the function folders on disk, and then tries a small sample. The second group
 * shares one backend and calls it over HTTP, refused calls first and accepted ones after. That
 * order matters, because the refused calls are proved harmless by an empty register_attempts
 * table, and the accepted test calls the same function.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { CONFIG_FILE, readVerifyJwt } from './gateway';
import { startTestServer } from './testkit';
import { type Backend, forgedToken, postForm } from './testkit';

const FUNCTIONS_DIR = join(__dirname, '..', 'supabase', 'functions');

describe('functions gateway settings', () => {
  test('every deployed function states verify_jwt; only the provider notices and the public listing go without a token', () => {
    const settings = readVerifyJwt(readFileSync(CONFIG_FILE, 'utf8'));
    // Folders starting with an underscore and loose files are not counted as functions.
    const deployed = readdirSync(FUNCTIONS_DIR).filter(
      (d) => !d.startsWith('_') && statSync(join(FUNCTIONS_DIR, d)).isDirectory(),
    );
    // A function that relies on the default has no entry in the map, so it fails here just as a
    // setting without a folder does. Both sides are sorted because the map keeps the order of the
    // file.
    assert.deepEqual([...settings.keys()].sort(), deployed.sort());
    const open = deployed.filter((d) => settings.get(d) === false).sort();
    assert.deepEqual(open, ['easypay-notify', 'map-listing', 'mypos-notify']);
  });

  test('reads quoted names and comments, and ignores other tables', () => {
    // [auth] is not a function table, so its verify_jwt is ignored. The c table never states the
    // setting and is therefore absent from the map, not recorded as true; the default is applied
    // by the gateway's own lookup.
    const parsed = readVerifyJwt(
      [
        '[auth]',
        'verify_jwt = false',
        '[functions."a-b"]  # quoted',
        'verify_jwt = false # no token',
        '[functions.c]',
        'enabled = true',
        '[functions.d]',
        'verify_jwt=true',
      ].join('\n'),
    );
    assert.deepEqual(
      [...parsed],
      [
        ['a-b', false],
        ['d', true],
      ],
    );
  });
});

describe('functions gateway', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    await backend?.stop();
  });

  const attempts = async () =>
    (await backend.query('select count(*)::int as n from public.register_attempts'))[0].n;

  test('refuses a missing, malformed, foreign or expired token as the hosted gateway does, before the function runs', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Signed with the backend's own secret and one hour past its end, so expiry is the only thing
    // wrong with it.
    const expired = await new SignJWT({ role: 'anon', iss: 'supabase' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now - 7200)
      .setExpirationTime(now - 3600)
      .sign(new TextEncoder().encode(backend.jwtSecret));
    // The cases follow the gateway's checks in order: header present, bearer form with three
    // dot-separated parts, then verification. sb_publishable_abc has no dots, so it is refused for
    // its format before any signature is checked.
    const cases: [string, string | null, string][] = [
      ['no header', null, 'UNAUTHORIZED_NO_AUTH_HEADER'],
      ['not a bearer', `Basic ${backend.anonKey}`, 'UNAUTHORIZED_INVALID_JWT_FORMAT'],
      ['not a token', 'Bearer sb_publishable_abc', 'UNAUTHORIZED_INVALID_JWT_FORMAT'],
      [
        'another secret',
        `Bearer ${await forgedToken('00000000-0000-0000-0000-000000000001')}`,
        'UNAUTHORIZED_LEGACY_JWT',
      ],
      ['expired', `Bearer ${expired}`, 'UNAUTHORIZED_LEGACY_JWT'],
    ];
    for (const [label, authorization, code] of cases) {
      const headers: Record<string, string> = {
        'content-type': 'application/json',
        apikey: backend.anonKey,
      };
      // The null case sends no authorization header at all, while apikey still goes along, which
      // shows that apikey alone does not pass.
      if (authorization) headers.authorization = authorization;
      const res = await fetch(`${backend.url}/functions/v1/register-business`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: 'x@example.bg' }),
      });
      assert.equal(res.status, 401, label);
      assert.equal(res.headers.get('sb-error-code'), code, label);
      // Without this header a browser on another origin could not read the refusal.
      assert.equal(res.headers.get('access-control-allow-origin'), '*', label);
      const body = (await res.json()) as { code: string; message: string };
      assert.equal(body.code, code, label);
      assert.match(body.message, /^(Missing authorization header|Invalid JWT)$/, label);
    }
    assert.equal(await attempts(), 0, 'no refused call reached the function');
  });

  test('passes the anon key, preflight requests and the token-free provider notices', async () => {
    const ok = await fetch(`${backend.url}/functions/v1/register-business`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.anonKey}`, 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(ok.status, 200);
    // Sent without a token to a function that requires one, so only the OPTIONS method lets it
    // through.
    const preflight = await fetch(`${backend.url}/functions/v1/register-business`, {
      method: 'OPTIONS',
    });
    assert.ok(preflight.status < 300);
    // No token at all: the notice reaches the function, which judges the provider's signature.
    const notice = await postForm(`${backend.url}/functions/v1/mypos-notify`, {
      IPCmethod: 'IPCPurchaseNotify',
    });
    // Any status but 401 will do, since the function may still reject this unsigned notice in its
    // own way.
    assert.notEqual(notice.status, 401);
  });
});
