// 200 clients at once, each loading the whole map (10,000 active businesses, every tenth with a
// campaign) the way the app does, on embedded PGlite and on Debian's PostgreSQL (a throwaway
// cluster in a temporary folder, or TEST_DATABASE_URL when set). Prints median and p95 per engine
// against the figures measured before keyset paging (94 s and 16 s medians, 71 requests a load);
// the goal is at least five times better on each.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { createClient } from '@supabase/supabase-js';

import { clientOptions, type LocalBackend, startTestServer } from '../server/testkit';
import { loadMapBusinesses } from '../src/discovery/map/loadBusinesses';

const ROWS = 10_000;
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200);
const BEFORE = { PGlite: 94_000, PostgreSQL: 16_000 };

async function fill(backend: LocalBackend) {
  await backend.query(
    `insert into public.businesses (name, category, address, phone, lat, lng, working_hours,
       languages, status)
     select 'Бизнес ' || g, 'barber', 'ул. Тестова ' || g, '+359 2 ' || (100000 + g),
            41.4 + ((g::bigint * 7919) % 10000) / 10000.0 * 2.7, 22.6 + ((g::bigint * 104729) % 10000) / 10000.0 * 5.8,
            '{"monday":{"open":true,"from":"08:00","to":"20:00"}}'::jsonb, array['bg'], 'active'
       from generate_series(1, $1::int) as g`,
    [ROWS],
  );
  await backend.query(
    `insert into public.campaigns (business_id, description, expires_at)
     select id, 'Оферта', now() + interval '10 days'
       from (select id, row_number() over (order by id) as n from public.businesses) b
      where n % 10 = 0`,
  );
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function run(engine: keyof typeof BEFORE, backend: LocalBackend) {
  await fill(backend);
  let requests = 0;
  const client = () =>
    createClient(backend.url, backend.anonKey, {
      ...clientOptions(),
      global: {
        fetch: (input: RequestInfo | URL, init?: RequestInit) => {
          requests++;
          return fetch(input, init);
        },
      },
    });
  // The loader's own progress lines would bury the figures.
  const log = console.log;
  console.log = () => undefined;
  try {
    await measure();
  } finally {
    console.log = log;
  }
  async function measure() {
    // One warm-up load, which also checks that everything arrives.
    const first = await loadMapBusinesses(client());
    if (first.length !== ROWS) throw new Error(`${engine}: ${first.length} of ${ROWS} businesses`);
    const perLoad = requests;
    const started = performance.now();
    const times = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const t = performance.now();
        const list = await loadMapBusinesses(client());
        if (list.length !== ROWS) throw new Error(`${engine}: a client got ${list.length}`);
        return performance.now() - t;
      }),
    );
    const wall = performance.now() - started;
    times.sort((a, b) => a - b);
    const median = quantile(times, 0.5);
    const p95 = quantile(times, 0.95);
    const s = (ms: number) => `${(ms / 1000).toFixed(1).padStart(5)} s`;
    log(
      `  ${engine.padEnd(10)} median ${s(median)}  p95 ${s(p95)}  all done ${s(wall)}  ` +
        `${perLoad} requests a load (before: 71)  median ${(BEFORE[engine] / median).toFixed(1)}× better (goal ≥ 5×)`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** A throwaway PostgreSQL cluster, as scripts/ci-postgres.sh starts one. */
async function throwawayCluster(): Promise<{ url: string; stop: () => void } | null> {
  const root = '/usr/lib/postgresql';
  const version = existsSync(root)
    ? readdirSync(root).find((v) => existsSync(join(root, v, 'bin', 'initdb')))
    : undefined;
  if (!version) return null;
  const bin = join(root, version, 'bin');
  const dir = mkdtempSync(join(tmpdir(), 'zelvik-bench-pg.'));
  chmodSync(dir, 0o777);
  const port = await freePort();
  const password = randomBytes(18).toString('hex');
  writeFileSync(join(dir, 'pwfile'), `${password}\n`, { mode: 0o644 });
  const asPostgres = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) =>
    asPostgres
      ? execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'ignore' })
      : execFileSync(cmd, args, { stdio: 'ignore' });
  if (asPostgres) spawnSync('chown', ['-R', 'postgres', dir]);
  run(join(bin, 'initdb'), [
    '-D',
    join(dir, 'data'),
    '-U',
    'postgres',
    '--auth=scram-sha-256',
    `--pwfile=${join(dir, 'pwfile')}`,
    '-E',
    'UTF8',
  ]);
  run(join(bin, 'pg_ctl'), [
    '-D',
    join(dir, 'data'),
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-o',
    `-c listen_addresses=127.0.0.1 -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=300 -c shared_preload_libraries=pg_cron -c cron.database_name=postgres`,
    'start',
  ]);
  return {
    url: `postgres://postgres:${password}@127.0.0.1:${port}/postgres`,
    stop: () => {
      try {
        run(join(bin, 'pg_ctl'), ['-D', join(dir, 'data'), '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

async function main() {
  console.log(`load: ${CLIENTS} clients at once, each loading ${ROWS} businesses`);
  const lite = await startTestServer({ dataDir: 'memory://' });
  try {
    await run('PGlite', lite);
  } finally {
    await lite.stop();
  }

  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? null : await throwawayCluster();
  if (!given && !cluster) {
    console.log('  PostgreSQL  not installed here: skipped');
    return;
  }
  try {
    // A given server gets a scratch database; the throwaway cluster's own one has pg_cron ready.
    const pg = given
      ? await startTestServer()
      : await startTestServer({ databaseUrl: cluster!.url });
    try {
      await run('PostgreSQL', pg);
    } finally {
      await pg.stop();
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
