// A share of bench/load.ts's clients in a process of its own (phones parse their own replies;
// one process parsing every client's pages would be measured as server time). Started with
// fork() and BENCH_URL, BENCH_ANON_KEY, BENCH_CLIENTS (and BENCH_TOKEN, a signed-in owner's
// access token, when set); answers "ready", then on "cold" or "warm" runs its clients at once
// and sends back each start's milliseconds and the requests one start took. "cold" is a first start: every page of the listing and the campaigns read and parsed, as the
// app reads them (the rows are dropped once counted: 200 whole listings of 100,000 held at once
// would measure this machine's memory, not the server). "warm" is a start with a kept listing:
// the sync that asks what changed since its marker. "function" and "snapshot" are the app's own
// first start (syncListing with nothing kept): the rest of the country from the map-listing
// function's pages, or from the snapshot files by public URL (with the sync after them).
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';

import { clientOptions } from '../server/testkit';
import { PAGE_SIZE } from '../src/backend/pages';
import { type MapListing, syncListing } from '../src/state/listingSync';
import { fetchActiveCampaigns, LISTING_COLUMNS, replyLimit } from '../src/state/loadBusinesses';

const ROWS = Number(process.env.BENCH_ROWS);

const url = process.env.BENCH_URL!;
const anonKey = process.env.BENCH_ANON_KEY!;
const count = Number(process.env.BENCH_CLIENTS);
const token = process.env.BENCH_TOKEN;

const agent = new Agent({ keepAlive: true });

// Two hundred starts queued on one server are slower than any phone's; what is measured is how
// long they take, so none gives up.
replyLimit.ms = 3_600_000;

/**
 * fetch over node:http, with kept-alive connections. Node's own fetch spends some 15 ms of CPU a
 * load more on its streams; the phones these clients stand for have networking of their own, and
 * on one machine that time would be taken from the server. The reply is still read whole and
 * handed to supabase-js as a Response, which parses it as it parses any other.
 * BENCH_CLIENT_FETCH=fetch uses Node's fetch instead.
 */
function plainFetch(
  input: RequestInfo | URL,
  init?: RequestInit,
  retried = false,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    new Headers(init?.headers).forEach((value, name) => {
      headers[name] = value;
    });
    const req = request(String(input), { method: init?.method ?? 'GET', headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const replyHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (typeof value === 'string') replyHeaders.set(name, value);
        }
        resolve(
          new Response(Buffer.concat(chunks), { status: res.statusCode, headers: replyHeaders }),
        );
      });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      // A kept-alive socket the server closed just as it was reused (Node's documented case for
      // request.reusedSocket): the request never reached the server, so it is sent again.
      if (!retried && req.reusedSocket && error.code === 'ECONNRESET')
        plainFetch(input, init, true).then(resolve, reject);
      else reject(error);
    });
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  });
}

const fetchWith = process.env.BENCH_CLIENT_FETCH === 'fetch' ? fetch : plainFetch;

// The snapshot's files are read by plain URL, outside supabase-js: through the same fetch, and
// counted too.
let countPlain: () => void = () => undefined;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  countPlain();
  return fetchWith(input, init);
}) as typeof fetch;

function client(onRequest: () => void) {
  return createClient(url, anonKey, {
    ...clientOptions(),
    global: {
      ...(token ? { headers: { Authorization: `Bearer ${token}` } } : {}),
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        onRequest();
        return fetchWith(input, init);
      },
    },
  });
}

async function coldLoad(onRequest: () => void = () => undefined): Promise<number> {
  const t = performance.now();
  const c = client(onRequest);
  let rows = 0;
  const pages = async () => {
    for (let after: string | null = null; ; ) {
      let query = c.from('businesses').select(LISTING_COLUMNS).eq('status', 'active');
      if (after !== null) query = query.gt('id', after);
      const { data, error } = await query.order('id', { ascending: true }).limit(PAGE_SIZE);
      if (error || !data) throw new Error('a cold load failed');
      rows += data.length;
      if (data.length < PAGE_SIZE) return;
      after = String((data[data.length - 1] as { id: string }).id);
    }
  };
  const [, campaigns] = await Promise.all([
    pages(),
    fetchActiveCampaigns(c, new Date().toISOString()),
  ]);
  if (campaigns.error) throw new Error('a cold load failed');
  if (rows !== ROWS) throw new Error(`a client got ${rows} of ${ROWS} businesses`);
  return performance.now() - t;
}

/** The app's first start, the rest of the country through the function or the snapshot. */
async function appLoad(
  via: 'function' | 'snapshot',
  onRequest: () => void = () => undefined,
): Promise<number> {
  const t = performance.now();
  const full = client(onRequest);
  // Without storage the loader has no snapshot to read and goes to the function.
  const c =
    via === 'snapshot'
      ? full
      : { from: full.from.bind(full), rpc: full.rpc.bind(full), functions: full.functions };
  const listing = await syncListing(c as never, undefined);
  if (listing.businesses.length !== ROWS)
    throw new Error(`a ${via} load got ${listing.businesses.length} of ${ROWS} businesses`);
  return performance.now() - t;
}

async function warmSync(kept: MapListing, onRequest: () => void = () => undefined) {
  const t = performance.now();
  const synced = await syncListing(client(onRequest) as never, kept);
  if (synced.businesses.length !== ROWS) throw new Error('a warm start lost businesses');
  return performance.now() - t;
}

async function main(): Promise<void> {
  // The loader's own progress lines would bury the figures.
  console.log = () => undefined;
  // One warm-up of each kind, which also counts the requests of each.
  let coldRequests = 0;
  await coldLoad(() => coldRequests++);
  const viaRequests: Record<string, number> = {};
  for (const via of ['function', 'snapshot'] as const) {
    let n = 0;
    countPlain = () => n++;
    await appLoad(via, () => n++);
    countPlain = () => undefined;
    viaRequests[via] = n;
  }
  const kept = await syncListing(client(() => undefined) as never, undefined);
  let warmRequests = 0;
  await warmSync(kept, () => warmRequests++);
  process.send?.({ ready: true, requests: coldRequests, warmRequests, viaRequests });
  process.on('message', (message) => {
    if (
      message !== 'cold' &&
      message !== 'warm' &&
      message !== 'function' &&
      message !== 'snapshot'
    )
      return;
    const cpu = process.cpuUsage();
    const once = () =>
      message === 'cold' ? coldLoad() : message === 'warm' ? warmSync(kept) : appLoad(message);
    void Promise.all(Array.from({ length: count }, once)).then(
      (times) => {
        const used = process.cpuUsage(cpu);
        const cpuMs = (used.user + used.system) / 1000;
        process.send?.({ times, cpuMs });
        if (message === 'warm') process.exit(0);
      },
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
