// The server remembers tokens whose signature it has checked; what it remembers must never let a
// token outlive its expiry or pass on a backend with another secret.
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { SignJWT } from 'jose';

import { type Backend, startTestServer } from './testkit';

/**
 * `exp` is in seconds since the epoch. Equal arguments give the same token, since an HS256
 * signature has no random part; a different `exp` is enough to make a token the server has not
 * seen.
 */
async function token(secret: string, exp: number): Promise<string> {
  return new SignJWT({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', exp })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(new TextEncoder().encode(secret));
}

/**
 * Keeps just the status and the error code, so two refusals can be compared whole with
 * `deepEqual`.
 */
async function read(backend: Backend, bearer: string): Promise<{ status: number; code: unknown }> {
  const res = await fetch(`${backend.url}/rest/v1/businesses?select=id&limit=1`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${bearer}` },
  });
  const body = (await res.json()) as { code?: unknown };
  return { status: res.status, code: res.ok ? null : body.code };
}

describe('a token checked once', () => {
  let one: Backend;
  let other: Backend;
  before(async () => {
    one = await startTestServer();
    other = await startTestServer();
  });
  after(async () => {
    // The real clock comes back before the servers stop, also when the test failed halfway.
    mock.timers.reset();
    // `before` may have failed with one or both backends unset, hence the `?.`.
    await one?.stop();
    await other?.stop();
  });

  test('is refused by a backend with another secret, and once it has expired', async () => {
    const now = Math.floor(Date.now() / 1000);
    const valid = await token(one.jwtSecret, now + 120);
    // What a token never seen before gets, for each case.
    const foreign = await read(other, await token(one.jwtSecret, now + 121));
    const expired = await read(one, await token(one.jwtSecret, now - 5));
    assert.notEqual(foreign.status, 200);
    assert.notEqual(expired.status, 200);

    assert.equal((await read(one, valid)).status, 200);
    // `one` has just accepted this token; `other` must still answer exactly as it did to an
    // unknown foreign one.
    assert.deepEqual(await read(other, valid), foreign);
    assert.equal((await read(one, valid)).status, 200, 'still valid on its own backend');

    // `valid` expires at `now + 120`, so this clock is one second past it. Only `Date` is
    // replaced; timers keep running, and the requests with them.
    mock.timers.enable({ apis: ['Date'], now: (now + 121) * 1000 });
    assert.deepEqual(await read(one, valid), expired);
  });
});
