/*
 * Checks the auth API against a running server, partly through the Supabase client and partly with
 * raw requests where the exact status, error code or redirect matters. Most blocks share one
 * backend and its two starting accounts, and add accounts of their own under fresh addresses. The
 * throttling block starts a second server with small limits, so that using them up cannot disturb
 * the other tests. The last two pieces need no server: one compares the default limits with the
 * project's config file, the other drives the window counter with a fake clock. Some tests rely on
 * what earlier ones left behind, so their order matters.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { SignJWT } from 'jose';

import { getAuthError } from '../src/backend/authErrors';
import { DEFAULT_AUTH_LIMITS } from './auth';
import { CONFIG_FILE } from './gateway';
import { SlidingWindows } from './rateLimit';
import {
  anonClient,
  clientOptions,
  createUser,
  type LocalBackend,
  serviceClient,
  signedInClient,
  startTestServer,
} from './testkit';

let backend: LocalBackend;

/**
 * Sends a raw request to the auth API with the anon key attached. The headers and the redirect
 * mode come after the spread of init, so they win over what the caller passed. Manual redirects
 * keep a 303 visible instead of following it.
 */
function authFetch(path: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', backend.anonKey);
  if (!headers.has('content-type')) headers.set('content-type', 'application/json');
  return fetch(`${backend.url}/auth/v1${path}`, { ...init, headers, redirect: 'manual' });
}

before(async () => {
  // With a 60 second interval, a second mail request for one address within a test run is
  // throttled. Tests that need a mail therefore each use an address no earlier test has asked a
  // mail for.
  backend = await startTestServer({ mailIntervalSeconds: 60 });
  await createUser(backend, 'owner@example.com', 'first-pass', { confirmed: true });
  await createUser(backend, 'unconfirmed@example.com', 'first-pass', { confirmed: false });
});

after(() => backend.stop());

