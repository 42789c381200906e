// The web map with 2,500 more businesses over the offline base map: every one is counted,
// overlapping pins are grouped and a tap on a group zooms in, and a pin turns grey when the
// page's clock passes its closing time.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { sofiaClock, sofiaWallTime } from '../src/model/time';
import { COLORS, MAP_COLORS } from '../src/ui/theme/colors';
import { type AppSession, openToMap, startApp } from './harness';

const EXTRA = 2500;
const LATE_SHOP = 'Късна Будка Тест';

/** The instant at which the Sofia wall clock shows hh:mm:ss today. */
function sofiaToday(hh: number, mm: number, ss: number): number {
  const today = sofiaClock();
  return sofiaWallTime(
    today.year,
    today.month,
    today.day,
    ((hh * 60 + mm) * 60 + ss) * 1000,
  ).getTime();
}

function hex(rgb: number[]): string {
  return `#${rgb.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/** The colour painted at the centre of the map, and where a group is drawn (page coordinates). */
async function readPins(page: Page, groupColour: string) {
  return page.evaluate((groupColour) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-zelvikPins-pane canvas')!;
    const mapBox = document.querySelector('[data-testid="pin-map"]')!.getBoundingClientRect();
    const box = canvas.getBoundingClientRect();
    const sx = canvas.width / box.width;
    const sy = canvas.height / box.height;
    const ctx = canvas.getContext('2d')!;
    const cx = Math.round((mapBox.left + mapBox.width / 2 - box.left) * sx);
    const cy = Math.round((mapBox.top + mapBox.height / 2 - box.top) * sy);
    const centre = Array.from(ctx.getImageData(cx, cy, 1, 1).data.slice(0, 3));
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let group: { x: number; y: number } | null = null;
    for (let i = 0; i < data.length && !group; i += 4) {
      const h =
        `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      if (data[i + 3] !== 255 || h !== groupColour) continue;
      const px = (i / 4) % canvas.width;
      const py = Math.floor(i / 4 / canvas.width);
      const x = box.left + px / sx;
      const y = box.top + py / sy + 6;
      // Only a group inside the map's own area, clear of the search bar and filters.
      if (
        x > mapBox.left + 30 &&
        x < mapBox.right - 30 &&
        y > mapBox.top + 220 &&
        y < mapBox.bottom - 60
      )
        group = { x, y };
    }
    return { centre, group };
  }, groupColour);
}

/**
 * The offline base map's canvas: the share of it painted in Bulgaria's colour, in the
 * neighbours' and in the outlines' colour, and the colour at the map's centre (transparent where
 * nothing is painted: the sea shows through).
 */
