// A first start in the browser reads the listing from the backend's snapshot files by their
// public URLs (another origin than the app's), then brings what changed after they were built.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, buildListingSnapshot, openToMap, startApp } from './harness';

const OWNED = 'Бръснарница Стил';
const RENAMED = 'Бръснарница Стил след снимката';

describe('the listing snapshot in the browser', () => {
  let app: AppSession;
  const requests: string[] = [];
  let listed = 0;

  before(async () => {
    app = await startApp({
      prepare: async (backend) => {
        await buildListingSnapshot(backend);
        // Changed after the files were built: only the sync after them can bring it.
        await backend.query(
          `update public.businesses set name = $2
            where id = (select id from public.businesses where name = $1 order by id limit 1)`,
          [OWNED, RENAMED],
        );
        const [row] = await backend.query(
          `select count(*)::int as n from public.businesses
            where status = 'active' and lat is not null and lng is not null`,
        );
        listed = row.n as number;
      },
    });
    app.page.on('request', (r) => requests.push(r.url()));
    await openToMap(app);
  });

  after(async () => {
    await app?.close();
  });

  test('shows every business from the files, with a change made after them, without the function', async () => {
    const { page } = app;
    await page.getByText(`${listed} бизнеса`).waitFor({ timeout: 30_000 });
    const files = requests.filter((u) => u.includes('/storage/v1/object/public/map-listing/'));
    assert.ok(
      files.some((u) => u.endsWith('/manifest.json')),
      requests.join('\n'),
    );
    assert.ok(files.some((u) => /\/pages\/[0-9a-f]{32}\.json$/.test(u)));
    assert.ok(!requests.some((u) => u.includes('/functions/v1/map-listing')), requests.join('\n'));
    // The pages were read off the page, by the reader worker.
    assert.ok(
      page.workers().some((w) => w.url().includes('/snapshot-page-worker.js')),
      page
        .workers()
        .map((w) => w.url())
        .join('\n'),
    );

    const input = page.getByPlaceholder('Търси бизнес или адрес...');
    await input.fill(RENAMED);
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('business-count').textContent(), '1 бизнеса');
    assert.deepEqual(app.consoleLines, []);
  });

  test('without the reader worker the pages are read on the page, the same listing', async () => {
    // A fresh profile: nothing kept from the first visit.
    const context = await app.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'bg-BG',
    });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => asked.push(r.url()));
    const warnings: string[] = [];
    page.on('console', (m) => warnings.push(m.text()));
    // As a host answering every unknown path with index.html would.
    await page.route('**/snapshot-page-worker.js*', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>app</p>' }),
    );
    await openToMap({ page, appUrl: app.appUrl });
    await page.getByText(`${listed} бизнеса`).waitFor({ timeout: 30_000 });
    assert.ok(asked.some((u) => /\/map-listing\/pages\/[0-9a-f]{32}\.json$/.test(u)));
    assert.ok(!asked.some((u) => u.includes('/functions/v1/map-listing')), asked.join('\n'));
    assert.ok(
      warnings.some((line) => line.includes('[ListingPages] worker unavailable')),
      warnings.join('\n'),
    );
    await context.close();
  });
});
