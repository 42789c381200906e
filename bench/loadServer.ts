// The local backend for bench/load.ts in a process of its own, as a real deployment runs it:
// the clients' work (200 of them parsing every page) must not share the server's event loop.
// Started with fork(). BENCH_ENGINE=postgres runs on BENCH_DATABASE_URL (or a scratch database
// of TEST_DATABASE_URL), otherwise in-memory PGlite. Fills the database, sends { url, anonKey,
// token } to the parent, and stops on "stop". Keeps the listing's snapshot files as the
// hosted scheduler does.
import { performance } from 'node:perf_hooks';

import { defaultReadThreads } from '../server/app';
import { rebuildListingSnapshot, startSnapshotTimer } from '../server/main';
import { signedInUser, startTestServer } from '../server/testkit';
import { fillBusinesses } from './fill';

const ROWS = Number(process.env.BENCH_ROWS);

async function main(): Promise<void> {
  const databaseUrl = process.env.BENCH_DATABASE_URL;
  const backend =
    process.env.BENCH_ENGINE === 'postgres'
      ? // As many read threads as the backend takes outside the tests.
        await startTestServer({
          ...(databaseUrl ? { databaseUrl } : {}),
          readThreads: defaultReadThreads(),
        })
      : await startTestServer({ dataDir: 'memory://' });
  // One database serves every size in turn.
  await backend.query(
    'truncate public.campaigns, public.listing_departures, public.businesses cascade',
  );
  await fillBusinesses(backend.query.bind(backend), ROWS);
  // The listing's files, built before the clients start and then every minute, as the hosted
  // scheduler keeps them.
  await rebuildListingSnapshot(backend);
  const snapshots = startSnapshotTimer(backend, '60');
  // How busy this process's one thread was between "mark" and "busy": near 100 % means the
  // server, not the database or the clients, sets the pace.
  // The CPU time of the whole process (read threads included) over the same span.
  let mark = performance.eventLoopUtilization();
  let cpu = process.cpuUsage();
  process.on('message', (message) => {
    if (message === 'mark') {
      mark = performance.eventLoopUtilization();
      cpu = process.cpuUsage();
    }
    if (message === 'busy') {
      const used = process.cpuUsage(cpu);
      process.send?.({
        busy: performance.eventLoopUtilization(mark).utilization,
        cpuMs: (used.user + used.system) / 1000,
      });
    }
    if (message === 'stop') {
      if (snapshots) clearInterval(snapshots);
      void backend.stop().finally(() => process.exit(0));
    }
  });
  // BENCH_LOAD_AS=owner: the clients load the map with a signed-in owner's token, through the
  // access rules a signed-in caller meets (its session checked once a statement).
  let token: string | undefined;
  if (process.env.BENCH_LOAD_AS === 'owner') {
    const owner = await signedInUser(backend, 'bench.owner@example.com');
    token = (await owner.client.auth.getSession()).data.session?.access_token;
  }
  process.send?.({ url: backend.url, anonKey: backend.anonKey, token });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
