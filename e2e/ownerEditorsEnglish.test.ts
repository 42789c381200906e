// An owner whose browser prefers English: every editor in English, its dates in the English form,
// and axe-clean. The sign-in runs in Bulgarian (the switch on the map), so this file depends on
// the editors alone.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { axeFindings } from './axe';
import { customBrowserForSuite, signInOwner } from './harness';

const OWNER_ID = '0c32c1a9-926d-4f9e-aafc-71430c730ed7';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const CYRILLIC = /[\u0400-\u04FF]/;

function visible(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** A day some days from now, as the database keeps it and as the two forms of English write it. */
function daysAhead(days: number): { iso: string; long: string; field: string } {
  const d = new Date(Date.now() + days * 86_400_000);
  const iso = d.toISOString().slice(0, 10);
  const [year, month, day] = iso.split('-');
  return {
    iso,
    long: `${Number(day)} ${MONTHS[Number(month) - 1]} ${year}`,
    field: `${day}/${month}/${year}`,
  };
}

// Far enough from today that the clock's zone and hour never move them across a day's edge.
const SPECIAL = daysAhead(40);
const CLOSED_FROM = daysAhead(60);
const REOPENS = daysAhead(70);

describe("an English-speaking owner's editors", () => {
  const session = customBrowserForSuite({ viewport: { width: 420, height: 860 }, locale: 'en-GB' });
  let page: Page;

  before(async () => {
    const { app } = session();
    page = session().page;
    await app.backend.query(
      `update public.businesses
          set special_dates = $2::jsonb, temporary_closure_from = $3, temporary_closure_until = $4
        where owner_id = $1`,
      [
        OWNER_ID,
        JSON.stringify([{ start: SPECIAL.iso, end: SPECIAL.iso, closed: true }]),
        CLOSED_FROM.iso,
        REOPENS.iso,
      ],
    );
    const search = page.getByText('🔍 Search', { exact: true });
    await search.waitFor({ timeout: 30_000 });
    await search.click();
    // Signed in through the Bulgarian form, then back to English from the switch.
    await page.getByTestId('language-switch').click();
    await signInOwner(page, 'demo.pro@zelvik.local', DEFAULT_DEMO_PASSWORD);
    await visible(page.getByRole('navigation').getByText('Карта', { exact: true })).click();
    await page.getByTestId('language-switch').click();
    await page.getByPlaceholder('Search a business or an address...').waitFor();
    await visible(page.getByRole('navigation').getByText('Owners', { exact: true })).click();
    await visible(page.getByTestId('dashboard-welcome')).waitFor();
  });

  /** Opens the editor behind the dashboard tile with this emoji and waits for its English title. */
  async function openEditor(emoji: string, title: string): Promise<Locator> {
    await visible(
      page.getByTestId('action-grid').getByRole('button').filter({ hasText: emoji }),
    ).click();
    await visible(page.getByRole('heading', { name: title, exact: true })).waitFor();
    return visible(page.getByRole('main'));
  }

  async function back() {
    await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
    await visible(page.getByTestId('dashboard-welcome')).waitFor();
  }

  test('opening hours, special dates and the closure', async () => {
    const main = await openEditor('🕐', 'Opening hours');
    await main.getByText('Monday', { exact: true }).waitFor();
    await main.getByText(`${SPECIAL.long} · Closed`, { exact: true }).waitFor();
    assert.equal(await main.getByTestId('closure-from').inputValue(), CLOSED_FROM.field);
    assert.equal(await main.getByTestId('closure-until').inputValue(), REOPENS.field);
    await main.getByText('Save opening hours', { exact: true }).waitFor();
    assert.doesNotMatch(await main.innerText(), CYRILLIC);
    assert.deepEqual(await axeFindings(page), []);

    // A date typed in another form is refused in English, and the rule's text is English too.
    await main.getByTestId('special-start').fill('2027-01-01');
    await main.getByTestId('special-add').click();
    await main.getByText('Enter the date as DD/MM/YYYY.', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);
    await back();
  });

  test('photos', async () => {
    const main = await openEditor('📸', 'Photos');
    await main.getByText(/^\d+ of \d+ photos$/).waitFor();
    assert.doesNotMatch(await main.innerText(), CYRILLIC);
    assert.deepEqual(await axeFindings(page), []);
    await back();
  });

  test('campaigns', async () => {
    const main = await openEditor('🎯', 'Campaigns');
    await main.getByText('Active campaigns', { exact: true }).waitFor();
    await main.getByText('Past campaigns', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);
    await back();
  });

  test('languages', async () => {
    const main = await openEditor('🌐', 'Languages');
    await main.getByRole('checkbox', { name: '🇧🇬 Bulgarian' }).waitFor();
    assert.doesNotMatch(await main.innerText(), CYRILLIC);
    assert.deepEqual(await axeFindings(page), []);
    await back();
  });

  test('the profile', async () => {
    const main = await openEditor('✏️', 'Edit profile');
    await main.getByText('Business name', { exact: true }).waitFor();
    await main.getByText('Position on the map', { exact: true }).waitFor();
    await main.getByText('🇬🇧 English', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);

    // A required field left empty says so in English.
    await main.getByLabel('Business name').fill('');
    await visible(page.getByText('Save changes', { exact: true })).click();
    await main.getByText('Required', { exact: true }).waitFor();
    assert.deepEqual(await axeFindings(page), []);
    await back();
  });
});
