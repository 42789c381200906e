// What the web build looks like to a visitor and an owner: boxes that fit their text, the
// dashboard's grid lined up with the cards above it, the app's green on switches and focus rings.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULT_DEMO_PASSWORD } from '../server/app';
import { COLORS } from '../src/ui/theme/colors';
import { sessionForSuite, signInOwner } from './harness';

/**
 * Turns a #RRGGBB colour into the text getComputedStyle gives for an opaque colour, so that theme
 * colours can be compared as strings. For example #2E7D32 parses to 3046706, and the shifts and
 * masks split it into rgb(46, 125, 50).
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Boxes of the tab bar's innermost elements whose whole text is `text`. */
async function textBoxes(page: Page, text: string) {
  return page.evaluate((wanted) => {
    const found: { height: number; scrollHeight: number; fontSize: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[role="navigation"] *'))) {
      // A parent's textContent includes its children's, so wrappers around a label would match
      // too; taking leaves alone measures the element that holds the text.
      if (el.children.length > 0 || el.textContent !== wanted) continue;
      const box = el.getBoundingClientRect();
      // An element that is not laid out has a box of zeros, which would fail the height checks for
      // no visible reason.
      if (box.width === 0) continue;
      found.push({
        height: box.height,
        scrollHeight: el.scrollHeight,
        fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
      });
    }
    return found;
  }, text);
}

