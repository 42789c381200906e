/*
 * Makes ten failed sign-ins to a demo account through the login form, then sends the configured
 * demo password as the eleventh. That try must bring up the message to wait, leave the welcome
 * text absent and leave no row for the account in auth.sessions. The database query matters
 * because the screen alone could hide a session that was opened anyway.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type AppSession, openToMap, startApp } from './harness';

const DEMO_PASSWORD = process.env.ZELVIK_DEMO_PASSWORD || 'zelvik-demo';
const TOO_MANY = 'Твърде много опити. Изчакайте малко и опитайте отново.';

describe('password guessing in the browser', () => {
  let app: AppSession;
  before(async () => {
    app = await startApp();
  });
  // If startApp fails, app is still undefined here, and the optional call keeps this hook from
  // adding an error of its own.
  after(async () => {
    await app?.close();
  });

  test('after ten wrong passwords the login says to wait, and the right one does not get in', async () => {
    const { page } = app;
    await openToMap(app);
    await page.getByText('Собственици', { exact: true }).click();
    await page.getByText('Влез в профила си', { exact: true }).click();
    await page.getByLabel('Имейл', { exact: true }).fill('demo.pro@zelvik.local');
    const password = page.getByLabel('Парола', { exact: true });
    const submit = page.getByRole('button', { name: 'Влез', exact: true });
    for (let i = 0; i < 10; i++) {
      await password.fill(`wrong-${i}`);
      await submit.click();
      await page.getByText('Невалиден имейл или парола.').waitFor();
    }
    await password.fill(DEMO_PASSWORD);
    await submit.click();
    await page.getByText(TOO_MANY).waitFor();
    assert.equal(await page.getByText('Добре дошли!').count(), 0, 'still on the login screen');
    const [row] = await app.backend.query(
      `select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id
        where u.email = 'demo.pro@zelvik.local'`,
    );
    assert.equal(row.n, 0, 'no session was opened');
  });
});
