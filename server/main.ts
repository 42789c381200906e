// `npm run backend`: the local backend on 127.0.0.1, with its data and keys under .local/.
//
// Settings (environment):
//   ZELVIK_PORT           port (default 54321)
//   ZELVIK_HOST           address to listen on (default 127.0.0.1); this computer's LAN
//                         address lets a phone on the same network reach it
//   ZELVIK_DATA_DIR       PGlite data folder (default .local/db; memory:// keeps nothing)
//   DATABASE_URL          use this PostgreSQL instead of PGlite
//   ZELVIK_READ_THREADS   on PostgreSQL, threads that run the table reads (default half the
//                         cores up to 4; 0 runs them on the server's thread)
//   ZELVIK_JWT_SECRET     JWT secret; the anon and service keys are derived from it
//                         (default: generated on first start into .local/keys.json)
//   ZELVIK_DEMO_PASSWORD  password of the seeded demo owners (default "zelvik-demo")
//   ZELVIK_LOG=1          log every request line
//   ZELVIK_SNAPSHOT_SECONDS  how often the map listing's files are rebuilt, as the hosted
//                         scheduler does every minute (default 60; 0: never)
//   APP_URL               the web app's address, where the site's map links and payment pages
//                         lead (npm start sets it to the app it starts)
import { isIP } from 'node:net';
import { join } from 'node:path';

import { DEFAULT_DEMO_PASSWORD, type LocalBackend, ROOT, startServer } from './app';
import { startBanner } from './banner';
import { loadOrCreateKeys } from './keys';
import { localPaymentSettings } from './localSettings';

const PASS_THROUGH =
  /^(EXPO_PUSH_URL|EXPO_ACCESS_TOKEN|MYPOS_.*|EASYPAY_.*|REGISTER_LIMIT_.*|ADDITIONAL_REDIRECT_URLS|APP_URL)$/;

async function main(): Promise<void> {
  const localDir = join(ROOT, '.local');
  const port = Number(process.env.ZELVIK_PORT ?? 54321);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`ZELVIK_PORT is not a port: ${process.env.ZELVIK_PORT}`);
  const keysFile = join(localDir, 'keys.json');
  const keys = await loadOrCreateKeys(keysFile, process.env.ZELVIK_JWT_SECRET || undefined);
  // The service key bypasses every access rule, so it is never printed.
  const serviceKeyAt = process.env.ZELVIK_JWT_SECRET
    ? 'derived from ZELVIK_JWT_SECRET'
    : `in ${keysFile} (keep it private)`;
  const env: Record<string, string> = { ...localPaymentSettings(localDir) };
  for (const [k, v] of Object.entries(process.env))
    if (v !== undefined && PASS_THROUGH.test(k)) env[k] = v;

  const dataDir = process.env.ZELVIK_DATA_DIR || join(localDir, 'db');
  const backend = await startServer({
    port,
    host: listenHost(process.env.ZELVIK_HOST),
    dataDir,
    databaseUrl: process.env.DATABASE_URL || undefined,
    jwtSecret: keys.jwtSecret,
    seed: true,
    env,
    demoPassword: process.env.ZELVIK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    // A database that forgets on stop has an outbox that forgets too.
    outboxFile:
      dataDir === 'memory://' && !process.env.DATABASE_URL
        ? undefined
        : join(localDir, 'outbox.json'),
    log: process.env.ZELVIK_LOG === '1',
  });

  console.log(
    startBanner({
      url: backend.url,
      siteUrl: backend.siteUrl,
      database: process.env.DATABASE_URL ? 'PostgreSQL (DATABASE_URL)' : dataDir,
      anonKey: backend.anonKey,
      serviceKeyAt,
      demoPassword: process.env.ZELVIK_DEMO_PASSWORD || undefined,
    }),
  );

  const snapshotTimer = startSnapshotTimer(backend, process.env.ZELVIK_SNAPSHOT_SECONDS);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    if (snapshotTimer) clearInterval(snapshotTimer);
    console.log(`[backend] ${signal}: stopping`);
    await backend.stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** The map listing's files rebuilt once, through the function, as the scheduler calls it. */
export async function rebuildListingSnapshot(
  backend: Pick<LocalBackend, 'url' | 'serviceKey'>,
): Promise<void> {
  const res = await fetch(`${backend.url}/functions/v1/listing-snapshot`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.serviceKey}`, 'content-type': 'application/json' },
    body: '{}',
  });
  if (res.status !== 200) throw new Error(`${res.status} ${await res.text()}`);
  await res.arrayBuffer();
}

/**
 * Rebuilds the map listing's files now and then every `seconds`, as pg_cron does on the hosted
 * project (there is no pg_net here to call the function from the database).
 */
export function startSnapshotTimer(
  backend: Pick<LocalBackend, 'url' | 'serviceKey'>,
  seconds: string | undefined,
): NodeJS.Timeout | null {
  const every = seconds === undefined || seconds === '' ? 60 : Number(seconds);
  if (!Number.isFinite(every) || every <= 0) return null;
  let running = false;
  const rebuild = async () => {
    if (running) return;
    running = true;
    try {
      await rebuildListingSnapshot(backend);
    } catch (e) {
      console.error('[backend] listing snapshot failed:', (e as Error).message);
    } finally {
      running = false;
    }
  };
  void rebuild();
  const timer = setInterval(() => void rebuild(), every * 1000);
  timer.unref();
  return timer;
}

/**
 * The one address the backend listens on and the app is given. A wildcard would listen
 * everywhere yet give the app an address no phone can dial, so it is refused.
 */
export function listenHost(value: string | undefined): string {
  if (!value) return '127.0.0.1';
  if (isIP(value) !== 4 || value === '0.0.0.0') {
    throw new Error(
      `ZELVIK_HOST must be one IPv4 address of this computer (e.g. its LAN address 192.168.1.20), not ${value}`,
    );
  }
  return value;
}

if (require.main === module)
  main().catch((err) => {
    const error = err as NodeJS.ErrnoException;
    if (error.code === 'EADDRINUSE') {
      const port = process.env.ZELVIK_PORT ?? '54321';
      console.error(
        `[backend] failed to start: port ${port} on ${process.env.ZELVIK_HOST || '127.0.0.1'} is in use (another backend still running?); stop it or pick a free port: ZELVIK_PORT=55000 npm run backend`,
      );
    } else console.error('[backend] failed to start:', error.message);
    process.exit(1);
  });
