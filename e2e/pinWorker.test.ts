// The web map's pin indexes over a large listing are built in the worker (public/
// pin-index-worker.js), each category's ahead of its chip, a large filtered list's when it is
// shown; and with the worker script missing the map still shows every pin, built on the page.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { BUSINESS_CATEGORIES } from '../src/model/categories';
import { PAGE_BUILD_MAX } from '../src/state/pinIndexWorker.web';
import { type AppSession, openToMap, startApp } from './harness';

// Each of the two categories above the size the page still builds an index for itself.
const PER_CATEGORY = PAGE_BUILD_MAX + 500;
const [FIRST, SECOND] = BUSINESS_CATEGORIES;

async function seed(app: AppSession): Promise<{ total: number; first: number; second: number }> {
  await app.backend.query(
    `insert into public.businesses (name, category, address, lat, lng, status)
     select 'Пакет ' || g, case when g % 2 = 0 then $2 else $3 end, 'ул. Пакетна ' || g,
            41.3 + ((g * 37) % 1000) * 0.0028, 22.5 + ((g * 61) % 1000) * 0.0058, 'active'
       from generate_series(1, $1::int) as g`,
    [PER_CATEGORY * 2, FIRST.id, SECOND.id],
  );
  const [row] = (await app.backend.query(
    `select count(*)::int as n, count(*) filter (where category = $1)::int as first,
            count(*) filter (where category = $2)::int as second
       from public.businesses
      where status = 'active' and lat is not null and lng is not null and lat <> 0 and lng <> 0
        and coalesce(name, '') <> ''`,
    [FIRST.id, SECOND.id],
  )) as { n: number; first: number; second: number }[];
  return { total: row.n, first: row.first, second: row.second };
}

describe('pin indexes built in the worker', () => {
  let app: AppSession;
  let counts: Awaited<ReturnType<typeof seed>>;

  before(async () => {
    app = await startApp();
    counts = await seed(app);
  });
  after(async () => {
    await app?.close();
  });

  test("the listing's index and a category's, ready before its chip is pressed, come from the worker", async () => {
    const { page } = app;
    const workerScripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('pin-index-worker.js')) workerScripts.push(r.url());
    });
    await openToMap(app);
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, counts.total, {
      timeout: 60_000,
    });
    assert.equal(workerScripts.length, 1, 'the worker script is loaded once');
    const loaded = await page.evaluate(() => ({ ...window.__zelvikPins! }));
    assert.equal(loaded.fromWorker, true, "the whole listing's index was built in the worker");
    assert.equal(loaded.shown, counts.total);

    // A category's index is one build of some 20,000 points behind the listing's: well within this.
    await page.waitForTimeout(1500);
    await page.getByText(`${FIRST.icon} ${FIRST.label}`, { exact: true }).click();
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, counts.first);
    const toggled = await page.evaluate(() => ({ ...window.__zelvikPins! }));
    assert.equal(toggled.fromWorker, true, "the chip's index was built ahead in the worker");
    assert.equal(toggled.shown, counts.first, 'every business of the category is in the view');
    assert.ok(toggled.workerIndexes >= 2);

    // "Open now" on top: a filtered list of the listing, large, so the worker builds it too.
    const pressed = await page.evaluate(() => performance.now());
    await page.getByText('🕐 Отворено', { exact: true }).click();
    const built = await page.waitForFunction(
      (since) => window.__zelvikPins?.history.find((h) => h.at > since && h.fromWorker)?.drawn ?? 0,
      pressed,
    );
    const open = (await built.jsonValue()) as number;
    assert.ok(open >= PAGE_BUILD_MAX && open <= counts.first, `${open} open`);
    assert.equal(await page.getByTestId('business-count').textContent(), `${open} бизнеса`);
    assert.ok((await page.evaluate(() => window.__zelvikPins!.workerIndexes)) >= 3);
    assert.deepEqual(
      app.consoleLines.filter((line) => /worker|PinIndex/i.test(line)),
      [],
    );
  });

  test('without the worker script every pin is still shown, built on the page', async () => {
    // A fresh profile: nothing kept from the first visit.
    const context = await app.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'bg-BG',
    });
    const page = await context.newPage();
    // As a host answering every unknown path with index.html would.
    await page.route('**/pin-index-worker.js*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }),
    );
    await openToMap({ page, appUrl: app.appUrl });
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, counts.total, {
      timeout: 60_000,
    });
    const loaded = await page.evaluate(() => ({ ...window.__zelvikPins! }));
    assert.equal(loaded.fromWorker, false);
    assert.equal(loaded.shown, counts.total);
    await page.getByText(`${SECOND.icon} ${SECOND.label}`, { exact: true }).click();
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, counts.second);
    await context.close();
  });
});
