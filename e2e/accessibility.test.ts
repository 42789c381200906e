// axe-core over the main screens of the web build: no finding of any impact on any.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { axeFindings } from './axe';
import { OWNER_EDITORS, sessionForSuite, signInOwner } from './harness';

// The card, the detail page and the favorites are checked with a business in each state, at any
// hour: one open around the clock, one closed for the day (the one saved and opened below).
const OPEN_SEARCH = 'Раковски 67';
/**
 * Compared with the whole name, in the update as well as on the card, while OPEN_SEARCH is matched
 * as a part of the address.
 */
const CLOSED_NAME = 'Скара Централ';

describe('accessibility of the main screens', () => {
  // One session serves the whole group, and each test starts on the screen the one before it left
  // open. The tests therefore depend on their order and can't be moved or run alone.
  const session = sessionForSuite({
    prepare: async (backend) => {
      // Null hours with the closed flag off are what make the card read "Отворено" whatever the
      // time of the run.
      await backend.query(
        `update public.businesses set working_hours = null, is_closed_today = false
          where address like '%' || $1 || '%'`,
        [OPEN_SEARCH],
      );
      await backend.query(`update public.businesses set is_closed_today = true where name = $1`, [
        CLOSED_NAME,
      ]);
    },
  });

  test('map', async () => {
    await session()
      .page.getByText(/\d+ бизнеса/)
      .first()
      .waitFor({ timeout: 15_000 });
    assert.deepEqual(await axeFindings(session().page), []);
  });

  test('business card, open and closed', async () => {
    const { page } = session();
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    const card = page.getByTestId('business-card');
    // The closed business comes last on purpose: its card stays open and the detail page test
    // carries on from it.
    for (const [search, state] of [
      [OPEN_SEARCH, 'Отворено'],
      [CLOSED_NAME, 'Затворено'],
    ]) {
      await field.fill(search);
      await field.press('Enter');
      // Both passes use the same card locator, so waiting for the state that differs keeps axe
      // from reading the previous card.
      await card.getByText(state, { exact: true }).waitFor();
      assert.deepEqual(await axeFindings(page), [], search);
    }
    await card.getByText(CLOSED_NAME, { exact: true }).waitFor();
  });

  test('detail page', async () => {
    const { page } = session();
    const card = page.getByTestId('business-card');
    // Saving the business here gives the favorites test an entry, whose remove button it waits
    // for.
    await card.getByText('🤍  Запази', { exact: true }).click();
    await card.getByText('Подробности', { exact: true }).click();
    await page.getByText('Работно време', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);
  });

  test('favorites', async () => {
    const { page } = session();
    await page.getByText('Любими', { exact: true }).last().click();
    await page.getByRole('heading', { name: 'Любими' }).waitFor();
    await page.getByRole('button', { name: 'Премахни от любими' }).last().waitFor();
    assert.deepEqual(await axeFindings(page), []);
  });

  test('sign-in', async () => {
    const { page } = session();
    await page.getByText('Собственици', { exact: true }).last().click();
    await page.getByText('Влез в профила си', { exact: true }).click();
    await page.getByLabel('Имейл', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);
  });

  test('dashboard', async () => {
    const { page } = session();
    // Leaves the form the previous test opened before the helper signs in.
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await signInOwner(page, 'demo.pro@zelvik.local', DEFAULT_DEMO_PASSWORD);
    assert.deepEqual(await axeFindings(page), []);
  });

  test('every editor', async () => {
    const { page } = session();
    // Each pass must end back on the dashboard, since the next tile is looked up there. The
    // visibility filters skip matching elements that are in the DOM but not shown.
    for (const [tile, heading] of OWNER_EDITORS) {
      await page.getByRole('button', { name: tile }).filter({ visible: true }).first().click();
      await page
        .getByRole('heading', { name: heading })
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.deepEqual(await axeFindings(page), [], heading);
      await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
      // The greeting shows that the dashboard is back, so the next tile isn't looked up during the
      // return.
      await page.getByText('Добре дошли!').filter({ visible: true }).first().waitFor();
    }
  });

  test('registration', async () => {
    const { page } = session();
    // Relies on the owner still being signed in from the dashboard test; signing out leads to the
    // screen with the registration link.
    await page.getByText('Изход от профила').filter({ visible: true }).first().click();
    await page
      .getByText('Нямате профил? Регистрирайте се →')
      .filter({ visible: true })
      .first()
      .click();
    await page
      .getByRole('heading', { name: 'Регистрация' })
      .filter({ visible: true })
      .first()
      .waitFor();
    assert.deepEqual(await axeFindings(page), []);
  });
});
