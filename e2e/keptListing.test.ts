// The map's listing kept in the browser between visits: a start syncs only what changed (an
// owner's edit arrives, a deactivated business goes), and with the backend gone the kept pins
// stay with the age of the data, until the backend is back and the map syncs by itself.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { type LocalBackend, startServer } from '../server/app';
import { clientOptions } from '../server/testkit';
import { type AppSession, E2E_PORT, openToMap, startApp } from './harness';

const OWNED = 'Бръснарница Стил';
const RENAMED = 'Бръснарница Стил и Син';

/** The kept listing as the page stored it, or null while nothing is stored. */
function keptListing(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ count: number; syncedAt: number } | null>((resolve) => {
        const open = indexedDB.open('zelvik', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const get = open.result
            .transaction('kept')
            .objectStore('kept')
            .get('zelvik.kept-queries');
          get.onsuccess = () => {
            if (typeof get.result !== 'string') return resolve(null);
            const kept = JSON.parse(get.result) as {
              clientState: {
                queries: {
                  state: { data: { businesses: unknown[]; count?: number; syncedAt: number } };
                }[];
              };
            };
            const data = kept.clientState.queries[0]?.state.data;
            // The businesses themselves are stored in parts; the record names their number.
            resolve(
              data
                ? { count: data.count ?? data.businesses.length, syncedAt: data.syncedAt }
                : null,
            );
          };
          get.onerror = () => resolve(null);
        };
      }),
  );
}

async function waitForKept(page: Page, count?: number) {
  for (let i = 0; i < 60; i++) {
    const kept = await keptListing(page);
    if (kept && (count === undefined || kept.count === count)) return kept;
    await page.waitForTimeout(250);
  }
  throw new Error('the listing was never kept');
}

/** The count badge once the text search narrows the map to `text`. */
async function countFor(page: Page, text: string): Promise<string> {
  const input = page.getByPlaceholder('Търси бизнес или адрес...');
  await input.fill(text);
  await page.waitForTimeout(300);
  const badge = await page.getByTestId('business-count').textContent();
  await input.fill('');
  return badge ?? '';
}

function sofiaHhMm(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Sofia',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));
}

/**
 * Holds every read of a kept listing's part two seconds. Plain script text, as it runs both in
 * the page and at the head of the worker that reads the parts.
 */
const HOLD_PART_READS = `{
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function (key) {
    const request = get.call(this, key);
    if (typeof key !== 'string' || !key.startsWith('zelvik.kept-listing.')) return request;
    let held = true;
    request.addEventListener('success', (event) => {
      if (!held) return;
      event.stopImmediatePropagation();
      setTimeout(() => {
        held = false;
        request.dispatchEvent(new Event('success'));
      }, 2000);
    });
    return request;
  };
}`;

