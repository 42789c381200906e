// The owner's editors in the web build against the seeded local backend, checked from the public
// side as a visitor would see them: the pin on the map and the business card.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { DAY_KEYS_FROM_SUNDAY } from '../src/model/days';
import { sofiaClock } from '../src/model/time';
import { type AppSession, openToMap, startApp } from './harness';
import { mapShowingOnly, type PinColour } from './pins';

// demo.free owns "Салон Къдрици" in Plovdiv: open around the clock, no campaign, no photos. Its
// address is the one text in the seed that finds only this business.
const OWNER_EMAIL = 'demo.free@zelvik.local';
/**
 * The id serves the direct database queries, the address the search in the app; both must name the
 * same business.
 */
const BUSINESS_ID = 'e0ba9cf1-1ee7-4e20-8f0e-c89ed188ed70';
const ADDRESS = 'бул. Руски 27';
/**
 * Registered as subscribers before the tests, then used to pick this suite's messages out of the
 * push inbox.
 */
const TOKENS = [
  'ExponentPushToken[e2e-one]',
  'ExponentPushToken[e2e-two]',
  'ExponentPushToken[e2e-three]',
];

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Several screens can be in the page together, so hidden matches are dropped before the first is
 * taken. The locator is resolved anew at each use and may be built before its element exists.
 */
function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

function text(page: Page, value: string): Locator {
  return visible(page.getByText(value, { exact: true }));
}

/**
 * Expects a signed-out app on the visitor's side and returns once the dashboard is shown.
 */
async function signIn(page: Page, password: string) {
  await text(page, 'Собственици').click();
  await text(page, 'Влез в профила си').click();
  await visible(page.getByLabel('Имейл')).fill(OWNER_EMAIL);
  await visible(page.getByLabel('Парола', { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: 'Влез', exact: true })).click();
  await text(page, 'Добре дошли!').waitFor({ timeout: 20_000 });
}

/** From the dashboard into one editor. */
async function openEditor(page: Page, label: string) {
  await text(page, label).click();
}

async function back(page: Page) {
  await visible(page.getByRole('button', { name: 'Назад' })).click();
}

/**
 * The success message is the signal that saving is done. Without waiting for it, a database query
 * right after could still read the old row.
 */
async function saveAndWait(page: Page, label: string) {
  await text(page, label).click();
  await text(page, '✓  Успешно запазено').waitFor({ timeout: 15_000 });
}

/** Opens the app anew (the owner stays signed in) and filters the map down to the business. */
function mapShowingBusiness(app: AppSession, submit: boolean) {
  // Callers pass false when the pin's colour or position is all they need, and true on the way to
  // its card.
  return mapShowingOnly(app, ADDRESS, submit);
}

/** The business card of the one pin left on the map, with that pin's colour. */
async function openCard(app: AppSession): Promise<{ card: Locator; colour: PinColour }> {
  const { page } = app;
  const pin = await mapShowingBusiness(app, true);
  // Pins are painted on a canvas and have no element of their own, so the click goes to the
  // coordinates found for the pin.
  await page.mouse.click(pin.x, pin.y);
  const card = visible(page.getByTestId('business-card'));
  await card.waitFor();
  return { card, colour: pin.colour };
}

/** Starts the app afresh, so no card stays behind the owner tab with texts the editors share. */
async function leaveCard(app: AppSession) {
  await openToMap(app);
}

async function backToDashboard(app: AppSession) {
  const { page } = app;
  await text(page, 'Собственици').click();
  const dashboard = text(page, 'Добре дошли!');
  // The owner tab may open on the dashboard itself or on the page that leads to it. isVisible()
  // answers at once without waiting, and the wait below covers both paths.
  if (!(await dashboard.isVisible())) await text(page, 'Моят профил').click();
  await dashboard.waitFor();
}

