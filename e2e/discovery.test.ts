/*
 * Drives the visitor's side of the app in a browser against a seeded backend: pin colours, the
 * count badge, search, favorites and the detail page. The setup first rewrites a few businesses,
 * then reads the listed ones back, so the expected counts come from the database and not from
 * fixed numbers. Counts are checked through the badge text, colours through the pixels of the
 * map's canvas. The tests share one session and one page and run in order, so each starts on the
 * screen the one before it left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { isBusinessOpen } from '../src/model/opening';
import type { SpecialDate } from '../src/model/records';
import { COLORS } from '../src/ui/theme/colors';
import { type AppSession, openToMap, startApp } from './harness';

// Pins whose colour does not depend on the hour the test runs at: one business always open, one
// closed for the day, and every business with a running campaign open (a closed one is grey).
const ALWAYS_OPEN = '02467d6a-aa41-4d6f-9104-08112d06eff5';
const CLOSED_TODAY = 'fd848bd3-91b6-4aeb-9449-33be3f3c6989';

/**
 * What a listed business needs for the expected counts: name, category and address for the
 * filters, the rest for isBusinessOpen.
 */
interface Row {
  id: string;
  name: string;
  category: string;
  address: string | null;
  working_hours: Record<string, { open: boolean; from: string; to: string }> | null;
  special_dates: SpecialDate[] | null;
  is_closed_today: boolean;
  /** As text: the hours are judged by Sofia dates, not by moments. */
  closed_today_date: string | null;
  temporary_closure_from: string | null;
  temporary_closure_until: string | null;
}

/** The pins' fill colours painted on the map's pin canvas, with how many pixels each covers. */
async function pinColours(page: Page): Promise<Record<string, number>> {
  // The callback runs inside the page, so it can use nothing from this module and hands back plain
  // data.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-zelvikPins-pane canvas');
    const counts: Record<string, number> = {};
    const ctx = canvas?.getContext('2d');
    // With no canvas the counts stay empty, and the colour check in the first test then fails with
    // "{}" in its message.
    if (!canvas || !ctx) return counts;
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue, alpha. Partly transparent pixels, as on a
      // smoothed edge, carry no full pin colour and are left out.
      if (data[i + 3] !== 255) continue;
      // Padded and upper case so a key can equal a COLORS value: 34, 197, 94 gives "#22C55E", and
      // a 5 must become "05".
      const hex = `#${[data[i], data[i + 1], data[i + 2]]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('')}`.toUpperCase();
      counts[hex] = (counts[hex] ?? 0) + 1;
    }
    return counts;
  });
}

/**
 * Exact matching keeps a wait for 1 from being met by 11. A badge that doesn't reach the count in
 * time rejects, so this works as an assertion.
 */
async function badge(page: Page, count: number) {
  await page.getByText(`${count} бизнеса`, { exact: true }).waitFor({ timeout: 15_000 });
}