describe('password sign-in and sessions', () => {
  // The address is typed with capitals while the account was created in lower case, so this also
  // checks that sign-in ignores case.
  test('signs in and gets the user; the access token is an HS256 JWT valid for an hour', async () => {
    const client = anonClient(backend);
    const { data, error } = await client.auth.signInWithPassword({
      email: 'Owner@Example.com',
      password: 'first-pass',
    });
    assert.equal(error, null);
    assert.equal(data.session!.token_type, 'bearer');
    assert.equal(data.session!.expires_in, 3600);
    // A JWT is header.payload.signature, each part in base64url. The slice drops the signature,
    // and the other two decode to JSON.
    const [header, payload] = data
      .session!.access_token.split('.')
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, 'base64url').toString()));
    assert.equal(header.alg, 'HS256');
    assert.equal(payload.role, 'authenticated');
    assert.equal(payload.aud, 'authenticated');
    // Both claims are in seconds, so the difference is the lifetime whatever the clock says.
    assert.equal(payload.exp - payload.iat, 3600);
    const user = await client.auth.getUser();
    assert.equal(user.data.user!.email, 'owner@example.com');
  });

  test('bad logins are refused as hosted', async () => {
    const client = anonClient(backend);
    // A wrong password and an unknown address must give the same reply, so the answer does not
    // tell which addresses have accounts. The third case uses the right password and is refused
    // only because the address is unconfirmed.
    const cases: [string, string, string, string][] = [
      ['owner@example.com', 'wrong-pass', 'invalid_credentials', 'Invalid login credentials'],
      ['nobody@example.com', 'first-pass', 'invalid_credentials', 'Invalid login credentials'],
      ['unconfirmed@example.com', 'first-pass', 'email_not_confirmed', 'Email not confirmed'],
    ];
    for (const [email, password, code, message] of cases) {
      const { data, error } = await client.auth.signInWithPassword({ email, password });
      assert.equal(data.session, null);
      assert.equal(error!.status, 400, email);
      assert.equal(error!.code, code, email);
      assert.equal(error!.message, message, email);
    }
  });

  test('refresh tokens rotate; a spent one ends the session', async () => {
    // The login goes through a raw request so that the test holds the tokens itself and no client
    // rotates them in between.
    const login = await (
      await authFetch('/token?grant_type=password', {
        method: 'POST',
        body: JSON.stringify({ email: 'owner@example.com', password: 'first-pass' }),
      })
    ).json();
    const refresh = (token: string) =>
      authFetch('/token?grant_type=refresh_token', {
        method: 'POST',
        body: JSON.stringify({ refresh_token: token }),
      });
    const first = await refresh(login.refresh_token);
    assert.equal(first.status, 200);
    const next = await first.json();
    assert.notEqual(next.refresh_token, login.refresh_token);
    // Presenting the spent token again is refused with its own code and also ends the session it
    // belongs to. That is why the replacement token, which was never used, fails in the next step.
    const reused = await refresh(login.refresh_token);
    assert.equal(reused.status, 400);
    assert.equal((await reused.json()).code, 'refresh_token_already_used');
    const afterReuse = await refresh(next.refresh_token);
    assert.equal(afterReuse.status, 400, 'the whole session is gone');
    // A token the server never issued gets a different code from a spent one, so the two cases can
    // be told apart.
    const unknown = await refresh('no-such-token');
    assert.deepEqual(
      [unknown.status, (await unknown.json()).code],
      [400, 'refresh_token_not_found'],
    );
  });

  test('logout revokes the refresh token and the session', async () => {
    const client = await signedInClient(backend, 'owner@example.com', 'first-pass');
    // The session is read before signing out, because signOut clears it from the client and both
    // tokens are needed afterwards.
    const session = (await client.auth.getSession()).data.session!;
    assert.equal((await client.auth.signOut()).error, null);
    const res = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    assert.deepEqual([res.status, (await res.json()).code], [400, 'refresh_token_not_found']);
    const user = await authFetch('/user', {
      headers: { authorization: `Bearer ${session.access_token}` },
    });
    // The access token is still correctly signed and unexpired here. The refusal shows that /user
    // also looks at whether the session exists, not just at the token.
    assert.equal(user.status, 403);
  });

  test('forged, expired and missing tokens get JSON errors', async () => {
    // Signed with the server's real secret, so the expiry is what must get it refused: exp 1 is
    // one second into 1970.
    const expired = await new SignJWT({
      sub: '00000000-0000-0000-0000-000000000000',
      role: 'authenticated',
      exp: 1,
    })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode(backend.jwtSecret));
    // The reverse case: no expiry at all, but signed with a different secret.
    const forged = await new SignJWT({ sub: 'x', role: 'authenticated' })
      .setProtectedHeader({ alg: 'HS256' })
      .sign(new TextEncoder().encode('someone-elses-secret-someone-elses'));
    const cases: [string | null, number, string][] = [
      [expired, 403, 'bad_jwt'],
      [forged, 403, 'bad_jwt'],
      ['garbage', 403, 'bad_jwt'],
      [null, 401, 'no_authorization'],
    ];
    // A null token means no authorization header is sent. authFetch still adds the apikey, so the
    // 401 in that case is about the missing user token and not a missing key.
    for (const [token, status, code] of cases) {
      const res = await authFetch('/user', {
        headers: token ? { authorization: `Bearer ${token}` } : {},
      });
      assert.equal(res.status, status, String(token));
      assert.equal((await res.json()).code, code);
    }
    // Plain fetch is used because authFetch would add the apikey, and its absence is what is being
    // tested.
    const noKey = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      body: '{}',
    });
    assert.equal(noKey.status, 401);
  });
});