describe('owner editors', () => {
  let app: AppSession;
  // Replaced by the last test once the new password is in force.
  let password = DEFAULT_DEMO_PASSWORD;

  before(async () => {
    app = await startApp();
    // The subscribers must exist before the first test creates a campaign, or its push would have
    // nobody to reach.
    for (const token of TOKENS) {
      await app.backend.query(
        'insert into public.push_subscriptions (push_token, business_id) values ($1, $2)',
        [token, BUSINESS_ID],
      );
    }
    await openToMap(app);
    await signIn(app.page, password);
  });

  after(async () => {
    await app?.close();
  });

  // Checked in a hook so that uncaught page errors from any of the tests count, not just those of
  // one.
  after(() => {
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  test('a new campaign turns the pin red, shows on the card, and is pushed once to each subscriber', async () => {
    const { page, backend } = app;
    // Fixes the starting colour, so the red seen later can only come from the new campaign.
    assert.equal((await mapShowingBusiness(app, false)).colour, 'green');
    await backToDashboard(app);

    await openEditor(page, 'Кампании');
    await text(page, '+ Нова кампания').click();
    // Typed with spaces around it; the checks below look for the text without them.
    await visible(page.getByLabel('Описание')).fill('  Безплатна прическа за рождения ден  ');
    await text(page, '4 часа').click();
    await text(page, 'Създай').click();
    // A moment has passed since a campaign of four hours was created, and the remainder is cut to
    // whole minutes: 3 h 59 min 58 s shows as 3ч 59м.
    await text(page, '⏱ 3ч 59м').waitFor({ timeout: 15_000 });
    // Waits for the form to close. The exact match leaves out the button whose text begins with a
    // plus sign.
    await page.getByText('Нова кампания', { exact: true }).waitFor({ state: 'hidden' });

    const deadline = Date.now() + 15_000;
    let received: { to: string; body: string }[] = [];
    while (Date.now() < deadline) {
      const inbox = (await (await fetch(`${backend.url}/push/inbox.json`)).json()) as {
        messages: { to: string; body: string }[];
      };
      received = inbox.messages.filter((m) => TOKENS.includes(m.to));
      // Stops at the expected number, which alone wouldn't reveal a push sent twice.
      if (received.length >= TOKENS.length) break;
      await new Promise((r) => setTimeout(r, 200));
    }
    // Gives a duplicate half a second to arrive before the inbox is read once more.
    await new Promise((r) => setTimeout(r, 500));
    const inbox = (await (await fetch(`${backend.url}/push/inbox.json`)).json()) as {
      messages: { to: string; body: string }[];
    };
    received = inbox.messages.filter((m) => TOKENS.includes(m.to));
    // Sorted because the order of delivery doesn't matter. A repeated token makes the lists differ
    // in length, so four messages for three subscribers fail.
    assert.deepEqual(received.map((m) => m.to).sort(), [...TOKENS].sort());
    assert.ok(received.every((m) => m.body.includes('Безплатна прическа за рождения ден')));

    const { card, colour } = await openCard(app);
    assert.equal(colour, 'red');
    await card.getByText('Активна кампания', { exact: true }).waitFor();
    await card.getByText('Безплатна прическа за рождения ден', { exact: true }).waitFor();
    await leaveCard(app);
  });

  test("today's hours set to a range that excludes now turn the pin grey after a reload", async () => {
    const { page } = app;
    await backToDashboard(app);
    await openEditor(page, 'Работно Времe');
    // Today and the hour as the business's own clock reads them, not the machine's zone.
    const clock = sofiaClock();
    // The clock's weekday is used directly as an index into a list that starts with Sunday.
    const today = DAY_KEYS_FROM_SUNDAY[clock.weekday];
    const hour = Math.floor(clock.minutes / 60);
    // Opening in two hours, closing in three: the business is closed now, whatever the time, and
    // stays closed while the test runs even when it starts just before the hour.
    const from = (hour + 2) % 24;
    // The remainder wraps past midnight: at 23:15 the hours become 01:00 to 02:00, at 21:15 they
    // become 23:00 to 00:00.
    const to = (hour + 3) % 24;

    const setTime = async (which: 'from' | 'to', target: number) => {
      const box = visible(page.getByTestId(`day-${today}-${which}`));
      // Takes the hour from the front of the shown time, so "09:00" gives 9.
      const start = Number((await box.innerText()).slice(0, 2));
      await box.click();
      await text(page, 'Изберете час').waitFor();
      // The picker is only stepped forward here. Adding 24 keeps the distance from going negative:
      // from 9 to 1 takes 16 steps, and an hour already right takes none.
      for (let i = 0; i < (target - start + 24) % 24; i++) {
        await visible(page.getByRole('button', { name: 'Следващ час' })).click();
      }
      // Set explicitly, since the time already shown need not be on the full hour.
      await text(page, '00').click();
      await text(page, 'Потвърди').click();
      // Waits until the box shows the new hour, so the next picker isn't opened over the old one.
      await page
        .getByTestId(`day-${today}-${which}`)
        .filter({ hasText: `${String(target).padStart(2, '0')}:00` })
        .first()
        .waitFor();
    };
    await setTime('from', from);
    await setTime('to', to);
    await saveAndWait(page, 'Запази работното Времe');

    const stored = await app.backend.query(
      'select working_hours from public.businesses where id = $1',
      [BUSINESS_ID],
    );
    // Read from the database, so the check covers what was stored and not just what the editor
    // displays.
    const day = stored[0].working_hours[today];
    assert.deepEqual(day, {
      open: true,
      from: `${String(from).padStart(2, '0')}:00`,
      to: `${String(to).padStart(2, '0')}:00`,
    });
    // Changing one day must leave the week complete, with an entry for each of the seven days.
    assert.equal(Object.keys(stored[0].working_hours).length, 7);

    // The other days get the same hours, so a run that crosses midnight still finds it closed.
    await app.backend.query('update public.businesses set working_hours = $2 where id = $1', [
      BUSINESS_ID,
      JSON.stringify(Object.fromEntries(DAY_KEYS_FROM_SUNDAY.map((key) => [key, day]))),
    ]);
    // The campaign from the first test is still running, so grey also shows that being closed
    // outranks it.
    assert.equal((await mapShowingBusiness(app, false)).colour, 'grey');
  });

  test('an uploaded PNG shows on the business card; a file over 2 MiB is refused', async () => {
    const { page } = app;
    await backToDashboard(app);
    await openEditor(page, 'Снимки');
    await text(page, '0 / 5 снимки').waitFor();

    // The wait is set up before the click and awaited after it; the other way round, the event
    // could fire with nobody listening.
    const big = page.waitForEvent('filechooser');
    await visible(page.getByTestId('photo-add')).click();
    // 2 × 1024 × 1024 is 2,097,152 bytes, so this file is one byte over the limit.
    await (
      await big
    ).setFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(2_097_153, 1) });
    await text(page, 'Снимката е твърде голяма. Максималният размер е 2MB.').waitFor();
    // The refused file must not have taken one of the five places.
    await text(page, '0 / 5 снимки').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await visible(page.getByTestId('photo-add')).click();
    // The extension is in capitals here, while the stored name is expected to end in a lower-case
    // one.
    await (await chooser).setFiles({ name: 'Salon.PNG', mimeType: 'image/png', buffer: PNG });
    await text(page, '1 / 5 снимки').waitFor({ timeout: 15_000 });

    const [row] = await app.backend.query('select photos from public.businesses where id = $1', [
      BUSINESS_ID,
    ]);
    assert.equal(row.photos.length, 1);
    const url: string = row.photos[0];
    assert.match(url, /\/storage\/v1\/object\/public\/business-photos\/[0-9a-f-]{36}\/\d+\.png$/);
    // Fetched outside the browser and without signing in, as the photo has to be readable by
    // visitors.
    const served = await fetch(url);
    assert.equal(served.status, 200);
    assert.match(served.headers.get('content-type') ?? '', /^image\/png/);
    // Compares whole contents, so a file that was re-encoded or cut short on the way would fail.
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), PNG);

    const { card } = await openCard(app);
    const photo = card.getByTestId('business-photo');
    await photo.first().waitFor();
    assert.equal(await photo.count(), 1);
    // Ties the picture on the card to the address stored in the row, not just to some image.
    assert.equal(await card.locator(`img[src="${url}"]`).count(), 1);
    await leaveCard(app);
  });

  test('languages show on the card in the order chosen', async () => {
    const { page } = app;
    await backToDashboard(app);
    await openEditor(page, 'Езици');
    // Stored: bg, en. Dropping bg and adding German then Turkish leaves en, de, tr.
    // By row: the map tab underneath may still hold a card with the same labels.
    for (const code of ['bg', 'de', 'tr'])
      await visible(page.getByTestId(`language-${code}`)).click();
    await saveAndWait(page, 'Запази езиците');

    const { card } = await openCard(app);
    // The texts come back in document order, so comparing the arrays checks the order as well as
    // the set.
    const labels = await card
      .getByText(/^(🇧🇬 Български|🇬🇧 English|🇹🇷 Türkçe|🇷🇺 Русский|🇩🇪 Deutsch)$/)
      .allInnerTexts();
    assert.deepEqual(labels, ['🇬🇧 English', '🇩🇪 Deutsch', '🇹🇷 Türkçe']);
    await leaveCard(app);
  });

  test('a new position in the profile moves the pin', async () => {
    const { page } = app;
    // Measured before the change, because the checks at the end are about the distance between the
    // two positions.
    const before = await mapShowingBusiness(app, false);
    await backToDashboard(app);
    await openEditor(page, 'Редактирай профил');
    const lat = visible(page.getByLabel('Географска ширина (Lat)'));
    await lat.waitFor();
    // Shows that the form has loaded the stored position before it is overwritten.
    assert.equal(await lat.inputValue(), '42.153126');
    // From Plovdiv to Varna: north-east on the country map.
    await lat.fill('43.2141');
    // The spaces around the number are deliberate: the stored value must still be 27.9147.
    await visible(page.getByLabel('Географска дължина (Lng)')).fill(' 27.9147 ');
    await saveAndWait(page, 'Запази промените');
    const [row] = await app.backend.query('select lat, lng from public.businesses where id = $1', [
      BUSINESS_ID,
    ]);
    // Number() makes the comparison work whether the column arrives as a number or as text.
    assert.equal(Number(row.lat), 43.2141);
    assert.equal(Number(row.lng), 27.9147);

    const moved = await mapShowingBusiness(app, false);
    assert.ok(moved.x - before.x > 100, `pin moved east: ${before.x} → ${moved.x}`);
    // Screen y grows downwards, so a move north makes it smaller and the difference is taken the
    // other way round. The limits are loose, as only the direction matters.
    assert.ok(before.y - moved.y > 20, `pin moved north: ${before.y} → ${moved.y}`);
  });

  // Has to stay last: it signs the owner out and changes the password, while the other tests rely
  // on the owner staying signed in.
  test('a changed password signs in after signing out, and the old one no longer does', async () => {
    const { page } = app;
    await backToDashboard(app);
    await openEditor(page, 'Промени паролата');
    const next = 'nova-parola-2025';
    await visible(page.getByLabel('Нова парола')).fill(next);
    // The two entries differ in the last digit, so the form must refuse them before a matching
    // pair is tried.
    await visible(page.getByLabel('Потвърдете паролата')).fill('nova-parola-2026');
    await visible(page.getByRole('button', { name: 'Промени паролата' })).click();
    await text(page, 'Паролите не съвпадат.').waitFor();
    await visible(page.getByLabel('Потвърдете паролата')).fill(next);
    await visible(page.getByRole('button', { name: 'Промени паролата' })).click();
    await text(page, 'Паролата е променена успешно.').waitFor({ timeout: 15_000 });
    // The field is expected to be emptied once the change went through.
    assert.equal(await visible(page.getByLabel('Нова парола')).inputValue(), '');

    await back(page);
    await text(page, 'Изход от профила').click();
    await text(page, 'Влез в профила си').waitFor();
    await text(page, 'Влез в профила си').click();
    await visible(page.getByLabel('Имейл')).fill(OWNER_EMAIL);
    // The variable still holds the old password here, and signing in with it must now fail.
    await visible(page.getByLabel('Парола', { exact: true })).fill(password);
    await visible(page.getByRole('button', { name: 'Влез', exact: true })).click();
    await text(page, 'Невалиден имейл или парола.').waitFor({ timeout: 15_000 });

    // Switched only after the old password was refused. The form is still open with the email
    // filled in, so just the password is entered again.
    password = next;
    await visible(page.getByLabel('Парола', { exact: true })).fill(password);
    await visible(page.getByRole('button', { name: 'Влез', exact: true })).click();
    await text(page, 'Добре дошли!').waitFor({ timeout: 20_000 });
  });
});
