// `npm run prebuild:android`: generates android/ from the prebuild template of the installed SDK.
// The template Expo falls back to (expo/template.tgz) belongs to the next SDK, so the pinned
// expo-template-bare-minimum devDependency is packed and passed explicitly. A release (the
// default) reads its settings as the release bundle does: the environment, then
// .env.production; `--development` leaves the release checks off and Expo reads the
// development files.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

const ROOT = resolve(__dirname, '..');
export const TEMPLATE_PACKAGE = 'expo-template-bare-minimum';

/** The template's folder in node_modules and its version (pinned in devDependencies). */
export function installedTemplate(root = ROOT): { dir: string; version: string } {
  const dir = join(root, 'node_modules', TEMPLATE_PACKAGE);
  const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { dir, version };
}

/** Packs the installed template as npm would (one `package/` folder), which prebuild expects. */
export function packTemplate(outDir: string, root = ROOT): string {
  const { version } = installedTemplate(root);
  const file = join(outDir, `${TEMPLATE_PACKAGE}-${version}.tgz`);
  const tar = spawnSync(
    'tar',
    [
      '-czf',
      file,
      '-C',
      join(root, 'node_modules'),
      `--transform=s,^${TEMPLATE_PACKAGE},package,`,
      TEMPLATE_PACKAGE,
    ],
    { stdio: 'inherit' },
  );
  if (tar.status !== 0) throw new Error(`could not pack ${TEMPLATE_PACKAGE}`);
  return file;
}

function main(): void {
  const development = process.argv.includes('--development');
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1' };
  if (!development) {
    // Expo's prebuild reads the development .env files; a release takes .env.production, as
    // the Gradle bundle step (export:embed in production mode) does.
    loadProjectEnv(ROOT, { mode: 'production', silent: true });
    Object.assign(env, process.env, {
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
      ZELVIK_ANDROID_RELEASE: '1',
    });
  }
  const work = mkdtempSync(join(tmpdir(), 'zelvik-template-'));
  try {
    const template = packTemplate(work);
    const args = ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template'];
    args.push(template);
    if (!process.argv.includes('--keep')) args.push('--clean');
    const run = spawnSync('npx', args, { cwd: ROOT, stdio: 'inherit', env });
    process.exitCode = run.status ?? 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
