// The server functions as the hosted runtime runs them: each index.ts type-checked with its
// own deno.json, then served by deno (the version pinned in package.json) against a local
// backend and called once, so the hosted entry points are proven and not only the handlers
// the local server imports.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { makeOwner, startFunctionsBackend } from '../server/testkit';

const ROOT = resolve(__dirname, '..');
const FUNCTIONS = join(ROOT, 'supabase', 'functions');
const DENO = join(ROOT, 'node_modules', '.bin', 'deno');
// npm packages the functions import are cached here between runs (git-ignored).
const DENO_DIR = process.env.DENO_DIR ?? join(ROOT, '.local', 'deno');

/**
 * Gets the address of a served function and resolves to null when the answer is the expected one,
 * otherwise to the text that main lists as the failure.
 */
type Call = (url: string) => Promise<string | null>;

/**
 * A folder counts as a function when it holds an index.ts and its name has no leading underscore.
 * Sorting keeps the order of checks and calls the same on every file system.
 */
function functionNames(): string[] {
  return readdirSync(FUNCTIONS)
    .filter((n) => !n.startsWith('_') && existsSync(join(FUNCTIONS, n, 'index.ts')))
    .sort();
}

function check(name: string): boolean {
  // Blocks until deno ends, so the checks run one after another. The status is null when deno
  // could not be started, which also counts as a failed check.
  const res = spawnSync(
    DENO,
    [
      'check',
      '--quiet',
      '--config',
      join(FUNCTIONS, name, 'deno.json'),
      join(FUNCTIONS, name, 'index.ts'),
    ],
    { cwd: ROOT, encoding: 'utf8', env: { ...process.env, DENO_DIR, NO_COLOR: '1' } },
  );
  if (res.status !== 0) console.error(`[deno] check ${name} failed:\n${res.stdout}${res.stderr}`);
  return res.status === 0;
}

