/*
 * Drives the owner area through a real page and checks the results in the database behind it. The
 * first test takes a new business from registration through the mailed link and the admin command
 * to a sign-in, closes it for today and looks for its grey pin on the map. The second signs in as
 * a demo owner, pays for a higher plan in a separate checkout window and then asks for a cash-desk
 * code. Both use one app and one page, so the first has to end signed out for the second to sign
 * in.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { generatePaymentSettings } from '../server/localSettings';
import { sofiaDateString } from '../src/model/time';
import { type AppSession, openToMap, startApp } from './harness';

/**
 * The promise rejects when the command exits with an error, so a failed admin call fails the test
 * by itself.
 */
const run = promisify(execFile);

const DEMO_PASSWORD = process.env.ZELVIK_DEMO_PASSWORD || 'zelvik-demo';

async function openOwnerTab(page: Page) {
  // Matched exactly because the heading awaited on the next line contains the same word, and a
  // loose match could find both.
  await page.getByText('Собственици', { exact: true }).click();
  await page.getByText('За Собственици').first().waitFor();
}

/**
 * Expects the owner tab to be open with nobody signed in. It returns once the welcome text shows,
 * so a refused sign-in ends in a timeout here and not in some later step.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.getByText('Влез в профила си', { exact: true }).click();
  await page.getByLabel('Имейл', { exact: true }).fill(email);
  await page.getByLabel('Парола', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Влез', exact: true }).click();
  await page.getByText('Добре дошли!').waitFor();
}

/**
 * Calls the probe about every 200 ms and returns its first truthy value, so callers can use what
 * they waited for. False, null, 0 and an empty string all mean "not yet". The deadline is looked
 * at after a failed probe, so the probe runs at least once. A probe that throws ends the wait at
 * once with its own error.
 */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

/** Counts the pixels of each pin colour on the map's pin canvas. */
async function pinColours(page: Page): Promise<{ grey: number; green: number; red: number }> {
  return page.evaluate(() => {
    const canvas = document.querySelector('.leaflet-zelvikPins-pane canvas') as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    const counts = { grey: 0, green: 0, red: 0 };
    if (!ctx) return counts;
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4) {
      // Two digits per channel keep the text comparable: 46, 125, 50 becomes 2e7d32, while an
      // unpadded 5 would give one digit and shift the rest.
      const hex = [data[i], data[i + 1], data[i + 2]]
        .map((v) => v.toString(16).padStart(2, '0'))
        .join('');
      // The fourth byte is the alpha. Half-transparent pixels and blended shades at a pin's edge
      // are not counted, so the numbers tell whether a colour is present, not how many pins there
      // are.
      if (data[i + 3] !== 255) continue;
      if (hex === '9e9e9e') counts.grey++;
      else if (hex === '2e7d32') counts.green++;
      else if (hex === 'd32f2f') counts.red++;
    }
    return counts;
  });
}

