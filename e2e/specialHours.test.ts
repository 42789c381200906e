// A lunch break and a holiday set in the hours editor, seen from the public side at chosen moments.
// The page's clock is fixed (Playwright's page.clock), so the test passes at any hour, in any
// zone and on any date of the machine; the moments lie in the past of any machine that runs it,
// so the backend's session tokens stay valid on the page's clock.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { type AppSession, openToMap, signInOwner, startApp } from './harness';
import { mapShowingOnly } from './pins';

// demo.free owns "Салон Къдрици" in Plovdiv, open around the clock (00:00 – 00:00 every day).
const OWNER_EMAIL = 'demo.free@zelvik.local';
const BUSINESS_ID = 'e0ba9cf1-1ee7-4e20-8f0e-c89ed188ed70';
const ADDRESS = 'бул. Руски 27';

// Sunday 2 March 2025 in Sofia; Monday 3 March is Liberation Day.
const EDITING = '2025-03-02T10:00:00+02:00';

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

function text(page: Page, value: string): Locator {
  return visible(page.getByText(value, { exact: true }));
}

/** Sets one time box through its picker: the hour stepper, then the minute chip. */
async function setTime(page: Page, testId: string, hour: number, minute = '00') {
  const box = visible(page.getByTestId(testId));
  const start = Number((await box.innerText()).slice(0, 2));
  await box.click();
  await text(page, 'Изберете час').waitFor();
  for (let i = 0; i < (hour - start + 24) % 24; i++) {
    await visible(page.getByRole('button', { name: 'Следващ час' })).click();
  }
  await text(page, minute).click();
  await text(page, 'Потвърди').click();
  await page
    .getByTestId(testId)
    .filter({ hasText: `${String(hour).padStart(2, '0')}:${minute}` })
    .first()
    .waitFor();
}

/** The map opened anew at `moment`, searched down to the business; its pin and its card. */
async function publicSideAt(app: AppSession, moment: string) {
  const { page } = app;
  await page.clock.setFixedTime(new Date(moment));
  const pin = await mapShowingOnly(app, ADDRESS, true);
  await page.mouse.click(pin.x, pin.y);
  const card = visible(page.getByTestId('business-card'));
  await card.waitFor();
  return { colour: pin.colour, card };
}

describe('a lunch break and a holiday', () => {
  let app: AppSession;

  before(async () => {
    app = await startApp();
    await app.page.clock.setFixedTime(new Date(EDITING));
    await openToMap(app);
    await signInOwner(app.page, OWNER_EMAIL, DEFAULT_DEMO_PASSWORD);
  });

  after(async () => {
    const errors = app?.consoleLines.filter((l) => l.startsWith('pageerror')) ?? [];
    await app?.close();
    assert.deepEqual(errors, []);
  });

  test('the owner adds a lunch break on Tuesday and closes on the holiday', async () => {
    const { page } = app;
    await text(page, 'Работно Времe').click();
    await setTime(page, 'day-tuesday-from', 9);
    await setTime(page, 'day-tuesday-to', 13);
    await visible(page.getByTestId('day-tuesday-add-range')).click();
    await setTime(page, 'day-tuesday-1-to', 19);
    await visible(page.getByTestId('holiday-2025-03-03-closed')).click();
    await visible(page.getByTestId('special-date')).waitFor();
    await text(page, 'Запази работното Времe').click();
    await text(page, '✓  Успешно запазено').waitFor({ timeout: 15_000 });

    const [row] = await app.backend.query(
      'select working_hours, special_dates from public.businesses where id = $1',
      [BUSINESS_ID],
    );
    assert.deepEqual(row.working_hours.tuesday, {
      open: true,
      from: '09:00',
      to: '19:00',
      ranges: [
        { from: '09:00', to: '13:00' },
        { from: '14:00', to: '19:00' },
      ],
    });
    assert.deepEqual(row.special_dates, [
      { start: '2025-03-03', end: '2025-03-03', closed: true, note: 'Ден на Освобождението' },
    ]);
  });

  test('on the holiday the pin is grey and the card says why', async () => {
    const { colour, card } = await publicSideAt(app, '2025-03-03T12:00:00+02:00');
    assert.equal(colour, 'grey');
    await card.getByText('Празнично работно време · Ден на Освобождението').waitFor();
    await card.getByText('🕐 Затворено днес').waitFor();
    await card.getByText('Отваря утре в 09:00').waitFor();
  });

  test('at 13:30 the next day the pin is grey for the lunch break', async () => {
    const { colour, card } = await publicSideAt(app, '2025-03-04T13:30:00+02:00');
    assert.equal(colour, 'grey');
    await card.getByText('Затворено', { exact: true }).waitFor();
    await card.getByText('Отваря в 14:00').waitFor();
    await card.getByText('🕐 09:00 – 13:00, 14:00 – 19:00').waitFor();
  });

  test('at 14:00 it is green again', async () => {
    const { colour, card } = await publicSideAt(app, '2025-03-04T14:00:00+02:00');
    assert.equal(colour, 'green');
    await card.getByText('Затваря в 19:00').waitFor();
    await card.getByText('🕐 14:00 – 19:00').waitFor();
  });
});
