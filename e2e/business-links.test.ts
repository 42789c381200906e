/*
 * Drives the web app in a real browser to check what leads into and out of a business: directions,
 * sharing, the public link page, the list and the card itself. The first group shares one running
 * app and reads the expected name and coordinates from its database, so the assertions follow the
 * seeded row. Its tests mostly open a page of their own, wait for the map, search for the address
 * and inspect the card. Calls that would leave the page are replaced by recorders, which have to
 * be installed before the app loads. The second group starts its own app and rewrites the hours to
 * test the clock.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { directionsUrl } from '../src/model/links';
import { type AppSession, openToMap, startApp } from './harness';

// "Бургер Бар Бързо", ул. Раковски 67, София (seed).
const BURGER = '02467d6a-aa41-4d6f-9104-08112d06eff5';

/**
 * Optional because these arrays exist just on pages prepared by recordOutside; elsewhere they are
 * undefined.
 */
declare global {
  interface Window {
    __opened?: string[];
    __copied?: string[];
    __shared?: unknown[];
  }
}

/** Records what the page opens in new tabs, copies and shares, instead of doing it. */
async function recordOutside(page: Page, withShareSheet: boolean) {
  // Plain text, not a function: the test runner's transpiler adds helpers to functions that the
  // page does not have. The navigator's own properties: its prototype's clipboard is fixed.
  await page.addInitScript({
    content: `
      window.__opened = [];
      window.__copied = [];
      window.__shared = [];
      window.open = function (url) { window.__opened.push(String(url)); return null; };
      Object.defineProperty(navigator, 'clipboard', {
        configurable: true,
        value: { writeText: function (t) { window.__copied.push(t); return Promise.resolve(); } },
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: ${withShareSheet}
          ? function (data) { window.__shared.push(data); return Promise.resolve(); }
          : undefined,
      });
    `,
  });
}

/** The app already loaded in `page` (with its own address) hands over from the splash to the map. */
async function waitForMap(page: Page) {
  // Two outcomes are accepted: the start screen with its search button, or the tabs straight away,
  // as when a link leads past that screen. Whichever shows first ends the wait, and the button is
  // pressed only if it is there.
  const search = page.getByText('🔍 Търси', { exact: true });
  const tabs = page.getByText('Собственици', { exact: true });
  // Without first(), Playwright's strict mode would reject the wait if both elements were present
  // at once.
  await search.or(tabs).first().waitFor({ timeout: 30_000 });
  if (await search.isVisible()) await search.click();
  await tabs.waitFor();
}

/**
 * Returns the card's locator without waiting for the card, so callers wait for a text on it before
 * they measure or assert.
 */
async function openCard(page: Page, search: string) {
  const field = page.getByPlaceholder('Търси бизнес или адрес...');
  await field.fill(search);
  await field.press('Enter');
  return page.getByTestId('business-card');
}

