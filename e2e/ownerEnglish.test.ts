// An owner whose browser prefers English: the owners' tab, the sign-in, the registration and the
// dashboard in English, each axe-clean.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { axeFindings } from './axe';
import { customBrowserForSuite } from './harness';

// The stack keeps earlier screens in the page, hidden; only the one on top counts.
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

describe('the owner side for an English-speaking owner', () => {
  // What comes back is a function, not the page itself: the hook below calls it once the browser
  // is there, so the page cannot be read while the suite is still being declared.
  const session = customBrowserForSuite({ viewport: { width: 420, height: 860 }, locale: 'en-GB' });
  // One page serves the whole suite. Each test starts on the screen the one before it left, so
  // they must run in this order and none stands alone.
  let page: Page;

  before(async () => {
    ({ page } = session());
    const search = page.getByText('🔍 Search', { exact: true });
    await search.waitFor({ timeout: 30_000 });
    await search.click();
    await shown(page.getByText('Owners', { exact: true })).click();
  });

  test("the owners' tab", async () => {
    await shown(page.getByRole('heading', { name: 'For business owners' })).waitFor();
    await shown(page.getByText('Do you run a business?')).waitFor();
    // Read from the document itself, since screen readers choose their pronunciation by this
    // attribute, whatever the visible text says.
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    assert.deepEqual(await axeFindings(page), []);
  });

  test('the registration form', async () => {
    await shown(page.getByText('No account yet? Sign up →')).click();
    await shown(page.getByRole('heading', { name: 'Sign up' })).waitFor();
    // Sent with nothing filled in, so the form answers with the message about the terms instead of
    // moving on.
    await shown(page.getByRole('button', { name: 'Send registration request' })).click();
    await shown(page.getByText('Please accept the Terms and Conditions')).waitFor();
    assert.deepEqual(await axeFindings(page), []);
    // Either language's label for the back button will do. The step matters because the next test
    // looks for "Sign in" on the owners' tab.
    await shown(
      page.getByRole('button', { name: 'Назад' }).or(page.getByRole('button', { name: 'Back' })),
    ).click();
  });

  test('the sign-in, with a refusal', async () => {
    await shown(page.getByRole('button', { name: 'Sign in', exact: true })).click();
    await shown(page.getByRole('heading', { name: 'Owner sign-in' })).waitFor();
    await shown(page.getByLabel('E-mail', { exact: true })).fill('demo.pro@zelvik.local');
    await shown(page.getByLabel('Password', { exact: true })).fill('not-the-password');
    // The same label opened this form a few lines up; the visibility filter is what picks the
    // form's own button now.
    await shown(page.getByRole('button', { name: 'Sign in', exact: true })).click();
    await shown(page.getByText('Wrong e-mail or password.')).waitFor({ timeout: 20_000 });
    assert.deepEqual(await axeFindings(page), []);
  });

  test('the dashboard, with its plan and prices', async () => {
    // Only the password is typed again: the form is still open after the refusal, with the e-mail
    // from the previous test in it.
    await shown(page.getByLabel('Password', { exact: true })).fill(DEFAULT_DEMO_PASSWORD);
    await shown(page.getByRole('button', { name: 'Sign in', exact: true })).click();
    await shown(page.getByText('Welcome!')).waitFor({ timeout: 20_000 });
    await shown(page.getByText('Current plan')).waitFor();
    await shown(page.getByText(/^€\d+ \/ month$/)).waitFor();
    // Day, month name, year, as in "Active until 5 March 2027 (1 day left)"; "March 5, 2027" would
    // not match. The optional "s" lets the test pass on a plan's last day too.
    await shown(
      page.getByText(/^Active until \d{1,2} [A-Z][a-z]+ \d{4} \(\d+ days? left\)$/),
    ).waitFor();
    assert.equal(await page.getAttribute('html', 'lang'), 'en');
    assert.deepEqual(await axeFindings(page), []);
  });
});
