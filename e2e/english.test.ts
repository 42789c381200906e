// A visitor's browser that prefers English: the app in English, axe-clean, a search typed in
// Latin letters, a shared business page in English that leads to the card, and back to
// Bulgarian from the switch.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeFindings } from './axe';
import { customBrowserForSuite } from './harness';

// "Бургер Бар Бързо", ул. Раковски 67, София (seed).
const BURGER = '02467d6a-aa41-4d6f-9104-08112d06eff5';

describe('the app for an English-speaking visitor', () => {
  // Registers its own before hook first, so the app is already started and opened when the hook
  // below calls session(). The en-GB locale applies to this extra context, not to the bg-BG one
  // startApp also creates.
  const session = customBrowserForSuite({ viewport: { width: 420, height: 860 }, locale: 'en-GB' });
  // One tab shared by the tests, which therefore depend on their order: the search starts from the
  // map the before hook reached, and the language switch comes last because it leaves the app in
  // Bulgarian.
  let page: Page;

  before(async () => {
    ({ page } = session());
    const search = page.getByText('🔍 Search', { exact: true });
    await search.waitFor({ timeout: 30_000 });
    await search.click();
  });

  test('speaks English, marks the page English and passes axe', async () => {
    await page.getByPlaceholder('Search a business or an address...').waitFor();
    // The count appears once the listing has loaded, so axe checks the filled map.
    await page.getByText(/^\d+ businesses$/).waitFor({ timeout: 15_000 });
    await page.getByText('Owners', { exact: true }).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    assert.deepEqual(await axeFindings(page), []);
  });

  test('a query in Latin letters finds a Cyrillic business, and its card is in English', async () => {
    const field = page.getByPlaceholder('Search a business or an address...');
    await field.fill('rakovski 67');
    await field.press('Enter');
    const card = page.getByTestId('business-card');
    // Only the interface is translated; the address stays in Cyrillic as stored, so "rakovski 67"
    // has to match "Раковски 67".
    await card.getByText('📍 ул. Раковски 67', { exact: false }).waitFor();
    await card.getByText('Details', { exact: true }).waitFor();
    // Either word passes, since the state depends on the hour of the run.
    await card.getByText(/^(Open|Closed)$/).waitFor();
    assert.deepEqual(await axeFindings(page), []);
  });

  test('a shared business page speaks English too, passes axe, and opens the card in English', async () => {
    const { app, context } = session();
    // A second tab in the same context keeps the English locale and leaves the shared tab on the
    // map for the next test.
    const shared = await context.newPage();
    try {
      await shared.goto(`${app.backend.siteUrl}/b/${BURGER}`);
      // The reads below don't retry, so they must wait until the business section is revealed.
      await shared.locator('#business:not([hidden])').waitFor();
      assert.equal(await shared.getAttribute('html', 'lang'), 'en');
      assert.match((await shared.textContent('#state')) ?? '', /^(Open|Closed)$/);
      assert.equal(await shared.textContent('#language-switch'), '🌐 Език / Language: БГ');
      assert.deepEqual(await axeFindings(shared), []);
      await shared.getByText('📍 See it on the map', { exact: true }).click();
      const card = shared.getByTestId('business-card');
      // The link starts the app afresh in this tab, hence the long timeout.
      await card.getByText('📍 ул. Раковски 67', { exact: false }).waitFor({ timeout: 30_000 });
      await card.getByText('Details', { exact: true }).waitFor();
    } finally {
      await shared.close();
    }
  });

  test('the switch turns the app back to Bulgarian, and the choice is kept', async () => {
    await page.getByTestId('language-switch').click();
    await page.getByPlaceholder('Търси бизнес или адрес...').waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'bg');
    // A reload drops the state in memory and brings the opening screen back. Bulgarian texts after
    // it, in an en-GB browser, show the choice outlived the page.
    await page.reload();
    await page.getByText('🔍 Търси', { exact: true }).click();
    await page.getByPlaceholder('Търси бизнес или адрес...').waitFor();
  });
});