describe('look of the web build', () => {
  // The tests below lean on each other: the dashboard test signs the owner in, and the later ones
  // open their screens from that dashboard and press the back button to return to it. Keep their
  // order, and leave the page on the dashboard at the end of each.
  const session = sessionForSuite();

  test('tab labels have boxes at least as tall as their text', async () => {
    for (const label of ['Карта', 'Любими', 'Собственици']) {
      const boxes = await textBoxes(session().page, label);
      // An empty list would make the loop below pass without checking anything.
      assert.ok(boxes.length > 0, `no tab label "${label}"`);
      for (const box of boxes) {
        assert.ok(box.height >= box.scrollHeight, `"${label}": ${JSON.stringify(box)}`);
        // A line of text needs more than its font size, or descenders are cut.
        assert.ok(box.height > box.fontSize * 1.1, `"${label}": ${JSON.stringify(box)}`);
      }
    }
  });

  test("the dashboard's action grid lines up with the welcome box, on a phone and a desktop", async () => {
    const { page } = session();
    await signInOwner(page, 'demo.free@zelvik.local', DEFAULT_DEMO_PASSWORD);
    for (const width of [420, 1280]) {
      await page.setViewportSize({ width, height: 900 });
      // Gives the page time to lay itself out at the new width before the edges are measured.
      await page.waitForTimeout(200);
      const edges = await page.evaluate(() => {
        const welcome = document.querySelector('[data-testid="dashboard-welcome"]');
        const grid = document.querySelector('[data-testid="action-grid"]');
        const cards = Array.from(grid?.querySelectorAll('[role="button"]') ?? []).map((el) =>
          el.getBoundingClientRect(),
        );
        // A missing box gives NaN edges, and since NaN <= 1 is false, the comparisons below then
        // fail instead of passing by accident.
        const box = welcome?.getBoundingClientRect();
        return {
          left: box?.left ?? NaN,
          right: box?.right ?? NaN,
          cardsLeft: Math.min(...cards.map((c) => c.left)),
          cardsRight: Math.max(...cards.map((c) => c.right)),
          cards: cards.length,
        };
      });
      assert.equal(edges.cards, 7, JSON.stringify(edges));
      // One pixel of difference is allowed for fractional layout: edges at 16.4 and 16 pass, 18
      // and 16 do not.
      assert.ok(Math.abs(edges.cardsLeft - edges.left) <= 1, `${width}: ${JSON.stringify(edges)}`);
      assert.ok(
        Math.abs(edges.cardsRight - edges.right) <= 1,
        `${width}: ${JSON.stringify(edges)}`,
      );
    }
    // Puts the page back to phone size, since the following tests go on with it after the 1280
    // pass.
    await page.setViewportSize({ width: 420, height: 860 });
  });

  test('a focused form field gets a green ring, not the black one of the browser', async () => {
    const { page } = session();
    await page.getByRole('button', { name: 'Промени паролата' }).first().click();
    const field = page.getByLabel('Нова парола', { exact: true });
    await field.focus();
    const ring = await field.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.outlineColor, style: style.outlineStyle, width: style.outlineWidth };
    });
    assert.equal(ring.color, rgb(COLORS.primary), JSON.stringify(ring));
    // An outline has a computed colour even when its style is none and nothing is drawn, so the
    // colour check alone would not prove a ring.
    assert.notEqual(ring.style, 'none');
    // The eye of the sign-in form is here too, and the page has the sign-in form's white ground.
    assert.ok((await page.getByRole('button', { name: 'Покажи паролата' }).count()) >= 2);
    // The ground beside the form's card: the first painted box under a point in the margin.
    const card = await field.evaluate((el) => el.getBoundingClientRect().top);
    const ground = await page.evaluate((y) => {
      let node = document.elementFromPoint(6, y) as HTMLElement | null;
      // Backgrounds are not inherited: an unpainted element reports transparent black, so the walk
      // climbs from parent to parent until one has a colour of its own.
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
        node = node.parentElement;
      }
      return node ? getComputedStyle(node).backgroundColor : '';
    }, card);
    assert.equal(ground, rgb(COLORS.background));
    await page.getByRole('button', { name: 'Назад' }).first().click();
  });

  test("a working day's switch is the app's green when on, not react-native-web's teal", async () => {
    const { page } = session();
    await page.getByRole('button', { name: 'Работно Времe' }).first().click();
    const first = page.locator('[role="switch"]').first();
    await first.waitFor({ state: 'attached', timeout: 15_000 });
    // Clicked only when off, since a click on a switch that is already on would turn it off and
    // could leave none checked for the next locator. The forced click skips Playwright's checks
    // that the element can be clicked.
    if (!(await first.isChecked())) await first.click({ force: true });
    const on = page.locator('[role="switch"]:checked').first();
    // The colour is looked for on the divs beside and below the switch element, under its parent,
    // not on the element with the role itself.
    const colours = await on.evaluate((el) =>
      Array.from(el.parentElement?.querySelectorAll('div') ?? []).map(
        (d) => getComputedStyle(d).backgroundColor,
      ),
    );
    assert.ok(colours.includes(rgb(COLORS.primary)), colours.join(' '));
    assert.ok(!colours.includes('rgb(0, 150, 136)'), colours.join(' '));
    await page.getByRole('button', { name: 'Назад' }).first().click();
  });

  test('checkboxes and chips tell their state through ARIA on the web', async () => {
    const { page } = session();
    await page.getByRole('button', { name: 'Езици' }).first().click();
    const german = page.getByRole('checkbox', { name: '🇩🇪 Deutsch' });
    const before = await german.getAttribute('aria-checked');
    // A missing attribute reads as null, which the comparison after the click would treat like an
    // unchecked box. Either starting state is accepted, so the test does not depend on which
    // languages the profile has.
    assert.ok(before === 'true' || before === 'false', String(before));
    await german.click();
    assert.equal(await german.getAttribute('aria-checked'), before === 'true' ? 'false' : 'true');
    await page.getByRole('button', { name: 'Назад' }).first().click();

    await page.getByRole('button', { name: 'Редактирай профил' }).first().click();
    const pressed = await page.locator('[role="button"][aria-pressed="true"]').count();
    assert.ok(pressed >= 1, 'the chosen category and languages are pressed chips');
    await page.getByRole('button', { name: 'Назад' }).first().click();
  });
});