describe('owner area in the browser', () => {
  let app: AppSession;
  before(async () => {
    // The generated payment settings reach the app as environment variables; the cast changes the
    // type and not the values.
    app = await startApp({
      env: generatePaymentSettings() as unknown as Record<string, string>,
    });
  });
  after(async () => {
    await app?.close();
  });

  test('a new owner registers, confirms, is approved, signs in and closes for today', async () => {
    const { page, backend } = app;
    const email = `novo.${Date.now()}@example.bg`;
    // The clock keeps names apart between runs: a time ending in 12345 gives the suffix 12345. The
    // name is later typed into the map search, which has to leave this one business.
    const name = `Бръснарница Тест ${Date.now() % 100000}`;
    await openToMap(app);
    await openOwnerTab(page);

    await page.getByText('Нямате профил? Регистрирайте се →').click();
    await page.getByLabel('Име на бизнеса').fill(name);
    await page.getByLabel('Адрес').fill('ул. Шипка 3, София');
    await page.getByRole('button', { name: '💈 Бръснар' }).click();
    await page.getByLabel('Три имена').fill('Петър Иванов Петров');
    await page.getByLabel('Телефон').fill('+359 88 765 4321');
    await page.getByLabel('Имейл', { exact: true }).fill(email);
    await page.getByLabel('Парола', { exact: true }).fill('parola-123');
    // Without the terms the form is refused.
    await page.getByText('Изпрати заявка за регистрация').click();
    await page.getByText('Трябва да приемете Общите условия').waitFor();
    await page.getByRole('checkbox').click({ position: { x: 8, y: 8 } });
    await page.getByText('Изпрати заявка за регистрация').click();
    await page.getByText('Проверете имейла си!').waitFor();
    await page.getByText(email).waitFor();

    // The mail may arrive after the screen that announces it, hence the polling. Addresses are
    // compared in lower case here and in the queries, so a change of case on the way does not
    // matter.
    const mail = await until('the confirmation mail', async () =>
      backend.outbox().find((m) => m.to.toLowerCase() === email.toLowerCase()),
    );
    const link = mail.links[0];
    assert.ok(link, `no link in the mail: ${mail.text}`);
    // The link opens in a tab of its own, so the main page stays on the screen after registration,
    // whose button is needed below.
    const mailPage = await app.context.newPage();
    await mailPage.goto(link);
    await mailPage.close();
    const [user] = await backend.query(
      'select email_confirmed_at from auth.users where lower(email) = lower($1)',
      [email],
    );
    assert.ok(user?.email_confirmed_at, 'the link did not confirm the address');

    const [row] = await backend.query(
      `select b.id, b.status from public.businesses b join auth.users u on u.id = b.owner_id
        where lower(u.email) = lower($1)`,
      [email],
    );
    // Confirming the address must not publish the business; that takes the approval that follows.
    assert.notEqual(row.status, 'active');
    // The env option replaces the child's whole environment, so process.env is spread in first to
    // keep PATH and the rest. With --silent npm leaves out its own banner, and the output checked
    // below comes from the admin command.
    const { stdout } = await run('npm', ['run', '--silent', 'admin', '--', 'approve', row.id], {
      env: {
        ...process.env,
        SUPABASE_URL: backend.url,
        SUPABASE_SERVICE_ROLE_KEY: backend.serviceKey,
      },
    });
    assert.ok(stdout.length > 0);
    const [approved] = await backend.query('select status from public.businesses where id = $1', [
      row.id,
    ]);
    assert.equal(approved.status, 'active');
    // The position is the profile editor's part; a new listing has none until it is set there.
    await backend.query('update public.businesses set lat = 42.6955, lng = 23.3300 where id = $1', [
      row.id,
    ]);

    // The button's text keeps clear of its edges, like every main action's.
    const home = page.getByRole('button', { name: 'Към началото' });
    const [outer, inner] = [
      await home.boundingBox(),
      await page.getByText('Към началото').boundingBox(),
    ];
    // boundingBox gives null for an element that is not visible, so both boxes are tested before
    // the arithmetic. A button at x 20, 200 wide, with text at x 60, 120 wide, leaves 40 on the
    // left and 220 - 180 = 40 on the right.
    assert.ok(
      outer &&
        inner &&
        inner.x - outer.x >= 16 &&
        outer.x + outer.width - (inner.x + inner.width) >= 16,
      JSON.stringify({ outer, inner }),
    );
    await page.getByText('Към началото').click();
    await signIn(page, email, 'parola-123');
    await page.getByText(name, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Затворено днес' }).click();
    await page.getByText('Сигурни ли сте, че искате да затворите за днес?').waitFor();
    await page.getByText('Да', { exact: true }).click();
    // The flag has to be stored together with the current Sofia date. The date is cast to text so
    // that it can be compared with the string from sofiaDateString.
    await until('the closed flag', async () => {
      const [r] = await backend.query(
        'select is_closed_today, closed_today_date::text as d from public.businesses where id = $1',
        [row.id],
      );
      return r.is_closed_today === true && r.d === sofiaDateString();
    });

    // The reload drops what the page held in memory, so the pin is drawn from a fresh start of the
    // app.
    await page.reload();
    await openToMap(app);
    await page.getByPlaceholder('Търси бизнес или адрес...').fill(name);
    // The canvas is repainted some time after the search, so it is read until grey appears. The
    // same reading is returned, and the green and red counts below belong to that moment.
    const colours = await until('the grey pin', async () => {
      const c = await pinColours(page);
      return c.grey > 0 ? c : null;
    });
    assert.equal(colours.green, 0, 'only the closed business should be drawn');
    assert.equal(colours.red, 0);

    await openOwnerTab(page);
    // No second sign-in is needed after the reload, so this step also shows that the session
    // outlived it. Signing out then leaves the page as the next test expects it.
    await page.getByText('Моят профил', { exact: true }).click();
    await page.getByText('Изход от профила').click();
    await page.getByText('Влез в профила си', { exact: true }).waitFor();
  });

  test('the pro owner sees views, pays Pro+ yearly by card and asks for a cash-desk code', async () => {
    const { page, backend } = app;
    // Starts on the page the previous test left behind, with the app already loaded and the owner
    // signed out.
    await openOwnerTab(page);
    await signIn(page, 'demo.pro@zelvik.local', DEMO_PASSWORD);
    await page.getByText('Бръснарница Стил', { exact: true }).waitFor();
    await page.getByText('Прегледи', { exact: true }).waitFor();
    await page.getByText('Надстройте до Pro+ за пълна статистика (обаждания, кампании)').waitFor();
    // count() does not wait, so this comes after the waits for other dashboard texts; earlier, a
    // zero could just mean that the dashboard had not been drawn.
    assert.equal(await page.getByText('Обаждания', { exact: true }).count(), 0);

    await page.getByText('Pro+', { exact: true }).click();
    await page.getByText('Годишен', { exact: true }).click();
    await page.getByText('130€ / год.').waitFor();
    // what the purchase would give, shown before paying
    await page.getByText(/^Pro\+ до \d{1,2}\.\d{1,2}\.\d{4}/).waitFor();
    // Registered before the payment starts, so the message cannot be missed. A dialog blocks the
    // page until it is answered, which is why the handler accepts it at once and the text is
    // checked later through the promise.
    const dialog = new Promise<string>((resolve) => {
      page.once('dialog', (d) => {
        resolve(d.message());
        void d.accept();
      });
    });
    // The wait begins before the click and is awaited after it; begun afterwards, it could miss a
    // window that had already opened.
    const checkoutOpened = page.context().waitForEvent('page');
    await page.getByText('Плати с карта 💳').click();
    await page.getByText('Плащане с карта', { exact: true }).first().waitFor();
    // The checkout runs in a window of its own, never in a frame of the app.
    const checkout = await checkoutOpened;
    await checkout.getByTestId('amount').waitFor();
    assert.match(await checkout.getByTestId('amount').innerText(), /130/);
    assert.equal(await page.locator('iframe').count(), 0);
    await checkout.getByRole('button', { name: 'Плати' }).click();
    const message = await dialog;
    assert.match(message, /Плащането е прието ✓/);
    assert.match(message, /Абонаментът ви ще бъде активиран скоро\./);
    await until('the checkout window to close', async () => checkout.isClosed());
    await until(
      'the payment window to close',
      async () =>
        (await page
          .getByText('Плащането продължава в отделен прозорец', { exact: false })
          .count()) === 0,
    );

    // A single read without polling: the new plan has to be stored by the time the payment window
    // is gone.
    const [biz] = await backend.query(
      `select plan, plan_expires_at from public.businesses
        where id = '6dc8f307-0b35-470c-bac8-a13477651723'`,
    );
    assert.equal(biz.plan, 'proplus');
    // The dashboard shows the new plan when it is next opened.
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Моят профил', { exact: true }).click();
    await page.getByText('Обаждания', { exact: true }).waitFor();
    // The date as the Bulgarian calendar has it, whatever zone the browser is set to.
    const expiry = await page.evaluate(
      (iso) => new Date(iso).toLocaleDateString('bg-BG', { timeZone: 'Europe/Sofia' }),
      new Date(biz.plan_expires_at).toISOString(),
    );
    await page.getByText('Pro+', { exact: true }).first().waitFor();
    // The dots of the date are escaped, as in 1.2 becoming 1\.2, so they match nothing but dots.
    // The number of days left is accepted as any digits.
    await page
      .getByText(new RegExp(`^Активен до ${expiry.replace(/\./g, '\\.')} \\(\\d+ дни\\)$`))
      .waitFor();

    await page.getByText('Плати в каса EasyPay 🏧').click();
    await page.getByText('КОД ЗА ПЛАЩАНЕ').waitFor();
    const line = await page.getByText(/ EUR · валиден до /).innerText();
    // The amount expected is 10 EUR, not the 130 of the yearly purchase: the dashboard was opened
    // again in between and no period is picked here.
    assert.match(line, /^10 EUR · валиден до /);
    const code = await page.getByText(/^\d{10}$/).innerText();
    assert.match(code, /^\d{10}$/);
    await page.getByText('Платете на касата на EasyPay или онлайн на easypay.bg').waitFor();

    await page.getByText('Изход', { exact: true }).click();
    await page.getByText('Влез в профила си', { exact: true }).waitFor();
    // Checked at the very end, so that a page error logged at any step of the flow before it fails
    // the test.
    assert.deepEqual(
      app.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });
});
