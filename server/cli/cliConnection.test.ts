import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(__dirname, '..', '..');
const TSX = pathToFileURL(join(ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;

/** A port on 127.0.0.1 that was free a moment ago, so nothing answers there. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  await new Promise((ok) => server.close(ok));
  return port;
}

/** This environment aimed at the local backend on `port`, never at a hosted one. */
function localEnv(port: number): NodeJS.ProcessEnv {
  const env: Record<string, string | undefined> = { ...process.env, ZELVIK_PORT: String(port) };
  delete env.SUPABASE_URL;
  delete env.SUPABASE_SERVICE_ROLE_KEY;
  return env as NodeJS.ProcessEnv;
}

describe('operator commands without a backend at the address they try', () => {
  let dir: string;
  before(() => {
    // A checkout whose local backend ran once (it left its keys) but is not running now.
    dir = mkdtempSync(join(tmpdir(), 'zelvik-cli-'));
    mkdirSync(join(dir, '.local'));
    writeFileSync(join(dir, '.local', 'keys.json'), JSON.stringify({ serviceKey: 'not-a-key' }));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  for (const [command, args] of [
    ['jobs', ['midnight']],
    ['admin', ['pending']],
  ] as const) {
    test(`npm run ${command} names the address it tried and how to set another`, async () => {
      const port = await closedPort();
      const run = spawnSync(
        process.execPath,
        // The loader by path: the folder the command runs in has no node_modules.
        ['--import', TSX, join(ROOT, 'server', `${command}.ts`), ...args],
        {
          cwd: dir,
          env: localEnv(port),
          encoding: 'utf8',
          timeout: 60_000,
        },
      );
      assert.equal(run.status, 1, run.stderr);
      assert.match(run.stderr, new RegExp(`No backend answered at http://127\\.0\\.0\\.1:${port}`));
      assert.match(run.stderr, /set ZELVIK_PORT to the port it listens on/);
      assert.match(run.stderr, /SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY/);
    });
  }
});
