// Release builds: `npm run build:web` and `npm run build:android`. Both read the settings as
// Expo does (environment, then .env.production / .env files), refuse a build whose settings
// point at this machine or at nothing, bundle with a cleared cache (the bundler's cache does
// not notice changed EXPO_PUBLIC_* values), and check the output for local addresses and
// secrets. Android: the export proves the bundle; the signed AAB is built by EAS
// (`eas build --platform android --profile production`) or Gradle after a prebuild, both of
// which clear the cache themselves (app.config.ts).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { androidProblems, EAS_PROJECT_ID, isAndroidRelease } from '../app.config';
import { localBackendValues, scanBundle } from './release/bundleScan';
import { bundleProblems } from './release/settings';

const ROOT = resolve(__dirname, '..');

type Target = 'web' | 'android';

function fail(lines: string[]): never {
  console.error(`[build] refused:\n  - ${lines.join('\n  - ')}`);
  process.exit(1);
}

function main(): void {
  const target = process.argv[2] as Target;
  if (target !== 'web' && target !== 'android') {
    console.error('usage: build-app.ts web|android [--output-dir <dir>] [--settings-only]');
    process.exit(2);
  }
  const outIndex = process.argv.indexOf('--output-dir');
  const outDir = resolve(
    ROOT,
    outIndex > 0 ? process.argv[outIndex + 1] : target === 'web' ? 'dist-web' : 'dist-android',
  );

  // On EAS this runs as the post-install hook with --settings-only: its own Gradle build
  // bundles, and only its release profiles need hosted settings.
  const settingsOnly = process.argv.includes('--settings-only');
  if (settingsOnly && process.env.EAS_BUILD === 'true' && !isAndroidRelease(process.env)) return;
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', NODE_ENV: 'production' };
  if (target === 'android') env.ZELVIK_ANDROID_RELEASE = '1';
  const problems = [
    ...bundleProblems(env, EAS_PROJECT_ID),
    ...(target === 'android' ? androidProblems(env) : []),
  ];
  if (problems.length > 0) fail(problems);
  if (settingsOnly) {
    console.log(`[build] ${target} release settings are complete`);
    return;
  }

  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', target, '--output-dir', outDir, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);

  const findings = scanBundle(outDir, env, localBackendValues(ROOT));
  if (findings.length > 0) {
    fail(findings.map((f) => `${join(outDir, f.file)} holds ${f.what}`));
  }
  console.log(`[build] ${target} bundle in ${outDir}: no local address, no secret`);
}

main();
