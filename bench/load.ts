// 200 clients starting at once against 10,000 and 100,000 active businesses (varied rows, every
// tenth with a campaign), cold (the whole listing read as the app reads it) and warm (a kept
// listing synced, nothing changed), on embedded PGlite (10,000 only) and on Debian's PostgreSQL
// (a throwaway cluster in a temporary folder, or TEST_DATABASE_URL when set). The server runs in
// a process of its own and the clients in a few others, as a deployed backend and phones would.
// Prints median and p95 per engine, size and kind; the cold load at 10,000 beside the figures
// measured before keyset paging (94 s and 16 s medians, 71 requests a load).
import { type ChildProcess, execFileSync, fork, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

// BENCH_LOAD_SIZES=10000 limits the sizes; PGlite, a single connection, runs the first only.
const SIZES = (process.env.BENCH_LOAD_SIZES ?? '10000,100000').split(',').map(Number);
const CLIENTS = Number(process.env.BENCH_LOAD_CLIENTS ?? 200);
const BEFORE = { PGlite: 94_000, PostgreSQL: 16_000 };
/**
 * cold: the listing's pages read from the table, as before; function and snapshot: the app's
 * first start through map-listing or through the snapshot files; warm: a kept listing synced.
 */
const KINDS = ['cold', 'function', 'snapshot', 'warm'] as const;
const APP_LOAD_ROWS = Number(process.env.BENCH_APP_LOAD_ROWS ?? 10_000);

interface Child {
  process: ChildProcess;
  /** The next message the child sends. */
  next<T>(): Promise<T>;
}

function start(file: string, env: Record<string, string>, nodeArgs: string[] = []): Child {
  const child = fork(join(__dirname, file), {
    execArgv: ['--import', 'tsx', ...nodeArgs],
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const queue: unknown[] = [];
  const waiting: ((m: unknown) => void)[] = [];
  let failed: Error | null = null;
  const fail = (error: Error) => {
    failed = error;
    for (const w of waiting.splice(0)) w(Promise.reject(error));
  };
  child.on('message', (m) => {
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  child.on('exit', (code) => {
    if (code !== 0) fail(new Error(`${file} exited with ${code}`));
  });
  return {
    process: child,
    next: <T>() =>
      new Promise<T>((resolve, reject) => {
        if (queue.length > 0) resolve(queue.shift() as T);
        else if (failed) reject(failed);
        else waiting.push(resolve as (m: unknown) => void);
      }),
  };
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/** Clients spread over a few processes, as many as leave the server a core of its own. */
function clientProcesses(): number {
  const asked = Number(process.env.BENCH_CLIENT_PROCESSES);
  if (Number.isInteger(asked) && asked > 0) return Math.min(asked, CLIENTS);
  return Math.max(1, Math.min(8, availableParallelism() - 2, CLIENTS));
}

/**
 * CPU seconds used so far by a PostgreSQL server's backends (the children of its postmaster), read
 * from /proc; null where that cannot be read.
 */
function databaseCpu(dataDir: string | undefined): number | null {
  if (!dataDir || !existsSync('/proc/self/stat')) return null;
  try {
    const postmaster = readFileSync(join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0].trim();
    let ticks = 0;
    for (const pid of readdirSync('/proc')) {
      if (!/^\d+$/.test(pid)) continue;
      let stat: string;
      try {
        stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      } catch {
        continue; // ended meanwhile
      }
      // After the command name in parentheses: state, ppid, ..., utime (14th), stime (15th).
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (f[1] === postmaster || pid === postmaster) ticks += Number(f[11]) + Number(f[12]);
    }
    // Linux counts in clock ticks of 1/100 s on every common build.
    return ticks / 100;
  } catch {
    return null;
  }
}

async function run(
  engine: keyof typeof BEFORE,
  rows: number,
  serverEnv: Record<string, string>,
  dataDir?: string,
) {
  const ROWS = rows;
  serverEnv = { ...serverEnv, BENCH_ROWS: String(rows) };
  // BENCH_SERVER_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" profiles the server alone.
  const serverArgs = (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean);
  // BENCH_CLIENT_ARGS does the same for the client processes.
  const clientArgs = (process.env.BENCH_CLIENT_ARGS ?? '').split(' ').filter(Boolean);
  const server = start('loadServer.ts', serverEnv, serverArgs);
  try {
    const { url, anonKey, token } = await server.next<{
      url: string;
      anonKey: string;
      token?: string;
    }>();
    const shares = clientProcesses();
    const children = Array.from({ length: shares }, (_, i) => {
      const mine = Math.floor(CLIENTS / shares) + (i < CLIENTS % shares ? 1 : 0);
      return start(
        'loadClients.ts',
        {
          BENCH_URL: url,
          BENCH_ANON_KEY: anonKey,
          BENCH_CLIENTS: String(mine),
          BENCH_ROWS: String(rows),
          ...(token ? { BENCH_TOKEN: token } : {}),
        },
        clientArgs,
      );
    });
    try {
      const ready = await Promise.all(
        children.map((c) =>
          c.next<{
            requests: number;
            warmRequests: number;
            viaRequests: Record<'function' | 'snapshot', number>;
          }>(),
        ),
      );
      // The app's own first start, through the function and through the snapshot files, holds a
      // whole listing per client: up to 10,000 businesses, so 200 of them fit in memory.
      const kinds =
        ROWS <= APP_LOAD_ROWS ? KINDS : KINDS.filter((k) => k === 'cold' || k === 'warm');
      const figures: Partial<
        Record<
          (typeof KINDS)[number],
          { median: number; p95: number; serverCpu: number; dbCpu: number | null }
        >
      > = {};
      for (const kind of kinds) {
        const perLoad =
          kind === 'cold'
            ? ready[0].requests
            : kind === 'warm'
              ? ready[0].warmRequests
              : ready[0].viaRequests[kind];
        server.process.send('mark');
        const dbBefore = databaseCpu(dataDir);
        const started = performance.now();
        const replies = children.map((c) => c.next<{ times: number[]; cpuMs: number }>());
        for (const c of children) c.process.send(kind);
        const answers = await Promise.all(replies);
        const times = answers.flatMap((r) => r.times);
        const clientCpu = answers.reduce((sum, r) => sum + r.cpuMs, 0);
        const wall = performance.now() - started;
        const dbAfter = databaseCpu(dataDir);
        server.process.send('busy');
        const { busy, cpuMs: serverCpu } = await server.next<{ busy: number; cpuMs: number }>();
        times.sort((a, b) => a - b);
        const median = quantile(times, 0.5);
        const p95 = quantile(times, 0.95);
        const dbCpu = dbBefore !== null && dbAfter !== null ? (dbAfter - dbBefore) * 1000 : null;
        figures[kind] = { median, p95, serverCpu, dbCpu };
        const s = (ms: number) => `${(ms / 1000).toFixed(2).padStart(6)} s`;
        const against =
          kind === 'cold' && ROWS === 10_000
            ? `  (before keyset paging: ${BEFORE[engine] / 1000} s median, 71 requests)`
            : '';
        console.log(
          `  ${engine.padEnd(10)} ${String(ROWS).padStart(7)} ${kind.padEnd(8)}  median ${s(median)}  p95 ${s(p95)}  all done ${s(wall)}  ` +
            `${perLoad} requests a start${against}  server thread busy ${Math.round(busy * 100)} %`,
        );
        // Where the machine's time went: one machine runs the clients, the server and the database.
        const aLoad = (ms: number) => `${Math.round(ms / CLIENTS)} ms`;
        console.log(
          `  ${''.padEnd(24)} CPU a start: server ${aLoad(serverCpu)}, clients ${aLoad(clientCpu)}` +
            (dbBefore !== null && dbAfter !== null
              ? `, database ${aLoad((dbAfter - dbBefore) * 1000)}`
              : ''),
        );
      }
      const fn = figures.function;
      const snap = figures.snapshot;
      if (fn && snap) {
        const x = (a: number, b: number) => `×${(a / b).toFixed(2)}`;
        console.log(
          `  ${''.padEnd(24)} snapshot against function: median ${x(snap.median, fn.median)}, ` +
            `p95 ${x(snap.p95, fn.p95)}, server CPU ${x(snap.serverCpu, fn.serverCpu)}` +
            (snap.dbCpu !== null && fn.dbCpu !== null
              ? `, database CPU ${x(snap.dbCpu, Math.max(fn.dbCpu, 1))}`
              : ''),
        );
      }
    } finally {
      for (const c of children) c.process.kill();
    }
  } finally {
    server.process.send('stop');
    await new Promise((resolve) => server.process.once('exit', resolve));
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
async function throwawayCluster(): Promise<{
  url: string;
  dataDir: string;
  stop: () => void;
} | null> {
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
    dataDir: join(dir, 'data'),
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
  console.log(
    `load: ${CLIENTS} clients starting at once (in ${clientProcesses()} processes) against a server ` +
      'in a process of its own; cold: no kept listing, warm: a kept listing with nothing changed' +
      (process.env.BENCH_LOAD_AS === 'owner' ? '; signed in as an owner' : ''),
  );
  // BENCH_LOAD_ENGINES=postgres (or pglite) runs one engine only.
  const engines = process.env.BENCH_LOAD_ENGINES ?? 'pglite,postgres';
  if (engines.includes('pglite')) await run('PGlite', SIZES[0], { BENCH_ENGINE: 'pglite' });
  if (!engines.includes('postgres')) return;

  const given = process.env.TEST_DATABASE_URL;
  const cluster = given ? null : await throwawayCluster();
  if (!given && !cluster) {
    console.log('  PostgreSQL  not installed here: skipped');
    return;
  }
  try {
    // A given server gets a scratch database; the throwaway cluster's own one has pg_cron ready.
    for (const rows of SIZES) {
      await run(
        'PostgreSQL',
        rows,
        { BENCH_ENGINE: 'postgres', ...(cluster ? { BENCH_DATABASE_URL: cluster.url } : {}) },
        cluster?.dataDir,
      );
    }
  } finally {
    cluster?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