describe('directions, sharing, the shared page and the list', () => {
  let app: AppSession;
  let burger: { name: string; lat: number; lng: number };

  before(async () => {
    app = await startApp();
    // The casts ask for double precision, so the coordinates can serve as the numbers
    // directionsUrl takes. The destructuring keeps the first row, the one with this id.
    [burger] = await app.backend.query(
      `select name, lat::float8 as lat, lng::float8 as lng from public.businesses where id = $1`,
      [BURGER],
    );
  });
  after(async () => {
    // If startApp failed, app is still undefined; the optional call keeps a second error from
    // covering the first.
    await app?.close();
  });

  test('the card gives directions in a new tab and copies the page link with a notice', async () => {
    const { page } = app;
    // An init script applies to documents loaded after it is added, so this comes before the app
    // is opened. With no share sheet, navigator.share is undefined and the share button is
    // expected to copy the link.
    await recordOutside(page, false);
    await openToMap(app);
    const card = await openCard(page, 'Раковски 67');
    await card.getByText(burger.name, { exact: true }).waitFor();
    await card.getByText('🧭 Упътване', { exact: true }).click();
    await card.getByLabel('Сподели').click();
    // The notice is awaited before the arrays are read, so the copy has already been recorded by
    // then.
    await card.getByText('Връзката е копирана', { exact: true }).waitFor();
    const seen = await page.evaluate(() => ({ opened: window.__opened, copied: window.__copied }));
    assert.deepEqual(seen.opened, [directionsUrl(burger.lat, burger.lng)]);
    assert.deepEqual(seen.copied, [`${app.backend.siteUrl}/b/${BURGER}`]);
  });

  test("the detail page's share uses the browser's share sheet where there is one", async () => {
    // A fresh page is needed because the first one already carries the init script that removes
    // the share sheet.
    const page = await app.context.newPage();
    try {
      await recordOutside(page, true);
      await page.goto(app.appUrl);
      await waitForMap(page);
      const card = await openCard(page, 'Раковски 67');
      await card.getByText('Подробности', { exact: true }).click();
      await page.getByText('📤 Сподели', { exact: true }).click();
      // The click may return before the app calls share, so the test polls until something is
      // recorded. A missing array counts as empty.
      await page.waitForFunction(() => (window.__shared?.length ?? 0) > 0);
      const shared = await page.evaluate(() => window.__shared);
      assert.deepEqual(shared, [
        { title: burger.name, text: burger.name, url: `${app.backend.siteUrl}/b/${BURGER}` },
      ]);
      // The map's card stays mounted under the page: the page's button is the later one.
      await page.getByText('🧭 Упътване', { exact: true }).last().click();
      assert.deepEqual(await page.evaluate(() => window.__opened), [
        directionsUrl(burger.lat, burger.lng),
      ]);
    } finally {
      await page.close();
    }
  });

  test("the shared link's page shows the business and opens the web app on its card", async () => {
    const page = await app.context.newPage();
    try {
      await page.goto(`${app.backend.siteUrl}/b/${BURGER}`);
      // Waits until the element has lost its hidden attribute; the name and the link are read
      // after that.
      await page.locator('#business:not([hidden])').waitFor();
      assert.equal(await page.textContent('#name'), burger.name);
      const href = (await page.getAttribute('#open-map', 'href')) ?? '';
      assert.equal(href, `${app.appUrl}/?business=${BURGER}`);

      // The location is refused in this browser: the card opens all the same, with no stop at
      // the start screen's "where are you" panel.
      await page.getByText('📍 Виж на картата', { exact: true }).click();
      const card = page.getByTestId('business-card');
      await card.getByText(burger.name, { exact: true }).waitFor({ timeout: 30_000 });
      // Checked after the card has appeared: an absence tested earlier could pass simply because
      // nothing was drawn yet.
      assert.equal(await page.getByText('Местоположението е отказано').count(), 0);

      // The open card leaves the list toggle in sight and working.
      await page.waitForTimeout(800); // the slide-in
      const toggle = page.getByTestId('list-toggle');
      // Both boxes are measured from the top of the viewport. A toggle at y 500 with height 40
      // ends at 540, so the card must start at 540 or lower; equal edges pass.
      const [toggleBox, cardBox] = [await toggle.boundingBox(), await card.boundingBox()];
      assert.ok(toggleBox && cardBox, 'the toggle and the card are drawn');
      assert.ok(
        toggleBox.y + toggleBox.height <= cardBox.y,
        `toggle ends at ${toggleBox.y + toggleBox.height}, card starts at ${cardBox.y}`,
      );
      await toggle.click();
      await page.getByTestId('business-list').waitFor();

      // A well-formed id that no business is expected to have: the app must say so and still offer
      // a way to the map.
      await page.goto(`${app.appUrl}/?business=00000000-0000-4000-8000-000000000000`);
      await waitForMap(page);
      await page.getByText('Бизнесът не е намерен.', { exact: true }).waitFor();
      await page.getByText('🗺️ Към картата', { exact: true }).click();
      await page.getByPlaceholder('Търси бизнес или адрес...').waitFor();
    } finally {
      await page.close();
    }
  });

  test('the list shows as many businesses as the badge, follows the filters, and a row opens its card', async () => {
    const page = await app.context.newPage();
    try {
      await page.goto(app.appUrl);
      await waitForMap(page);
      const badge = page.getByTestId('business-count');
      // The count is compared later, so the test waits for the listing to arrive. A missing badge
      // falls back to "0 " and keeps waiting, while "10 бизнеса" passes because the pattern is
      // anchored at the start.
      await page.waitForFunction(
        () =>
          !/^0 /.test(
            document.querySelector('[data-testid="business-count"]')?.textContent ?? '0 ',
          ),
      );
      // parseInt takes the leading digits, so "42 бизнеса" gives 42. An empty text gives NaN,
      // which fails the comparisons below.
      const count = async () => Number.parseInt((await badge.textContent()) ?? '', 10);
      await page.getByText('☰ Списък', { exact: true }).click();
      const listed = page.getByTestId('business-list-count');
      assert.equal(await listed.textContent(), `В списъка: ${await count()}`);
      // Virtualised: only about a screenful of rows is in the page, however long the list.
      await page.getByTestId('business-row').first().waitFor();
      const mounted = await page.getByTestId('business-row').count();
      assert.ok(mounted > 0 && mounted < (await count()), `${mounted} rows mounted`);

      // Taken before the filter is applied, as the figure the filtered count must fall below.
      const all = await count();
      await page.getByText('🗺️ Карта', { exact: true }).click();
      await page.getByText('💊 Аптека', { exact: true }).click();
      // Waits for the badge to move off its old text, or the next count could still be the
      // unfiltered one. The text is passed as an argument because the function runs in the page
      // and can't see the test's variables.
      await page.waitForFunction(
        (n) => document.querySelector('[data-testid="business-count"]')?.textContent !== n,
        `${all} бизнеса`,
      );
      await page.getByText('☰ Списък', { exact: true }).click();
      assert.equal(await listed.textContent(), `В списъка: ${await count()}`);
      assert.ok((await count()) < all);
      await page.getByText('🗺️ Карта', { exact: true }).click();
      // The category is reset first, so that the burger place isn't filtered out of the search
      // that follows.
      await page.getByText(/ Всички$/).click();
      await page.getByText('☰ Списък', { exact: true }).click();

      const field = page.getByPlaceholder('Търси бизнес или адрес...');
      await field.fill('Раковски 67');
      await page.getByTestId('business-row').getByText(burger.name, { exact: true }).click();
      await page.getByTestId('business-card').getByText(burger.name, { exact: true }).waitFor();
      // The toggle offering the list again shows that choosing a row has also closed the list.
      await page.getByText('☰ Списък', { exact: true }).waitFor();
    } finally {
      await page.close();
    }
  });

  test('on a desktop window the card keeps a readable width, centred', async () => {
    // The window size belongs to the context, so this test makes its own and closes it at the end.
    const context = await app.browser.newContext({
      viewport: { width: 1440, height: 900 },
      locale: 'bg-BG',
    });
    try {
      const page = await context.newPage();
      await page.goto(app.appUrl);
      await waitForMap(page);
      const card = await openCard(page, 'Раковски 67');
      await card.getByText(burger.name, { exact: true }).waitFor();
      await page.waitForTimeout(800); // the slide-in
      const box = await card.boundingBox();
      assert.ok(box, 'the card is drawn');
      assert.ok(box.width <= 640 && box.width >= 600, `card width ${box.width}`);
      // 720 is half of the 1440 pixel window. A card 640 wide starting at x 400 has its centre at
      // 400 + 320 = 720; up to 2 pixels either way is accepted.
      assert.ok(Math.abs(box.x + box.width / 2 - 720) <= 2, `card centre ${box.x + box.width / 2}`);
    } finally {
      await context.close();
    }
  });

  test('a malformed stored row is drawn as unknown and the map stays up', async () => {
    const page = await app.context.newPage();
    try {
      // Rows written before the hours had a checked shape may hold numbers for the times: the
      // hours columns of a linked page, the listing's text the database derives from them.
      // The listing comes from its server function, a linked page from the table.
      const malformed = async (route: Route) => {
        // The real reply is fetched and just the one business is altered, so the rest of the
        // listing stays as the server sent it.
        const reply = await route.fetch();
        const rows = (await reply.json()) as {
          id: string;
          working_hours?: unknown;
          listing_hours?: string;
        }[];
        for (const row of rows) {
          if (row.id !== BURGER) continue;
          // The presence of listing_hours tells the two sources apart. The listing gets one text
          // of seven "730-1930" parts joined by commas; the table row gets an object with numeric
          // times under each weekday.
          if ('listing_hours' in row) row.listing_hours = Array(7).fill('730-1930').join(',');
          else {
            row.working_hours = Object.fromEntries(
              ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map(
                (d) => [d, { open: true, from: 730, to: 1930 }],
              ),
            );
          }
        }
        // Passing the original reply keeps its status and headers, while json replaces the body.
        await route.fulfill({ response: reply, json: rows });
      };
      // Both routes are set before the page loads, so the first requests are already intercepted.
      await page.route('**/rest/v1/businesses?**', malformed);
      await page.route('**/functions/v1/map-listing**', malformed);
      await page.goto(app.appUrl);
      await waitForMap(page);
      const card = await openCard(page, 'Раковски 67');
      await card.getByText(burger.name, { exact: true }).waitFor();
      // Unreadable hours must come out as closed with a dash for the times, not as a crash; the
      // error boundary count below confirms the latter.
      await card.getByText('Затворено', { exact: true }).waitFor();
      await card.getByText('🕐 \u2014', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('error-boundary').count(), 0);
    } finally {
      await page.close();
    }
  });
});

