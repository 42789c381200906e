// `npm start`: the local backend first, then the app in the browser pointed at it.
// `npm run android` (this script with `android`): the same backend, and the debug build of the
// app on the connected phone or emulator, pointed at it.
// Ctrl+C (or SIGTERM, or the end of the npm process) stops both.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ROOT } from '../server/app';
import { loadOrCreateKeys } from '../server/keys';
import { listenHost } from '../server/main';

const port = Number(process.env.ZELVIK_PORT ?? 54321);
const android = process.argv[2] === 'android';
const expoArgs = process.argv.slice(android ? 3 : 2);
// A phone reaches this computer's 127.0.0.1 through `adb reverse`, or its LAN address
// (ZELVIK_HOST) over Wi-Fi; the app is built for that same address.
const backendUrl = `http://${listenHost(process.env.ZELVIK_HOST)}:${port}`;
const children: ChildProcess[] = [];

function stopAll(code: number): never {
  for (const child of children) {
    // Each child leads its own process group, so expo's node child goes down with its wrapper.
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        child.kill('SIGTERM');
      }
    }
  }
  process.exit(code);
}

function startBackend(): Promise<void> {
  return new Promise((resolveReady, reject) => {
    const backend = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ZELVIK_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
    });
    children.push(backend);
    let ready = false;
    backend.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (!ready && chunk.toString().includes('Local backend running')) {
        ready = true;
        resolveReady();
      }
    });
    backend.on('exit', (code) => {
      if (!ready) reject(new Error(`the backend exited with code ${code}`));
      else stopAll(code ?? 1);
    });
  });
}

async function main() {
  await startBackend();
  const keys = await loadOrCreateKeys(
    join(ROOT, '.local', 'keys.json'),
    process.env.ZELVIK_JWT_SECRET || undefined,
  );
  if (android) {
    const prebuild = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/prebuild-android.ts', '--development', '--keep'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    if (prebuild.status !== 0) stopAll(prebuild.status ?? 1);
  }
  const expo = spawn(
    'npx',
    android
      ? ['expo', 'run:android', ...expoArgs]
      : ['expo', 'start', '--web', '--host', 'localhost', ...expoArgs],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: backendUrl,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: keys.anonKey,
        EXPO_PUBLIC_SITE_URL: `${backendUrl}/site`,
        EXPO_PUBLIC_PUSH_PROJECT_ID: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? 'zelvik-local',
        EXPO_PUBLIC_EASYPAY_DOMAIN: process.env.EXPO_PUBLIC_EASYPAY_DOMAIN ?? 'easypay.bg',
      },
      stdio: 'inherit',
      detached: true,
    },
  );
  children.push(expo);
  expo.on('exit', (code) => stopAll(code ?? 0));
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
// A TERM sent to npm alone does not reach this script; when npm is gone, stop the children too
// instead of leaving a backend and a bundler running with no one to stop them.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stopAll(0);
}, 1000).unref();
main().catch((error: Error) => {
  console.error(error.message);
  stopAll(1);
});