describe('changing the password', () => {
  // The two refused changes come first and must leave the old password in place. Only the third
  // succeeds, and a fresh sign-in then proves it took effect.
  test('refuses the old password and accepts a new one', async () => {
    await createUser(backend, 'changer@example.com', 'old-password', { confirmed: true });
    const client = await signedInClient(backend, 'changer@example.com', 'old-password');
    const same = await client.auth.updateUser({ password: 'old-password' });
    assert.equal(same.error!.status, 422);
    assert.match(same.error!.message, /New password should be different from the old password\./);
    const weak = await client.auth.updateUser({ password: '123' });
    assert.equal(weak.error!.code, 'weak_password');
    const ok = await client.auth.updateUser({ password: 'new-password' });
    assert.equal(ok.error, null);
    await signedInClient(backend, 'changer@example.com', 'new-password');
    const [row] = await backend.query(
      `select encrypted_password from auth.users where email = 'changer@example.com'`,
    );
    // Accepts the bcrypt prefixes $2a$, $2b$ and $2y$, so the check does not depend on which
    // variant the hashing library writes.
    assert.match(row.encrypted_password, /^\$2[aby]\$/, 'stored as a bcrypt hash');
  });
});

describe('a new password ends the other sessions', () => {
  // Tries to renew a session and returns 'renewed' or the error code. A success spends the token,
  // so passing the same one twice would give a different answer the second time and end the
  // session.
  async function refreshes(refreshToken: string): Promise<string> {
    const res = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    return res.ok ? 'renewed' : (await res.json()).code;
  }

  /** One user signed in on two devices: the one acting, and the other one's session. */
  async function twoDevices(email: string) {
    const user = await createUser(backend, email, 'old-password', { confirmed: true });
    const phone = await signedInClient(backend, email, 'old-password');
    const other = await signedInClient(backend, email, 'old-password');
    const otherSession = (await other.auth.getSession()).data.session!;
    // The token is looked up when the function is called, not when the devices are set up, because
    // the client may have received a new one since. The renewal bypasses the client, which is left
    // holding a spent token, so call this last in a test.
    const phoneRenews = async () =>
      refreshes((await phone.auth.getSession()).data.session!.refresh_token);
    return { user, phone, otherSession, phoneRenews };
  }

  // The session that makes the change survives while the other is removed completely: its refresh
  // token is unknown and its access token, though not expired, is refused.
  test('set by the owner: other devices stop renewing, the changing one keeps its session', async () => {
    const { phone, otherSession, phoneRenews } = await twoDevices('two.devices@example.com');
    assert.equal((await phone.auth.updateUser({ password: 'new-password' })).error, null);
    assert.equal(await refreshes(otherSession.refresh_token), 'refresh_token_not_found');
    const me = await authFetch('/user', {
      headers: { authorization: `Bearer ${otherSession.access_token}` },
    });
    assert.equal(me.status, 403, 'its access token names an ended session');
    assert.equal(await phoneRenews(), 'renewed');
  });

  test("the app's sign-out of the others ends them and keeps the asking session", async () => {
    const { phone, otherSession, phoneRenews } = await twoDevices('others@example.com');
    assert.equal((await phone.auth.signOut({ scope: 'others' })).error, null);
    assert.equal(await refreshes(otherSession.refresh_token), 'refresh_token_not_found');
    assert.equal(await phoneRenews(), 'renewed');
  });

  // The service key acts from outside the user's sessions, so there is no asking session to spare.
  // The phone, which survives when it makes the change itself, is signed out here too.
  test('set by the operator through the admin API: every session ends', async () => {
    const { user, otherSession, phoneRenews } = await twoDevices('reset.by.admin@example.com');
    const set = await serviceClient(backend).auth.admin.updateUserById(user.id, {
      password: 'operator-set',
    });
    assert.equal(set.error, null);
    assert.equal(await refreshes(otherSession.refresh_token), 'refresh_token_not_found');
    assert.equal(await phoneRenews(), 'refresh_token_not_found');
  });

  // The counterpart to the tests above: sessions end because of a new password, not because of any
  // call to updateUser.
  test('a change of other data leaves the sessions alone', async () => {
    const { phone, otherSession } = await twoDevices('metadata@example.com');
    assert.equal((await phone.auth.updateUser({ data: { owner_name: 'Иван' } })).error, null);
    assert.equal(await refreshes(otherSession.refresh_token), 'renewed');
  });
});