/** Starts `deno run` on index.ts on a free port; resolves with its address. */
function serve(
  name: string,
  env: Record<string, string>,
): Promise<{ url: string; child: ChildProcess }> {
  // The child's environment is built by hand instead of copied from process.env, so a function
  // that needs a variable absent from this list fails here even if the shell has it. Port 0 lets
  // the system pick a free port, which is why the address must be read from the output. The
  // caller's env is spread last and wins over the defaults.
  const child = spawn(
    DENO,
    [
      'run',
      '--allow-net',
      '--allow-env',
      '--config',
      join(FUNCTIONS, name, 'deno.json'),
      join(FUNCTIONS, name, 'index.ts'),
    ],
    {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        NODE_ENV: 'production',
        DENO_DIR,
        NO_COLOR: '1',
        DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // A promise settles once, so whichever comes first decides: the address, the exit or the
  // timeout. Later calls to ok or fail change nothing.
  return new Promise((ok, fail) => {
    let output = '';
    const timer = setTimeout(() => fail(new Error(`${name} did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        ok({ url: m[1], child });
      }
    };
    // Both pipes feed the same buffer, so error messages include what deno printed on either. The
    // listeners stay attached after the start, which keeps the pipes drained while the function
    // answers.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // A function that crashes while loading is reported at once with its output, without waiting
    // for the 60-second timer.
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`${name} exited (${code}):\n${output}`));
    });
  });
}

async function post(url: string, body: string, headers: Record<string, string>) {
  const res = await fetch(url, { method: 'POST', headers, body });
  return {
    status: res.status,
    cors: res.headers.get('access-control-allow-origin'),
    text: await res.text(),
  };
}

async function main(): Promise<void> {
  const names = functionNames();
  // The filter checks every function before the exit below, so one run reports all type errors. No
  // backend has been started yet at that point.
  const unchecked = names.filter((n) => !check(n));
  if (unchecked.length > 0) process.exit(1);
  console.log(`[deno] type-checked: ${names.join(', ')}`);

  const { backend, settings } = await startFunctionsBackend();
  const owner = await makeOwner(backend);
  const json = (token: string) => ({
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  // One call each that goes past the function's own checks into the backend where it can.
  const calls: Record<string, Call> = {
    'register-business': async (url) => {
      const r = await post(
        url,
        JSON.stringify({
          email: 'deno@example.bg',
          password: 'parola1',
          businessName: 'Фурна Деньо',
          ownerName: 'Деньо Денев',
          phone: '+359 88 000 0000',
          address: 'ул. Гео Милев 1, София',
          category: 'barber',
        }),
        json(backend.anonKey),
      );
      // The reply alone is not enough: the join shows that the business was stored and belongs to
      // the new user. The cast to int gives row.n a plain number for the strict comparison, as
      // count(*) is a bigint in Postgres.
      const [row] = await backend.query(
        `select count(*)::int as n from public.businesses b join auth.users u on u.id = b.owner_id where u.email = 'deno@example.bg'`,
      );
      return r.status === 200 && /"success":true/.test(r.text) && row.n === 1
        ? null
        : `${r.status} ${r.text}`;
    },
    'send-campaign-notifications': async (url) => {
      const r = await post(
        url,
        JSON.stringify({ record: { id: '00000000-0000-4000-8000-000000000000' } }),
        json(owner.token),
      );
      // Here 404 is the pass. The CORS header must be on the error reply too, because a browser
      // hides a response without it from the calling page.
      return r.status === 404 && r.cors === '*' ? null : `${r.status} ${r.text}`;
    },
    'create-mypos-payment': async (url) => {
      const r = await post(url, JSON.stringify({ package: 'pro_month' }), json(owner.token));
      // Asks for at least 100 characters between the quotes, so an empty or cut-off signature
      // fails.
      return r.status === 200 && /"Signature":"[^"]{100,}"/.test(r.text)
        ? null
        : `${r.status} ${r.text}`;
    },
    'create-payment': async (url) => {
      const r = await post(url, JSON.stringify({ package: 'pro_month' }), json(owner.token));
      return r.status === 200 && /"code":"\d+"/.test(r.text) ? null : `${r.status} ${r.text}`;
    },
    'mypos-notify': async (url) => {
      const r = await post(url, 'IPCmethod=IPCPurchaseNotify&Signature=AAAA', form);
      // A refusal is the expected result. The text is matched as well, so a 400 for some other
      // reason does not pass.
      return r.status === 400 && /Invalid signature/.test(r.text) ? null : `${r.status} ${r.text}`;
    },
    'map-listing': async (url) => {
      const res = await fetch(url, { headers: { apikey: backend.anonKey } });
      const text = await res.text();
      const tag = res.headers.get('etag');
      if (res.status !== 200 || !tag || !text.startsWith('[')) return `${res.status} ${text}`;
      // Sends back the ETag from the first reply; an unchanged listing must then answer 304. This
      // fails if the tag differs between two requests for the same data.
      const again = await fetch(url, { headers: { 'if-none-match': tag } });
      return again.status === 304 ? null : `revalidated: ${again.status}`;
    },
    'listing-snapshot': async (url) => {
      // The same request is sent with two keys: the anonymous one must get 403 before the service
      // key is tried. The row count then confirms that the manifest was stored, not just reported.
      const refused = await post(url, '{}', json(backend.anonKey));
      if (refused.status !== 403) return `anon: ${refused.status} ${refused.text}`;
      const r = await post(url, '{}', json(backend.serviceKey));
      const [row] = await backend.query(
        `select count(*)::int as n from storage.objects where bucket_id = 'map-listing' and name = 'manifest.json'`,
      );
      return r.status === 200 && /"pages":\d+/.test(r.text) && row.n === 1
        ? null
        : `${r.status} ${r.text}`;
    },
    'easypay-notify': async (url) => {
      const r = await post(url, 'encoded=QQ%3D%3D&checksum=00', form);
      return r.status === 400 && /CHECKSUM/.test(r.text) ? null : `${r.status} ${r.text}`;
    },
  };

  // The named entries come after the spread, so they replace any setting of the same name.
  const env: Record<string, string> = {
    ...(settings as unknown as Record<string, string>),
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
    SITE_URL: backend.siteUrl,
  };
  const failures: string[] = [];
  for (const name of names) {
    const call = calls[name];
    // A function folder without an entry in calls fails the run, so adding a function means adding
    // its call too.
    if (!call) {
      failures.push(`${name}: no smoke call written for it`);
      continue;
    }
    // Declared outside the try so that finally can reach it; it stays undefined when serve
    // rejects.
    let child: ChildProcess | undefined;
    try {
      const served = await serve(name, env);
      child = served.child;
      const problem = await call(served.url);
      if (problem) failures.push(`${name}: ${problem}`);
      else console.log(`[deno] ${name}: served and answered`);
    } catch (e) {
      // The error is recorded and the loop goes on, so one broken function does not hide the
      // results of the others.
      failures.push(`${name}: ${(e as Error).message}`);
    } finally {
      // Killing the child makes it exit, so serve's exit listener is removed first.
      child?.removeAllListeners('exit');
      child?.kill();
    }
  }
  // Must come before process.exit, which would end the process without waiting for the backend to
  // stop.
  await backend.stop();
  if (failures.length > 0) {
    console.error(`[deno] failed:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}

void main();
