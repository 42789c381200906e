/*
 * Runs the browser test script in a child process with a browser path that cannot work, then
 * checks its exit code, its message and the time it took.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { test } from 'node:test';

test('the browser tests stop at once, with the install command, when Chromium cannot start', () => {
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/e2e.ts'], {
    cwd: resolve(__dirname, '..', '..'),
    encoding: 'utf8',
    // A file that exists but is no browser, as after a broken install.
    env: { ...process.env, CHROMIUM_PATH: '/bin/false', E2E_SKIP_BUILD: '1' },
    timeout: 60_000,
  });
  // A run killed by the timeout has a null status, so a hang fails here.
  assert.equal(run.status, 1);
  assert.match(run.stderr, /apt-get install -y chromium/);
  assert.ok(Date.now() - started < 20_000, `took ${Date.now() - started} ms`);
});
