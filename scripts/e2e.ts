// Browser tests: build the web app once for the test backend's address, then run e2e/*.test.ts
// one file at a time (each file starts its own seeded backend on that address).
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';

import { chromiumPath, E2E_DIST, E2E_PORT } from '../e2e/harness';
import { startServer } from '../server/app';

/**
 * Every browser test would wait out its own timeout without a browser: say so once, at once,
 * with the command that fixes it.
 */
function requireChromium(): void {
  let path: string | null = null;
  try {
    path = chromiumPath();
  } catch {
    path = null;
  }
  const works =
    path !== null &&
    spawnSync(path, ['--version'], { stdio: 'ignore', timeout: 15_000 }).status === 0;
  if (!works) {
    console.error(
      `[e2e] Chromium ${path ? `at ${path} does not start` : 'is not installed'}: sudo apt-get install -y chromium (or set CHROMIUM_PATH)`,
    );
    process.exit(1);
  }
}

async function main() {
  requireChromium();
  // The build carries the anonymous key, so the secret is kept beside it for E2E_SKIP_BUILD runs.
  const secretFile = `${E2E_DIST}.secret`;
  const secret =
    process.env.E2E_JWT_SECRET ??
    (existsSync(secretFile)
      ? readFileSync(secretFile, 'utf8').trim()
      : randomBytes(32).toString('hex'));
  mkdirSync('.local', { recursive: true });
  writeFileSync(secretFile, secret, { mode: 0o600 });
  // The anonymous key is derived from the secret; a short-lived server tells us which it is.
  const probe = await startServer({ port: 0, dataDir: 'memory://', jwtSecret: secret, log: false });
  const anonKey = probe.anonKey;
  await probe.stop();

  const backendUrl = `http://127.0.0.1:${E2E_PORT}`;
  const env = {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_SITE_URL: `${backendUrl}/site`,
    EXPO_PUBLIC_PUSH_PROJECT_ID: 'zelvik-e2e',
    EXPO_PUBLIC_EASYPAY_DOMAIN: 'easypay.bg',
    // The tests wait for the pins the map reports having drawn.
    EXPO_PUBLIC_PIN_PROGRESS: '1',
  };
  if (!process.env.E2E_SKIP_BUILD) {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_DIST, '--clear'],
      { stdio: 'inherit', env },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  const files = process.argv.slice(2);
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/run-node-tests.ts', ...(files.length ? files : ['e2e'])],
    {
      stdio: 'inherit',
      env: { ...env, E2E_JWT_SECRET: secret, TEST_CONCURRENCY: '1' },
    },
  );
  process.exit(run.status ?? 1);
}

void main();