describe('the public side in a browser', () => {
  let app: AppSession;
  let rows: Row[];

  before(async () => {
    app = await startApp();
    await app.backend.query(
      `update public.businesses set working_hours = null, is_closed_today = false
        where id = $1 or id in (select business_id from public.campaigns where expires_at > now())`,
      [ALWAYS_OPEN],
    );
    // A running campaign would paint this pin in the campaign colour, and the green one would no
    // longer be certain.
    await app.backend.query(`delete from public.campaigns where business_id = $1`, [ALWAYS_OPEN]);
    // Closed today by the Bulgarian clock, as the owner's switch sets it.
    await app.backend.query(
      `update public.businesses
          set is_closed_today = true, closed_today_date = (now() at time zone 'Europe/Sofia')::date
        where id = $1`,
      [CLOSED_TODAY],
    );
    // Runs after the updates so the snapshot includes them. The conditions have to match what the
    // map lists, since the first badge check compares the app's count with the number of these
    // rows.
    rows = await app.backend.query(
      `select id, name, category, address, working_hours, special_dates, is_closed_today,
              closed_today_date::text, temporary_closure_from::text,
              temporary_closure_until::text
         from public.businesses
        where status = 'active' and lat is not null and lng is not null and lat <> 0 and lng <> 0
          and coalesce(name, '') <> ''`,
    );
    assert.ok(rows.length > 10, 'the demo data lists businesses');
  });
  after(async () => {
    // The session is undefined when startApp itself failed.
    await app?.close();
  });

  test('pins of three colours; a chip, "🕐 Отворено" and a search change them and the badge', async () => {
    const { page } = app;
    await openToMap(app);
    await badge(page, rows.length);
    // The badge is page text and the pins are canvas pixels, so the drawn count is awaited
    // separately. The number goes in as an argument because the callback runs in the page.
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, rows.length);
    // The whole country piles each town's pins onto one spot: search the capital to spread them.
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    await field.fill('София');
    await field.press('Enter');
    // Lets the map settle on the search result before its pixels are read once.
    await page.waitForTimeout(1500);
    const colours = await pinColours(page);
    for (const colour of [COLORS.openGreen, COLORS.closedGray, COLORS.campaignRed]) {
      assert.ok((colours[colour] ?? 0) > 20, `pins in ${colour}: ${JSON.stringify(colours)}`);
    }

    await page.getByLabel('Изчисти търсенето').click();
    await badge(page, rows.length);

    const pharmacies = rows.filter((r) => r.category === 'pharmacy');
    await page.getByText('💊 Аптека', { exact: true }).click();
    await badge(page, pharmacies.length);
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, pharmacies.length);

    await page.getByText('🕐 Отворено', { exact: true }).click();
    // The expected set uses the app's own opening rule at the present moment, so the count holds
    // at whatever hour the test runs.
    const openPharmacies = pharmacies.filter((r) => isBusinessOpen(r));
    await badge(page, openPharmacies.length);
    const onlyOpen = await pinColours(page);
    assert.equal(onlyOpen[COLORS.closedGray] ?? 0, 0, 'no grey pin while only open ones show');

    await page.getByText('🕐 Отворено', { exact: true }).click();
    // The open filter is switched off before the category is reset; otherwise it would still
    // narrow the search below.
    await page.getByText(/ Всички$/).click();
    await field.fill('пловдив');
    // The query is typed in lower case while the rows are matched on the capitalised name, so this
    // also needs a search that ignores case.
    await badge(page, rows.filter((r) => `${r.name} ${r.address}`.includes('Пловдив')).length);
    await page.getByLabel('Изчисти търсенето').click();
    await badge(page, rows.length);
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  test('a search with one hit opens its card; the heart saves a favorite that outlives a reload', async () => {
    const { page } = app;
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    await field.fill('Скара Централ');
    await field.press('Enter');
    const card = page.getByTestId('business-card');
    await card.getByText('Скара Централ', { exact: true }).waitFor();
    await card.getByText('🤍  Запази', { exact: true }).click();
    await card.getByText('❤️  Запазено', { exact: true }).waitFor();

    await page.getByText('Любими', { exact: true }).last().click();
    await page.getByText('Скара Централ', { exact: true }).last().waitFor();

    await page.reload();
    await openToMap(app);
    await page.getByText('Любими', { exact: true }).last().click();
    await page.getByText('Скара Централ', { exact: true }).last().waitFor();
    // count() reads at once without waiting, so it comes after the wait for the saved name.
    assert.equal(
      await page.getByText('Нямате запазени бизнеси').count(),
      0,
      'the saved business is still listed after the reload',
    );
  });

  test('the detail page opens from the card and records a view', async () => {
    const { page } = app;
    // The previous test ended on the favorites tab, and the search field belongs to the map.
    await page.getByText('Карта', { exact: true }).last().click();
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    // "Бургер Бар Бързо" exists in two towns; its address picks the one in Sofia.
    await field.fill('Раковски 67');
    await field.press('Enter');
    const card = page.getByTestId('business-card');
    await card.getByText('📍 ул. Раковски 67, София', { exact: true }).waitFor();
    await card.getByText('Подробности', { exact: true }).click();
    await page.getByText('Работно време', { exact: true }).waitFor();

    // The view may reach the database after the page is shown, so it is polled every 200 ms for up
    // to ten seconds.
    const deadline = Date.now() + 10_000;
    let views: unknown[] = [];
    while (Date.now() < deadline) {
      views = await app.backend.query(
        `select 1 from public.business_stats where business_id = $1 and event_type = 'view'`,
        [ALWAYS_OPEN],
      );
      if (views.length > 0) break;
      await new Promise((ok) => setTimeout(ok, 200));
    }
    // Exactly one: opening the page once must not count twice. The query asks for ALWAYS_OPEN, so
    // the address searched above has to be that business's.
    assert.equal(views.length, 1);
  });
});