async function readBaseMap(page: Page) {
  // No functions declared inside: the test runner's compiler would wrap them in a helper the
  // page does not have.
  return page.evaluate((colours) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.leaflet-overlay-pane canvas')!;
    const mapBox = document.querySelector('[data-testid="pin-map"]')!.getBoundingClientRect();
    const box = canvas.getBoundingClientRect();
    const ctx = canvas.getContext('2d')!;
    // The canvas reaches past the view on every side: only the part on screen counts.
    const sx = canvas.width / box.width;
    const sy = canvas.height / box.height;
    const x0 = Math.max(0, Math.round((mapBox.left - box.left) * sx));
    const y0 = Math.max(0, Math.round((mapBox.top - box.top) * sy));
    const width = Math.min(canvas.width - x0, Math.round(mapBox.width * sx));
    const height = Math.min(canvas.height - y0, Math.round(mapBox.height * sy));
    const { data } = ctx.getImageData(x0, y0, width, height);
    const centreAt = (Math.floor(height / 2) * width + Math.floor(width / 2)) * 4;
    const counts = { home: 0, land: 0, outline: 0 };
    let centre = 'none';
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255) continue;
      const hex =
        `#${[data[i], data[i + 1], data[i + 2]].map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
      if (i === centreAt) centre = hex;
      if (hex === colours.homeLand) counts.home += 1;
      else if (hex === colours.land) counts.land += 1;
      else if (hex === colours.outline) counts.outline += 1;
    }
    const px = data.length / 4;
    return {
      home: counts.home / px,
      land: counts.land / px,
      outline: counts.outline / px,
      centre,
    };
  }, MAP_COLORS);
}

describe('the web map with thousands of businesses', () => {
  let app: AppSession;
  let total: number;

  before(async () => {
    app = await startApp();
    // A grid over the country, a dense block in Plovdiv, and one shop alone, open until 11:00.
    await app.backend.query(
      `insert into public.businesses (name, category, address, lat, lng, status)
       select 'Мащаб ' || g, 'barber', 'ул. Мащабна ' || g,
              case when g <= 500 then 42.14 + (g % 25) * 0.0004 else 42.0 + ((g * 37) % 100) * 0.018 end,
              case when g <= 500 then 24.74 + (g / 25) * 0.0004 else 22.6 + ((g * 61) % 250) * 0.02 end,
              'active'
         from generate_series(1, $1::int) as g`,
      [EXTRA],
    );
    const day = { open: true, from: '08:00', to: '11:00' };
    const week = Object.fromEntries(
      ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [
        d,
        day,
      ]),
    );
    await app.backend.query(
      `insert into public.businesses (name, category, address, lat, lng, working_hours, status)
       values ($1, 'fast_food', 'ул. Самотна 1, Кърджали', 41.55, 25.62, $2::jsonb, 'active')`,
      [LATE_SHOP, JSON.stringify(week)],
    );
    const [row] = (await app.backend.query(
      `select count(*)::int as n from public.businesses
        where status = 'active' and lat is not null and lng is not null and lat <> 0 and lng <> 0
          and coalesce(name, '') <> ''`,
    )) as { n: number }[];
    total = row.n;
    // Before the first page loads: the page's clock starts two minutes before closing time.
    await app.page.clock.install({ time: sofiaToday(10, 58, 0) });
  });
  after(async () => {
    await app?.close();
  });

  test('every business is counted, and a tap on a group zooms in to what it holds', async () => {
    const { page } = app;
    await openToMap(app);
    await page.getByText(`${total} бизнеса`, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, total);
    const before = await page.evaluate(() => ({ ...window.__zelvikPins! }));
    assert.equal(before.shown, total, 'the country view holds every business');
    assert.ok(before.groups > 0, 'overlapping pins are grouped');
    assert.ok(before.painted < total / 3, `markers painted: ${before.painted}`);

    // The base map under the pins: Bulgaria, its neighbours and their borders.
    const country = await readBaseMap(page);
    assert.ok(country.home > 0.1, `Bulgaria's share of the base map: ${country.home}`);
    assert.ok(country.land > 0.05, `the neighbours' share: ${country.land}`);
    assert.ok(country.outline > 0.001, `the borders' share: ${country.outline}`);
    assert.equal(country.centre, MAP_COLORS.homeLand);

    const { group } = await readPins(page, COLORS.pinGroup);
    assert.ok(group, 'a group is painted on the map');
    await page.mouse.click(group.x, group.y);
    await page.clock.runFor(1500);
    await page.waitForFunction((z) => (window.__zelvikPins?.zoom ?? 0) > z + 0.5, before.zoom);
    // Painted again at the new zoom: land under the group, borders only where one passes.
    const closer = await readBaseMap(page);
    assert.ok(closer.home + closer.land > 0.3, `land after the zoom: ${JSON.stringify(closer)}`);
    // Still every business in the badge: grouping never hides one from the count.
    await page.getByText(`${total} бизнеса`, { exact: true }).waitFor();
  });

  test("a pin turns grey when the page's clock passes the closing time", async () => {
    const { page } = app;
    // The page's wall clock is set again here: across a navigation it can jump ahead of the time
    // it was installed with (a browser whose processes keep clocks of their own, as under
    // faketime), and a jump of two minutes would close the shop before the test looks.
    await page.clock.setSystemTime(sofiaToday(10, 59, 0));
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    await field.fill(LATE_SHOP);
    await field.press('Enter');
    await page.getByTestId('business-card').getByText(LATE_SHOP, { exact: true }).waitFor();
    await page.clock.runFor(2000);
    await page.waitForFunction(() => (window.__zelvikPins?.zoom ?? 0) > 12);
    await page.clock.runFor(500);
    const open = await readPins(page, COLORS.pinGroup);
    assert.equal(hex(open.centre), COLORS.openGreen);

    // Nothing else changes on the page: the minute boundary alone repaints the pin.
    await page.clock.fastForward('02:10');
    await page.clock.runFor(500);
    await page.waitForFunction(() => true);
    const closed = await readPins(page, COLORS.pinGroup);
    assert.equal(hex(closed.centre), COLORS.closedGray);
  });
});