describe('the kept listing', () => {
  let app: AppSession;
  let revived: LocalBackend | null = null;
  let shown = 0;
  const requests: string[] = [];

  before(async () => {
    app = await startApp();
    app.page.on('request', (r) => {
      if (r.url().includes('/rest/v1/') || r.url().includes('/functions/v1/'))
        requests.push(r.url());
    });
    await openToMap(app);
    await app.page.getByText(/^\d+ бизнеса$/).waitFor({ timeout: 30_000 });
    shown = parseInt((await app.page.getByTestId('business-count').textContent()) ?? '', 10);
    await waitForKept(app.page, shown);
    firstStart.push(...requests);
  });
  const firstStart: string[] = [];

  test('a first start reads the listing through its server function, the table only for the box', () => {
    assert.ok(
      firstStart.some((u) => u.includes('/functions/v1/map-listing')),
      firstStart.join('\n'),
    );
    for (const url of firstStart.filter((u) => u.includes('/rest/v1/businesses')))
      assert.match(url, /lat=lte\./);
  });

  after(async () => {
    await revived?.stop();
    // The session's own backend was stopped by the last test.
    await app?.close().catch(() => undefined);
  });

  test("a row changed by an owner appears after the next start's sync, which reads only changes", async () => {
    const { page, backend } = app;
    const owner = createClient(backend.url, backend.anonKey, clientOptions());
    const signIn = await owner.auth.signInWithPassword({
      email: 'demo.pro@zelvik.local',
      password: 'zelvik-demo',
    });
    assert.equal(signIn.error, null);
    const [row] = await backend.query(`select id from public.businesses where name = $1`, [OWNED]);
    const saved = await owner.from('businesses').update({ name: RENAMED }).eq('id', row.id);
    assert.equal(saved.error, null);

    requests.length = 0;
    await openToMap(app);
    await page.getByText(`${shown} бизнеса`).waitFor();
    assert.equal(await countFor(page, RENAMED), '1 бизнеса');
    const reads = requests.filter((u) => u.includes('/rest/v1/businesses'));
    assert.ok(reads.length > 0);
    for (const url of reads) assert.match(url, /listing_changed_at=gt\./);
    await waitForKept(app.page, shown);
  });

  test('a business deactivated meanwhile disappears from the warm map', async () => {
    const { page, backend } = app;
    // A name that no other business's name or address contains, so a search finds it alone.
    const [{ name: DEACTIVATED }] = await backend.query(
      `select b.name from public.businesses b
        where b.status = 'active' and b.name <> $1
          and (select count(*) from public.businesses c
                where c.status = 'active'
                  and (strpos(lower(c.name), lower(b.name)) > 0
                       or strpos(lower(coalesce(c.address, '')), lower(b.name)) > 0)) = 1
        order by b.name limit 1`,
      [RENAMED],
    );
    assert.equal(await countFor(page, DEACTIVATED), '1 бизнеса');
    await backend.query(`update public.businesses set status = 'warning' where name = $1`, [
      DEACTIVATED,
    ]);
    await openToMap(app);
    await page.getByText(`${shown - 1} бизнеса`).waitFor({ timeout: 20_000 });
    assert.equal(await countFor(page, DEACTIVATED), '0 бизнеса');
    shown -= 1;
    await waitForKept(app.page, shown);
  });

  test('a warm start paints the last view before the kept listing is read back', async () => {
    const { page } = app;
    await waitForKept(page, shown);
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('zelvik', 1);
          open.onsuccess = () => {
            const get = open.result.transaction('kept').objectStore('kept').get('zelvik.kept-view');
            get.onsuccess = () => resolve(typeof get.result === 'string');
            get.onerror = () => resolve(false);
          };
          open.onerror = () => resolve(false);
        }),
    );
    // The kept listing's parts are read back slowly, as a country's are on a phone: each read
    // of a part answers two seconds late, in the page and in the worker that reads them.
    await page.addInitScript({ content: HOLD_PART_READS });
    await page.route('**/kept-part-worker.js*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${HOLD_PART_READS}\n${await response.text()}` });
    });
    await openToMap(app);
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, shown, {
      timeout: 20_000,
    });
    const history = await page.evaluate(() => window.__zelvikPins!.history);
    const keptDraw = history.findIndex((h) => h.kept > 0);
    const realDraw = history.findIndex((h) => h.drawn === shown);
    assert.ok(keptDraw >= 0 && keptDraw < realDraw, JSON.stringify(history));
    // The kept view stood for businesses of the listing, and was shown before it.
    assert.ok(history[keptDraw].kept <= shown);
    assert.ok(history[realDraw].at - history[keptDraw].at > 1000, JSON.stringify(history));
    // The parts were read back off the page, by the kept listing's worker.
    assert.ok(page.workers().some((w) => w.url().includes('/kept-part-worker.js')));
    await page.unroute('**/kept-part-worker.js*');
  });

  test('without its worker the kept listing is read back on the page, the same listing', async () => {
    const { page } = app;
    await waitForKept(page, shown);
    const warnings: string[] = [];
    const onConsole = (m: { text(): string }) => warnings.push(m.text());
    page.on('console', onConsole);
    // As a host answering every unknown path with index.html would.
    await page.route('**/kept-part-worker.js*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }),
    );
    requests.length = 0;
    await openToMap(app);
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, shown, {
      timeout: 20_000,
    });
    // Restored from the device: the start asked only for changes, not for the listing again.
    assert.ok(!requests.some((u) => u.includes('/functions/v1/map-listing')), requests.join('\n'));
    assert.ok(
      warnings.some((l) => l.includes('[KeptListing] worker unavailable')),
      warnings.join('\n'),
    );
    page.off('console', onConsole);
    await page.unroute('**/kept-part-worker.js*');
  });

  test('with the backend stopped the kept pins show with their age; once it is back the map syncs', async () => {
    const { page } = app;
    const kept = await waitForKept(page, shown);
    await app.backend.stop();

    await openToMap(app);
    const notice = page.getByTestId('map-offline');
    await notice.waitFor({ timeout: 20_000 });
    assert.equal(await notice.textContent(), `Няма връзка — данни от ${sofiaHhMm(kept.syncedAt)}`);
    assert.equal(await page.getByTestId('business-count').textContent(), `${shown} бизнеса`);
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, shown);
    assert.equal(await page.getByText('Бизнесите не се заредиха.').count(), 0);

    // The same address again, as a network coming back: the next retry syncs, the notice goes.
    revived = await startServer({
      port: E2E_PORT,
      dataDir: 'memory://',
      jwtSecret: process.env.E2E_JWT_SECRET,
      seed: true,
      log: false,
    });
    await notice.waitFor({ state: 'detached', timeout: 45_000 });
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
