// Runs every *.test.ts under the given folders with node's own test runner (tsx loader),
// so server, function and browser tests share one runner and one report format.
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

function collect(dir: string, out: string[]): void {
  if (dir.endsWith('.test.ts')) {
    out.push(dir);
    return;
  }
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) collect(full, out);
    else if (name.endsWith('.test.ts')) out.push(full);
  }
}

const files: string[] = [];
for (const dir of process.argv.slice(2)) collect(dir, files);
files.sort();
if (files.length === 0) {
  console.error('no test files under', process.argv.slice(2).join(' '));
  process.exit(1);
}
const concurrency = process.env.TEST_CONCURRENCY ?? '4';
// A test that hangs (a browser waiting on a page that never comes) fails instead of stalling the run.
const timeout = process.env.TEST_TIMEOUT_MS ?? '240000';
const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${concurrency}`,
    `--test-timeout=${timeout}`,
    ...files,
  ],
  { stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ ?? 'Europe/Sofia' } },
);
process.exit(result.status ?? 1);
