// axe-core over the main screens of the web build: no serious or critical finding on any.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { sessionForSuite, signInOwner } from './harness';

async function seriousFindings(page: Page): Promise<string[]> {
  // The page settles first: axe reads the DOM as it is at the moment it runs.
  await page.waitForTimeout(300);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes
          .slice(0, 5)
          .map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ')}`)
          .join('\n    ')}`,
    );
}

// The card, the detail page and the favorites are checked with a business in each state, at any
// hour: one open around the clock, one closed for the day (the one saved and opened below).
const OPEN_SEARCH = 'Раковски 67';
const CLOSED_NAME = 'Скара Централ';

describe('accessibility of the main screens', () => {
  const session = sessionForSuite({
    prepare: async (backend) => {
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
    assert.deepEqual(await seriousFindings(session().page), []);
  });

  test('business card, open and closed', async () => {
    const { page } = session();
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    const card = page.getByTestId('business-card');
    for (const [search, state] of [
      [OPEN_SEARCH, 'Отворено'],
      [CLOSED_NAME, 'Затворено'],
    ]) {
      await field.fill(search);
      await field.press('Enter');
      await card.getByText(state, { exact: true }).waitFor();
      assert.deepEqual(await seriousFindings(page), [], search);
    }
    await card.getByText(CLOSED_NAME, { exact: true }).waitFor();
  });

  test('detail page', async () => {
    const { page } = session();
    const card = page.getByTestId('business-card');
    await card.getByText('🤍  Запази', { exact: true }).click();
    await card.getByText('Подробности', { exact: true }).click();
    await page.getByText('Работно време', { exact: true }).waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });

  test('favorites', async () => {
    const { page } = session();
    await page.getByText('Любими', { exact: true }).last().click();
    await page.getByRole('button', { name: 'Премахни от любими' }).last().waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });

  test('sign-in', async () => {
    const { page } = session();
    await page.getByText('Собственици', { exact: true }).last().click();
    await page.getByText('Влез в профила си', { exact: true }).click();
    await page.getByLabel('Имейл', { exact: true }).waitFor();
    assert.deepEqual(await seriousFindings(page), []);
  });

  test('dashboard', async () => {
    const { page } = session();
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await signInOwner(page, 'demo.pro@zelvik.local', DEFAULT_DEMO_PASSWORD);
    assert.deepEqual(await seriousFindings(page), []);
  });
});
