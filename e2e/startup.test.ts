/*
 * Walks a first visit in Bulgarian on one started app, from the splash through the refused
 * location to the three tabs, and finishes by requiring that no uncaught page error was logged on
 * the way.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, startApp } from './harness';

describe('start-up', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    // If the start failed, app is still undefined; the optional call keeps this hook from hiding
    // that error behind its own.
    await app?.close();
  });

  test('the splash asks for the location, and after a refusal "🔍 Търси" opens the three tabs', async () => {
    const { page } = app;
    await page.goto(app.appUrl);
    await page.getByText('Зелвик', { exact: true }).waitFor();
    await page.getByText('Намери бизнеса до теб').waitFor();
    // The refusal must be on screen before the search button is pressed, so the path tested is the
    // one without a location.
    await page.getByText('Местоположението е отказано').waitFor({ timeout: 20_000 });
    await page.getByText('🔍 Търси', { exact: true }).click();

    for (const title of ['Карта', 'Любими', 'Собственици']) {
      await page.getByText(title, { exact: true }).first().waitFor();
    }
    await page.getByText('Любими', { exact: true }).last().click();
    await page.getByText('Любими', { exact: true }).first().waitFor();
    await page.getByText('Собственици', { exact: true }).click();
    await page.getByText('За Собственици').waitFor();
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
