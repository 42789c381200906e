// A share of bench/load.ts's clients in a process of its own (phones parse their own replies;
// one process parsing every client's pages would be measured as server time). Started with
// fork() and BENCH_URL, BENCH_ANON_KEY, BENCH_CLIENTS; answers "ready", then on "go" runs its
// clients at once and sends back each load's milliseconds and the requests one load took.
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';

import { clientOptions } from '../server/testkit';
import { loadMapBusinesses } from '../src/discovery/map/loadBusinesses';

const ROWS = Number(process.env.BENCH_ROWS);

const url = process.env.BENCH_URL!;
const anonKey = process.env.BENCH_ANON_KEY!;
const count = Number(process.env.BENCH_CLIENTS);

function client(onRequest: () => void) {
  return createClient(url, anonKey, {
    ...clientOptions(),
    global: {
      fetch: (input: RequestInfo | URL, init?: RequestInit) => {
        onRequest();
        return fetch(input, init);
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
