/*
 * Exercises the server end to end over real HTTP, with one backend started on a throwaway
 * functions folder and shared by every test. The setup writes two handlers, one that reports what
 * it received and one that throws, and the function tests call them by folder name. The other
 * tests check preflight replies, static pages and the outbox pages. The outbox test expects an
 * exact list of mails, so a new test here that sends mail to the shared backend would break it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { anonClient, type LocalBackend, startTestServer } from './testkit';

let backend: LocalBackend;
let functionsDir: string;

before(async () => {
  functionsDir = mkdtempSync(join(tmpdir(), 'zelvik-functions-'));
  mkdirSync(join(functionsDir, 'echo'));
  // The handler sets its own CORS header on purpose, so that the header test below has a duplicate
  // to detect.
  writeFileSync(
    join(functionsDir, 'echo', 'handler.ts'),
    `export function createHandler(env: (name: string) => string | undefined) {
      return async (req: Request): Promise<Response> => {
        const body = req.method === 'POST' ? await req.json() : null;
        return new Response(JSON.stringify({
          body,
          url: env('SUPABASE_URL'),
          site: env('SITE_URL'),
          custom: env('CUSTOM_SETTING'),
          hasService: !!env('SUPABASE_SERVICE_ROLE_KEY'),
          forwardedFor: req.headers.get('x-forwarded-for'),
        }), { headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } });
      };
    }`,
  );
  mkdirSync(join(functionsDir, 'broken'));
  writeFileSync(
    join(functionsDir, 'broken', 'handler.ts'),
    `export function createHandler() { return async (): Promise<Response> => { throw new Error('boom'); }; }`,
  );
  // The folder is filled before the server starts, and CUSTOM_SETTING has to come back through the
  // handler's env lookup.
  backend = await startTestServer({ functionsDir, env: { CUSTOM_SETTING: 'on' } });
});

after(async () => {
  await backend.stop();
  rmSync(functionsDir, { recursive: true, force: true });
});

describe('server functions', () => {
  test('invoke reaches the handler with the settings and the caller address', async () => {
    const { data, error } = await anonClient(backend).functions.invoke('echo', {
      body: { hello: 'свят' },
      headers: { 'x-forwarded-for': '6.6.6.6' },
    });
    assert.equal(error, null);
    assert.deepEqual(data, {
      body: { hello: 'свят' },
      url: backend.url,
      site: backend.siteUrl,
      custom: 'on',
      hasService: true,
      forwardedFor: '127.0.0.1',
    });
  });

  test('function replies carry one set of CORS headers', async () => {
    const res = await fetch(`${backend.url}/functions/v1/echo`, { method: 'POST', body: '{}' });
    // fetch joins repeated headers with a comma, so a header sent twice would read "*, *" and fail
    // this comparison.
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });

  test('unknown and failing functions answer JSON errors', async () => {
    // In the second name %2F is not a path separator to the URL parser, so the dots are sent as
    // written instead of being resolved by fetch.
    for (const name of ['missing', '..%2F..%2Fserver', '_shared']) {
      const res = await fetch(`${backend.url}/functions/v1/${name}`, { method: 'POST' });
      assert.equal(res.status, 404, name);
      assert.equal((await res.json()).code, 'NOT_FOUND');
    }
    const broken = await fetch(`${backend.url}/functions/v1/broken`, {
      method: 'POST',
      headers: { authorization: `Bearer ${backend.anonKey}` },
    });
    assert.equal(broken.status, 500);
    // Neither the thrown message nor stack frames, which contain "at ", may reach the caller.
    assert.doesNotMatch(await broken.text(), /boom|at /);
  });
});

describe('web plumbing', () => {
  test('preflight is answered on every path with the allowed headers', async () => {
    for (const path of [
      '/rest/v1/businesses',
      '/auth/v1/token',
      '/storage/v1/object/x/y',
      '/functions/v1/echo',
    ]) {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      assert.ok(res.status === 204 || res.status === 200, path);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      const allowed = res.headers.get('access-control-allow-headers')!;
      for (const h of [
        'authorization',
        'apikey',
        'content-type',
        'x-client-info',
        'prefer',
        'range',
      ]) {
        assert.ok(allowed.includes(h), `${path} allows ${h}`);
      }
    }
    const res = await fetch(`${backend.url}/rest/v1/businesses`, {
      headers: { apikey: backend.anonKey },
    });
    assert.match(res.headers.get('access-control-expose-headers')!, /Content-Range/);
  });

  test('site pages are served with their content type, and nothing outside the folder', async () => {
    const page = await fetch(`${backend.siteUrl}/sartlar.html`);
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /^text\/html/);
    // fetch resolves the last two paths before sending, so they arrive as /package.json and
    // /server/keys.ts. Only the first keeps its dots, because its slash is encoded.
    for (const path of [
      '/site/..%2Fpackage.json',
      '/site/%2e%2e/package.json',
      '/site/../server/keys.ts',
    ]) {
      const res = await fetch(`${backend.url}${path}`);
      assert.equal(res.status, 404, path);
    }
  });

  test('the outbox lists mails, newest first', async () => {
    const client = anonClient(backend);
    await client.auth.signUp({ email: 'first@example.com', password: 'secret-1' });
    await client.auth.signUp({ email: 'second@example.com', password: 'secret-1' });
    const list = await (await fetch(`${backend.url}/outbox.json`)).json();
    assert.deepEqual(
      list.map((m: { to: string }) => m.to),
      ['second@example.com', 'first@example.com'],
    );
    const html = await (await fetch(`${backend.url}/outbox`)).text();
    assert.ok(html.indexOf('second@example.com') < html.indexOf('first@example.com'));
    // The page escapes & in links, so the raw link from the JSON list is escaped the same way
    // before the search.
    assert.ok(html.includes(list[0].links[0].replace(/&/g, '&amp;')));
  });
});
