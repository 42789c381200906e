// Every screen at 200 %: what a phone at double text size gives a browser (a 206×457 CSS-pixel
// window drawn at scale 2). No text may be cut or covered, and every control must be reachable.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { customBrowserForSuite, OWNER_EDITORS } from './harness';

// A name long enough to need its lines, in the seed: "Бръснарница ..." style listings.
const SEARCH = 'Скара Централ';

/**
 * Texts cut by their box or covered by something else, and controls that cannot be brought into
 * view and pressed, on the screen shown now. Texts off screen are skipped (scrolling reaches
 * them); the map's own labels are drawn under the map's controls on purpose.
 */
async function problems(page: Page): Promise<string[]> {
  // Positions are measured once, so running transitions get time to end first.
  await page.waitForTimeout(600);
  // Plain text, not a function: the test runner's transpiler adds helpers the page lacks.
  // elementFromPoint looks through parts that ignore the pointer (the map's badges); for this
  // check every part counts as drawn where it is.
  await page.addStyleTag({ content: '* { pointer-events: auto !important; }' });
  // The backslashes keep the inner templates for the page to fill in. The cut check comes before
  // the off-screen check, so it also judges texts further down. It allows one pixel of extra width
  // and two of height: 22 in a box of 20 passes, 23 is reported. Cover is tested at one point,
  // mid-width and at most 8 pixels down: a box at left 10, top 100, sized 120×40, is probed at
  // (70, 108).
  const found = (await page.evaluate(`(() => {
    const out = [];
    const live = (el) => !el.closest('[aria-hidden="true"], [inert], .leaflet-container');
    const texts = [...document.querySelectorAll('[dir="auto"], input, textarea')].filter(
      (el) => live(el) && (el.textContent ?? '').trim() !== '',
    );
    for (const el of texts) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.opacity === '0') continue;
      const label = (el.textContent ?? '').trim().slice(0, 40);
      // A text whose content is wider or taller than its box shows only part of it.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        out.push(
          \`cut: "\${label}" (\${el.scrollWidth}×\${el.scrollHeight} in \${el.clientWidth}×\${el.clientHeight})\`,
        );
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + Math.min(box.height / 2, 8);
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Scrolled out of its scrolling box: drawn there, but hidden, and reached by scrolling.
      let clipped = false;
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        clipped = x < r.left || x > r.right || y < r.top || y > r.bottom;
      }
      if (clipped) continue;
      const coveredAt = (px, py) => {
        const top = document.elementFromPoint(px, py);
        // The tab bar draws each icon twice (a resting and a chosen one) to fade between them.
        const same = top && (top.textContent ?? '').trim() === (el.textContent ?? '').trim();
        return top && top !== el && !el.contains(top) && !top.contains(el) && !same ? top : null;
      };
      let top = coveredAt(x, y);
      if (top) {
        // Under a bar fixed over a scrolling form: fine if scrolling brings it clear.
        el.scrollIntoView({ block: 'center' });
        const again = el.getBoundingClientRect();
        top = coveredAt(again.left + again.width / 2, again.top + Math.min(again.height / 2, 8));
      }
      if (top) {
        const over = (top.textContent ?? top.getAttribute('aria-label') ?? top.tagName).trim();
        out.push(\`covered: "\${label}" under "\${over.slice(0, 30)}"\`);
      }
    }
    return out;
  })()`)) as string[];
  // Must go before the clicks below, or parts that normally let the pointer through would block
  // them. The text is compared whole, so it has to stay identical to the rule added above.
  await page.evaluate(`document.querySelectorAll('style').forEach((s) => {
    if (s.textContent === '* { pointer-events: auto !important; }') s.remove();
  })`);
  const controls = page.locator(
    'button, a[href], input, textarea, [role="button"], [role="switch"], [role="checkbox"], [role="tab"]',
  );
  // Counted once, while nth(i) looks the control up again on every use. That holds because the
  // trial clicks press nothing and so don't change the screen.
  const count = await controls.count();
  for (let i = 0; i < count; i++) {
    const control = controls.nth(i);
    // Leaves out the same hidden and map parts as the text check, and controls without width.
    const skip = await control.evaluate(
      (el) =>
        !!el.closest('[aria-hidden="true"], [inert], .leaflet-container') ||
        el.getBoundingClientRect().width === 0,
    );
    if (skip) continue;
    try {
      // A trial click scrolls the control into view and waits until it is visible, still, enabled
      // and not covered, but doesn't press it. Running out of time throws, which is how an
      // unreachable control is found.
      await control.click({ trial: true, timeout: 1500 });
    } catch {
      // The label is tried first because a button with only an icon has no useful text.
      const name =
        (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '?';
      found.push(`unreachable: "${name.trim().slice(0, 40)}"`);
    }
  }
  // Returned as a list and not thrown, so one failed comparison with [] shows every problem of the
  // screen together.
  return found;
}

/** The tab bar shows icons alone at this size; its buttons keep their names. */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByLabel(name, { exact: true }).first();
}