describe('the Bulgarian clock in a browser set to another zone', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  after(async () => {
    await app?.close();
  });

  test('a grill open past midnight shows open, with its closing time, on a New York clock', async () => {
    // A closing time earlier than the opening time means the range runs into the next day: 18:00
    // on Friday to 02:00 on Saturday.
    const grill = { open: true, from: '18:00', to: '02:00' };
    const off = { open: false, from: '09:00', to: '18:00' };
    // Friday is the one open day, so an open state early on Saturday can come only from Friday's
    // range. The closed flag is cleared so that it can't decide the result.
    await app.backend.query(
      `update public.businesses set working_hours = $2, is_closed_today = false where id = $1`,
      [
        BURGER,
        JSON.stringify({
          monday: off,
          tuesday: off,
          wednesday: off,
          thursday: off,
          friday: grill,
          saturday: off,
          sunday: off,
        }),
      ],
    );
    const context = await app.browser.newContext({
      viewport: { width: 420, height: 860 },
      locale: 'bg-BG',
      timezoneId: 'America/New_York',
    });
    try {
      const page = await context.newPage();
      // Saturday 00:30 in Sofia is still Friday 17:30 in New York.
      await page.clock.install({ time: new Date('2027-01-09T00:30:00+02:00') });
      // The clock is already installed here, so the app reads the set time from its first script
      // on.
      await page.goto(app.appUrl);
      await waitForMap(page);
      const card = await openCard(page, 'Раковски 67');
      // By Sofia time 00:30 falls within Friday's range, with an hour and a half left. Reading the
      // browser's own 17:30 instead would put it before the 18:00 opening, and the card would say
      // closed.
      await card.getByText('Отворено', { exact: true }).waitFor();
      await card.getByText('Затваря в 02:00', { exact: true }).waitFor();
      // The range that is running, Friday's, not Saturday's day off.
      await card.getByText('🕐 18:00 – 02:00', { exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });
});
