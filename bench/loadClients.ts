// A share of bench/load.ts's clients in a process of its own (phones parse their own replies;
// one process parsing every client's pages would be measured as server time). Started with
// fork() and BENCH_URL, BENCH_ANON_KEY, BENCH_CLIENTS (and BENCH_TOKEN, a signed-in owner's
// access token, when set); answers "ready", then on "go" runs its
// clients at once and sends back each load's milliseconds and the requests one load took.
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';

import { clientOptions } from '../server/testkit';
import { loadMapBusinesses } from '../src/discovery/map/loadBusinesses';

const ROWS = Number(process.env.BENCH_ROWS);

const url = process.env.BENCH_URL!;
const anonKey = process.env.BENCH_ANON_KEY!;
const count = Number(process.env.BENCH_CLIENTS);
const token = process.env.BENCH_TOKEN;

const agent = new Agent({ keepAlive: true });

/**
 * fetch over node:http, with kept-alive connections. Node's own fetch spends some 15 ms of CPU a
 * load more on its streams; the phones these clients stand for have networking of their own, and
 * on one machine that time would be taken from the server. The reply is still read whole and
 * handed to supabase-js as a Response, which parses it as it parses any other.
 * BENCH_CLIENT_FETCH=fetch uses Node's fetch instead.
 */
function plainFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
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
    req.on('error', reject);
    if (typeof init?.body === 'string') req.write(init.body);
    req.end();
  });
}

const fetchWith = process.env.BENCH_CLIENT_FETCH === 'fetch' ? fetch : plainFetch;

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

async function loadOnce(onRequest: () => void = () => undefined): Promise<number> {
  const t = performance.now();
  const list = await loadMapBusinesses(client(onRequest));
  if (list.length !== ROWS) throw new Error(`a client got ${list.length} of ${ROWS} businesses`);
  return performance.now() - t;
}

async function main(): Promise<void> {
  // The loader's own progress lines would bury the figures.
  console.log = () => undefined;
  // One warm-up load, which also counts the requests of one load.
  let requests = 0;
  await loadOnce(() => requests++);
  process.send?.({ ready: true, requests });
  process.on('message', (message) => {
    if (message !== 'go') return;
    const cpu = process.cpuUsage();
    void Promise.all(Array.from({ length: count }, () => loadOnce())).then(
      (times) => {
        const used = process.cpuUsage(cpu);
        const cpuMs = (used.user + used.system) / 1000;
        process.send?.({ times, cpuMs }, undefined, undefined, () => process.exit(0));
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
