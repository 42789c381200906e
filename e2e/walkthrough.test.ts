/*
 * Walks through the web app in a browser, first measuring the layout in a wide window and then
 * sharing a business where copying is blocked. The layout suites compare element boxes with the
 * theme's readable width. The sharing suite replaces browser functions before the app loads and
 * looks at what the share button leads to. Each suite keeps one session for its tests, and the
 * sharing cases open a fresh page in it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { READABLE_WIDTH } from '../src/ui/theme/spacing';
import { type AppSession, openDetail, openToMap, signInOwner, startApp } from './harness';

// "Бургер Бар Бързо", ул. Раковски 67, София (seed).
const BURGER = '02467d6a-aa41-4d6f-9104-08112d06eff5';
/**
 * An empty variable also falls back to the default, which ?? would not do.
 */
const DEMO_PASSWORD = process.env.ZELVIK_DEMO_PASSWORD || 'zelvik-demo';

/** The visible screen column's left edge and width. */
async function column(page: Page): Promise<{ x: number; width: number }> {
  // With several columns in the page, the last visible one in document order is measured. The box
  // is read at once, so callers must first wait until the screen they mean is showing.
  const box = await page
    .getByTestId('readable-column')
    .filter({ visible: true })
    .last()
    .boundingBox();
  assert.ok(box, 'a screen column is shown');
  return { x: box.x, width: box.width };
}

describe('a newcomer on a desktop browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
    // The expected positions below are worked out from this 1440, so the two must change together.
    await app.page.setViewportSize({ width: 1440, height: 900 });
    await openToMap(app);
  });
  after(async () => {
    await app?.close();
  });

  test('the business page, the favorites and the owner screens sit in a centred column; the map keeps the window', async () => {
    const { page } = app;
    const centred = async (where: string) => {
      const { x, width } = await column(page);
      assert.equal(width, READABLE_WIDTH, `${where}: column width`);
      // The left edge is half of the space left over: a 700 pixel column would start at 370. Only
      // the measured side is rounded, so the readable width has to be an even number.
      assert.equal(Math.round(x), (1440 - READABLE_WIDTH) / 2, `${where}: column centred`);
    };
    // Measured first, because the steps below leave the map, each starting from the screen the one
    // before it reached.
    const mapBox = await page.locator('.leaflet-container').first().boundingBox();
    assert.equal(mapBox?.width, 1440);

    await openDetail(page);
    await centred('business page');
    await page.getByText('Любими', { exact: true }).last().click();
    await centred('favorites');
    await signInOwner(page, 'demo.pro@zelvik.local', DEMO_PASSWORD);
    await centred('dashboard');
    await page.getByLabel('Работно Времe', { exact: true }).click();
    // Waits for a weekday row, so that the column measured next is the editor's and not still the
    // dashboard's.
    await page.getByText('Понеделник', { exact: true }).waitFor();
    await centred('hours editor');
  });
});

describe('the list on a desktop browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
    await app.page.setViewportSize({ width: 1440, height: 900 });
    await openToMap(app);
  });
  after(async () => {
    await app?.close();
  });

  test('the list of what the map shows sits in the same centred column', async () => {
    const { page } = app;
    await page.getByText('☰ Списък', { exact: true }).click();
    await page.getByTestId('business-row').first().waitFor();
    const box = await page.getByTestId('business-list').boundingBox();
    assert.ok(box, 'the list is shown');
    assert.equal(Math.round(box.width), READABLE_WIDTH);
    assert.equal(Math.round(box.x), (1440 - READABLE_WIDTH) / 2);
  });
});

describe('sharing where the browser cannot copy', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  // A plain-http address has no clipboard API at all; a focused-page rule or a refused permission
  // makes it throw. Neither may leave the share button doing nothing.
  const cases = [
    {
      name: 'no clipboard API and no copy command: the link is offered for copying by hand',
      script: `
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: undefined });
        document.execCommand = function () { return false; };
      `,
      prompted: true,
    },
    {
      name: 'a refused clipboard: the copy command copies it and the notice says so',
      script: `
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: function () { return Promise.reject(new Error('NotAllowedError')); } },
        });
        document.execCommand = function (command) { return command === 'copy'; };
      `,
      prompted: false,
    },
  ];
  for (const { name, script, prompted } of cases) {
    test(name, async () => {
      const page = await app.context.newPage();
      try {
        // Must be registered before goto, since init scripts run ahead of the page's own scripts
        // on navigation. Removing navigator.share in both cases keeps the browser's share sheet
        // out of the way, so the button has to deal with copying.
        await page.addInitScript({
          content: `Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });${script}`,
        });
        const dialogs: { message: string; value: string }[] = [];
        // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an
        // unanswered prompt would block the page. The text is noted before the dismissal.
        page.on('dialog', (dialog) => {
          dialogs.push({ message: dialog.message(), value: dialog.defaultValue() });
          void dialog.dismiss();
        });
        await page.goto(app.appUrl);
        // The helper gets the same session with its page swapped for this one, which carries the
        // replaced functions.
        await openToMap({ ...app, page });
        await openDetail(page);
        await page.getByText('📤 Сподели', { exact: true }).click();
        // The link names one seed business, so openDetail has to land on that one.
        const link = `${app.backend.siteUrl}/b/${BURGER}`;
        if (prompted) {
          // Looks every 100 ms for up to 5 seconds and stops at the first dialog. If none comes,
          // the comparison below fails on an empty list.
          for (let i = 0; i < 50 && dialogs.length === 0; i++) await page.waitForTimeout(100);
          assert.deepEqual(dialogs, [{ message: 'Копирайте връзката:', value: link }]);
        } else {
          // The notice is awaited first, so the empty dialog list is checked after the copy has
          // finished.
          await page.getByText('Връзката е копирана', { exact: true }).last().waitFor();
          assert.deepEqual(dialogs, []);
        }
      } finally {
        // Closes the page after a failed assertion too, since the next case uses the same context.
        await page.close();
      }
    });
  }
});
