import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { listenHost } from './main';

test('a taken port stops the backend with the setting that moves it', async () => {
  const taken = createServer();
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', () => ok()));
  const port = (taken.address() as { port: number }).port;
  try {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: resolve(__dirname, '..'),
      encoding: 'utf8',
      env: { ...process.env, ZELVIK_PORT: String(port), ZELVIK_DATA_DIR: 'memory://' },
      timeout: 120_000,
    });
    assert.equal(run.status, 1, run.stderr);
    assert.match(run.stderr, new RegExp(`port ${port} on 127\\.0\\.0\\.1 is in use`));
    assert.match(run.stderr, /ZELVIK_PORT=\d+ npm run backend/);
  } finally {
    taken.close();
  }
});

test('the LAN address setting takes one IPv4 address a phone can dial', () => {
  const cases: [string | undefined, string | RegExp][] = [
    [undefined, '127.0.0.1'],
    ['', '127.0.0.1'],
    ['192.168.1.20', '192.168.1.20'],
    ['0.0.0.0', /ZELVIK_HOST must be one IPv4 address of this computer/],
    ['::', /IPv4/],
    ['my-laptop.local', /IPv4/],
  ];
  for (const [value, expected] of cases) {
    if (typeof expected === 'string') assert.equal(listenHost(value), expected, String(value));
    else assert.throws(() => listenHost(value), expected, String(value));
  }
});