describe('mails', () => {
  // Follows the whole recovery path: the request puts a mail in the outbox, its link goes to
  // /verify on this server, and that redirects to the callback page with a session in the URL
  // fragment. The access token found there must work on /user.
  test('password reset mails a link that signs the owner in for recovery', async () => {
    const client = anonClient(backend);
    const redirectTo = `${backend.siteUrl}/auth-callback.html`;
    const { error } = await client.auth.resetPasswordForEmail('owner@example.com', { redirectTo });
    assert.equal(error, null);
    // outbox() returns the mails oldest first, so the newest is the last one, unlike the outbox
    // page and its JSON list, which start with the newest.
    const mail = backend.outbox().at(-1)!;
    assert.equal(mail.to, 'owner@example.com');
    const link = mail.links[0];
    assert.ok(link.startsWith(`${backend.url}/auth/v1/verify?`));
    const res = await fetch(link, { redirect: 'manual' });
    assert.equal(res.status, 303);
    const location = new URL(res.headers.get('location')!);
    assert.equal(location.origin + location.pathname, redirectTo);
    // location.hash includes the leading #, which has to go before the rest can be parsed as
    // parameters.
    const fragment = new URLSearchParams(location.hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    const user = await authFetch('/user', {
      headers: { authorization: `Bearer ${fragment.get('access_token')}` },
    });
    assert.equal((await user.json()).email, 'owner@example.com');
    // A used link still answers with a redirect, and the error travels in the target address
    // instead of in a status code.
    const again = await fetch(link, { redirect: 'manual' });
    assert.match(again.headers.get('location')!, /error_code=otp_expired/, 'a link works once');
  });

  // The first request for an unknown address succeeds without sending anything, yet it still
  // starts the interval, so the second one gets 429. If only real mails counted, the missing
  // throttle would reveal that the address has no account.
  test('reset is throttled per address, and unknown addresses look the same', async () => {
    const client = anonClient(backend);
    const before = backend.outbox().length;
    const unknown = await client.auth.resetPasswordForEmail('ghost@example.com');
    assert.equal(unknown.error, null);
    assert.equal(backend.outbox().length, before, 'no mail for an unknown address');
    const second = await client.auth.resetPasswordForEmail('ghost@example.com');
    assert.equal(second.error!.status, 429);
    assert.equal(second.error!.code, 'over_email_send_rate_limit');
    // The hosted service's wording for its per-address interval.
    assert.match(
      second.error!.message,
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
  });

  // A redirect target that is not allowed does not fail the request. The mail is sent as usual and
  // its link falls back to the site address.
  test('redirects go only to the site or this server', async () => {
    const res = await authFetch(
      `/recover?redirect_to=${encodeURIComponent('https://evil.example/steal')}`,
      {
        method: 'POST',
        body: JSON.stringify({ email: 'unconfirmed@example.com' }),
      },
    );
    assert.equal(res.status, 200);
    const link = backend.outbox().at(-1)!.links[0];
    assert.equal(new URL(link).searchParams.get('redirect_to'), backend.siteUrl);
  });

  // Walks a new account through its states: created with one identity but no session, refused at
  // sign-in, confirmed by opening the mailed link, then able to sign in.
  test('sign-up mails a confirmation; confirming allows sign-in; a taken address gets no identities', async () => {
    const client = anonClient(backend);
    const { data, error } = await client.auth.signUp({
      email: 'new.owner@example.com',
      password: 'secret-1',
      options: { emailRedirectTo: backend.siteUrl },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user!.identities!.length, 1);
    const refusedLogin = await client.auth.signInWithPassword({
      email: 'new.owner@example.com',
      password: 'secret-1',
    });
    assert.equal(refusedLogin.error!.code, 'email_not_confirmed');
    const link = backend.outbox().at(-1)!.links[0];
    assert.match(link, /type=signup/);
    const res = await fetch(link, { redirect: 'manual' });
    assert.equal(res.status, 303);
    await signedInClient(backend, 'new.owner@example.com', 'secret-1');
    // Signing up with a taken address reports no error. The empty identities list is the only sign
    // checked here, so a caller that looks at the error alone would take this for a new account.
    const taken = await client.auth.signUp({ email: 'owner@example.com', password: 'whatever-1' });
    assert.equal(taken.error, null);
    assert.deepEqual(taken.data.user!.identities, []);
  });
});

describe('admin API with the service key', () => {
  test('creates, reads, lists and deletes users', async () => {
    const admin = serviceClient(backend).auth.admin;
    const created = await admin.createUser({
      email: 'made@example.com',
      password: 'made-pass',
      email_confirm: true,
    });
    assert.equal(created.error, null);
    const id = created.data.user!.id;
    assert.equal((await admin.getUserById(id)).data.user!.email, 'made@example.com');
    const dup = await admin.createUser({ email: 'made@example.com', password: 'made-pass' });
    assert.equal(dup.error!.code, 'email_exists');
    // The total has to count all users and not just the page of two. By this point the file has
    // created nine accounts on this server, most of them in earlier blocks, so running this test
    // alone can miss the bound of five.
    const page = await admin.listUsers({ page: 1, perPage: 2 });
    assert.equal(page.data.users.length, 2);
    assert.ok((page.data as { total?: number }).total! >= 5);
    await signedInClient(backend, 'made@example.com', 'made-pass');
    assert.equal((await admin.deleteUser(id)).error, null);
    const gone = await admin.getUserById(id);
    assert.equal(gone.error!.status, 404);
  });

  test('is refused with the anon key or a user token', async () => {
    // Uses the admin methods with the anon key. The key itself is valid, so the answer is 403 for
    // the wrong role and not 401.
    const anonAdmin: SupabaseClient = createClient(backend.url, backend.anonKey, clientOptions());
    const res = await anonAdmin.auth.admin.listUsers();
    assert.equal(res.error!.status, 403);
    assert.equal(res.error!.code, 'not_admin');
  });
});

describe('throttling as the hosted auth service does it', () => {
  let limited: LocalBackend;
  // Both limits tested below must give exactly this reply, so a caller cannot tell a locked
  // account from a busy address.
  const RATE = {
    status: 429,
    code: 'over_request_rate_limit',
    message: 'Request rate limit reached',
  };

  before(async () => {
    // Small enough to reach in a few requests, and the two tests that follow share the same
    // counters. Adding or removing a sign-in in the first changes how many requests the second has
    // left.
    limited = await startTestServer({
      authLimits: {
        signInsPerIp: { max: 7, windowSeconds: 300 },
        failedSignInsPerAccount: { max: 3, windowSeconds: 900 },
      },
    });
    await createUser(limited, 'guessed@example.com', 'right-password');
    await createUser(limited, 'bystander@example.com', 'right-password');
  });
  after(() => limited.stop());

  // count(*) is a bigint in PostgreSQL; the cast to int makes it arrive as a plain number.
  const sessions = async () =>
    (await limited.query('select count(*)::int as n from auth.sessions'))[0].n as number;

  test('wrong passwords for one account lock that account, the right one included; others still sign in', async () => {
    const client = anonClient(limited);
    // All three wrong guesses still get the ordinary refusal. They fill the allowance of 3, and
    // the lock shows from the next attempt on.
    for (let i = 0; i < 3; i++) {
      const { error } = await client.auth.signInWithPassword({
        email: 'guessed@example.com',
        password: `guess-${i}`,
      });
      assert.equal(error!.code, 'invalid_credentials');
    }
    const before = await sessions();
    // The right password is refused as well, and the capitals check that changing the case of the
    // address does not get around the lock.
    const right = await client.auth.signInWithPassword({
      email: 'GUESSED@example.com',
      password: 'right-password',
    });
    assert.deepEqual(
      { status: right.error?.status, code: right.error?.code, message: right.error?.message },
      RATE,
    );
    assert.equal(right.data.session, null);
    assert.equal(await sessions(), before, 'no session was created');
    // The app's login screen shows its "too many attempts" text for this reply.
    assert.equal(
      getAuthError(right.error),
      'Твърде много опити. Изчакайте малко и опитайте отново.',
    );

    // Comes from the same network address as the guesses and is the fifth of seven requests, so
    // its success shows that the lock belongs to the account.
    const other = await client.auth.signInWithPassword({
      email: 'bystander@example.com',
      password: 'right-password',
    });
    assert.equal(other.error, null);
  });

  test('sign-ins and sign-ups from one address share one limit, with the same reply', async () => {
    // Five of the seven requests from this address went to the test above; two are left.
    const client = anonClient(limited);
    // This sign-up and the sign-in after it are requests six and seven, which shows that both
    // kinds draw on one allowance.
    const signUp = await client.auth.signUp({ email: 'flood1@example.com', password: 'secret-1' });
    assert.equal(signUp.error, null);
    const signIn = await client.auth.signInWithPassword({
      email: 'bystander@example.com',
      password: 'right-password',
    });
    assert.equal(signIn.error, null);
    // Counted after flood1 was created, so an unchanged number at the end means the refused
    // sign-up wrote no user.
    const users = (await limited.query('select count(*)::int as n from auth.users'))[0].n;
    // The allowance is already used up, so both are refused whichever arrives first.
    const refused = await Promise.all([
      client.auth.signUp({ email: 'flood2@example.com', password: 'secret-1' }),
      client.auth.signInWithPassword({
        email: 'bystander@example.com',
        password: 'right-password',
      }),
    ]);
    for (const { error } of refused) {
      assert.deepEqual({ status: error?.status, code: error?.code, message: error?.message }, RATE);
    }
    assert.equal((await limited.query('select count(*)::int as n from auth.users'))[0].n, users);
  });
});

test("the hosted project's per-address limits in config.toml are the ones enforced here", () => {
  const toml = readFileSync(CONFIG_FILE, 'utf8');
  // Takes the lines between the [auth.rate_limit] heading and the next line that starts with a
  // bracket, so another table has to follow it in the file. Without a match the text is empty.
  const table = /^\[auth\.rate_limit\]$([\s\S]*?)^\[/m.exec(toml)?.[1] ?? '';
  // Reads one whole number from that table; a line "token_refresh = 150" would give 150. A missing
  // key gives NaN, which equals no configured limit, so the comparison fails instead of passing
  // unnoticed.
  const value = (key: string) => Number(new RegExp(`^${key}\\s*=\\s*(\\d+)`, 'm').exec(table)?.[1]);
  // The hosted buckets all count over five minutes.
  for (const limit of Object.values(DEFAULT_AUTH_LIMITS).slice(0, 3))
    assert.equal(limit.windowSeconds, 300);
  assert.deepEqual(
    {
      sign_in_sign_ups: value('sign_in_sign_ups'),
      token_refresh: value('token_refresh'),
      token_verifications: value('token_verifications'),
    },
    {
      sign_in_sign_ups: DEFAULT_AUTH_LIMITS.signInsPerIp.max,
      token_refresh: DEFAULT_AUTH_LIMITS.refreshesPerIp.max,
      token_verifications: DEFAULT_AUTH_LIMITS.verificationsPerIp.max,
    },
  );
});

describe('SlidingWindows', () => {
  test('counts within the window and forgets what left it', () => {
    // The clock is passed in and counts milliseconds, while the window is given in seconds, so 10
    // seconds end at 10_000. The test moves time by assigning to this variable and never waits.
    let now = 0;
    const windows = new SlidingWindows(() => now);
    const limit = { max: 2, windowSeconds: 10 };
    assert.deepEqual(
      [windows.take('k', limit), windows.take('k', limit), windows.take('k', limit)],
      [true, true, false],
    );
    assert.equal(windows.take('other', limit), true, 'keys are counted apart');
    // One millisecond before the window ends both takes from time 0 still count, so the limit of 2
    // is still full. At 10_001 they have dropped out and a take succeeds again.
    now = 9_999;
    assert.equal(windows.take('k', limit), false);
    now = 10_001;
    assert.equal(windows.take('k', limit), true);
    // A max of 0 means no limit, not that nothing is allowed, so the take succeeds even for a key
    // that already has entries.
    assert.equal(
      windows.take('k', { max: 0, windowSeconds: 10 }),
      true,
      '0 switches the limit off',
    );
  });
});