function shown(page: Page, text: string) {
  // Hidden copies of a text are dropped before first() picks, so a screen kept in the page behind
  // the current one can't be chosen.
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

describe('every screen at double text size', () => {
  // The result is a function, called inside hooks and tests once the browser is running. The
  // window of 206×457 at scale 2 covers 412×914 device pixels.
  const session = customBrowserForSuite({
    viewport: { width: 206, height: 457 },
    deviceScaleFactor: 2,
    locale: 'bg-BG',
  });
  // One page for the whole walk: apart from the last test, each test goes on from the screen its
  // predecessor left, so their order matters.
  let page: Page;

  before(async () => {
    ({ page } = session());
    // The start screen is measured only after the refused location is reported, because that
    // message is part of its layout.
    await shown(page, 'Местоположението е отказано').waitFor({ timeout: 30_000 });
  });

  test('start screen', async () => {
    assert.deepEqual(await problems(page), []);
  });

  test('map', async () => {
    await shown(page, '🔍 Търси').click();
    await page.getByText(/\d+ бизнеса/).waitFor({ timeout: 15_000 });
    assert.deepEqual(await problems(page), []);
  });

  test('business card', async () => {
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    // The search text stays in the field, and the detail page test relies on it.
    await field.fill(SEARCH);
    await field.press('Enter');
    await page.getByTestId('business-card').getByText(SEARCH, { exact: true }).waitFor();
    assert.deepEqual(await problems(page), []);
  });

  test('list', async () => {
    await page.getByTestId('list-toggle').click();
    await page.getByTestId('business-row').first().waitFor();
    assert.deepEqual(await problems(page), []);
    // Back to the map, where the next test expects the search field and the card.
    await page.getByTestId('list-toggle').click();
  });

  test('detail page', async () => {
    const field = page.getByPlaceholder('Търси бизнес или адрес...');
    // The field still holds the name from the card test; Enter alone searches again and brings the
    // card back.
    await field.press('Enter');
    const card = page.getByTestId('business-card');
    // Saving here gives the favorites screen a business to show when it is measured later.
    await card.getByText('🤍  Запази', { exact: true }).click();
    await card.getByText('Подробности', { exact: true }).click();
    await shown(page, 'Работно време').waitFor();
    assert.deepEqual(await problems(page), []);
  });

  test('favorites', async () => {
    await tab(page, 'Любими').click();
    await page.getByRole('heading', { name: 'Любими' }).waitFor();
    assert.deepEqual(await problems(page), []);
  });

  test('owners, sign-in and registration', async () => {
    await tab(page, 'Собственици').click();
    await page.getByRole('heading', { name: 'За Собственици' }).waitFor();
    // Three screens are checked in one test, so the message says which one failed.
    assert.deepEqual(await problems(page), [], 'owners');
    await shown(page, 'Влез в профила си').click();
    await page.getByRole('heading', { name: 'Вход за Собственици' }).waitFor();
    assert.deepEqual(await problems(page), [], 'sign-in');
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    await shown(page, 'Нямате профил? Регистрирайте се →').click();
    await page.getByRole('heading', { name: 'Регистрация' }).waitFor();
    assert.deepEqual(await problems(page), [], 'registration');
    await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
    // Ends on the sign-in form on purpose: the next test fills it in straight away.
    await shown(page, 'Влез в профила си').click();
  });

  test('dashboard and every editor', async () => {
    await page
      .getByLabel('Имейл', { exact: true })
      .filter({ visible: true })
      .first()
      .fill('demo.pro@zelvik.local');
    await page
      .getByLabel('Парола', { exact: true })
      .filter({ visible: true })
      .first()
      .fill(DEFAULT_DEMO_PASSWORD);
    await page
      .getByRole('button', { name: 'Влез', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await shown(page, 'Добре дошли!').waitFor({ timeout: 20_000 });
    assert.deepEqual(await problems(page), [], 'dashboard');
    // Each pair holds the tile's name on the dashboard and the heading of the editor it opens. The
    // heading doubles as the failure message.
    for (const [tile, heading] of OWNER_EDITORS) {
      const tileButton = page.getByRole('button', { name: tile }).filter({ visible: true }).first();
      await tileButton.scrollIntoViewIfNeeded();
      await tileButton.click();
      await page
        .getByRole('heading', { name: heading })
        .filter({ visible: true })
        .first()
        .waitFor();
      assert.deepEqual(await problems(page), [], heading);
      await page.getByRole('button', { name: 'Назад' }).filter({ visible: true }).first().click();
      // The dashboard must be back before the next round looks for its tile.
      await shown(page, 'Добре дошли!').waitFor();
    }
  });

  test("the browser's own text size setting enlarges the texts as zoom does", async () => {
    const { app, context } = session();
    // A tab of its own, since the changed root size would distort the shared page. It is closed
    // even when the check fails.
    const tab = await context.newPage();
    try {
      await tab.goto(app.appUrl);
      const field = tab.getByPlaceholder('Въведи адрес или град...');
      await field.waitFor({ timeout: 30_000 });
      // Reads the computed size in pixels, whatever unit the style is written in.
      const size = () => field.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
      const before = await size();
      // A larger default text size in the browser's settings is a larger root font size.
      await tab.evaluate(`document.documentElement.style.fontSize = '32px'`);
      // Browsers start from a root size of 16px, so 32px is twice that. A text sized relative to
      // the root goes from, say, 16 to 32, while one fixed in pixels would stay and fail here.
      assert.equal(await size(), 2 * before);
    } finally {
      await tab.close();
    }
  });
});
