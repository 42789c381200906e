// `npm start` as a person runs it: the backend and the Expo dev server together. The site it
// serves must lead to the app it started.
import { type ChildProcess, spawn } from 'node:child_process';
import { after, before, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { E2E_PORT, launchChromium } from './harness';

// "Бургер Бар Бързо" (seed).
const BURGER = '02467d6a-aa41-4d6f-9104-08112d06eff5';
const APP_PORT = E2E_PORT + 1;

describe('npm start', () => {
  let start: ChildProcess;
  let browser: Browser;
  const output: string[] = [];

  before(async () => {
    start = spawn(
      process.execPath,
      ['--import', 'tsx', 'scripts/start.ts', '--port', String(APP_PORT)],
      {
        env: {
          ...process.env,
          ZELVIK_PORT: String(E2E_PORT),
          ZELVIK_DATA_DIR: 'memory://',
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    start.stdout?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    start.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    const deadline = Date.now() + 120_000;
    for (;;) {
      const up = await fetch(`http://localhost:${APP_PORT}/`).then(
        (r) => r.ok,
        () => false,
      );
      if (up) break;
      if (Date.now() > deadline || start.exitCode !== null) {
        throw new Error(`npm start did not come up:\n${output.join('')}`);
      }
      await new Promise((ok) => setTimeout(ok, 500));
    }
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close().catch(() => undefined);
    if (start?.pid && start.exitCode === null) {
      const gone = new Promise((ok) => start.once('exit', ok));
      process.kill(-start.pid, 'SIGTERM');
      await gone;
    }
  });

  test('"📍 Виж на картата" on the shared page opens the started app on that business', async () => {
    // Location refused, as for a visitor who came only for this business.
    const context = await browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'bg-BG',
      permissions: [],
    });
    try {
      const page = await context.newPage();
      await page.goto(`http://127.0.0.1:${E2E_PORT}/site/b/${BURGER}`);
      await page.locator('#business:not([hidden])').waitFor({ timeout: 20_000 });
      const name = (await page.textContent('#name')) ?? '';
      await page.getByText('📍 Виж на картата', { exact: true }).click();
      await page.waitForURL(`http://localhost:${APP_PORT}/?business=${BURGER}`);
      // The dev server bundles the app on this first request.
      await page
        .getByTestId('business-card')
        .getByText(name, { exact: true })
        .waitFor({ timeout: 120_000 });
    } finally {
      await context.close();
    }
  });
});
