// The pins of the web map as a visitor sees them: the colours drawn on the pin layer's canvas.
import type { Page } from 'playwright-core';

import { type AppSession, openToMap } from './harness';

export const PIN = { green: '#2E7D32', grey: '#9E9E9E', red: '#D32F2F' } as const;
export type PinColour = keyof typeof PIN;

/** Pixels of each pin colour on the pin layer, with their centre in page coordinates. */
export async function pinSpots(page: Page) {
  return page.evaluate((colours) => {
    const host = document.querySelector('[data-testid="pin-map"]') as HTMLElement | null;
    const result: Record<string, { count: number; x: number; y: number }> = {};
    for (const name of Object.keys(colours)) result[name] = { count: 0, x: 0, y: 0 };
    if (!host) return result;
    const wanted = Object.entries(colours).map(([name, hex]) => [
      name,
      parseInt(hex.slice(1, 3), 16),
      parseInt(hex.slice(3, 5), 16),
      parseInt(hex.slice(5, 7), 16),
    ]) as [string, number, number, number][];
    for (const canvas of Array.from(host.querySelectorAll('canvas'))) {
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) continue;
      const scale = canvas.width / canvas.getBoundingClientRect().width;
      const origin = canvas.getBoundingClientRect();
      const { data, width } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] !== 255) continue;
        for (const [name, r, g, b] of wanted) {
          if (data[i] === r && data[i + 1] === g && data[i + 2] === b) {
            const spot = result[name];
            const p = i / 4;
            spot.count += 1;
            spot.x += origin.left + (p % width) / scale;
            spot.y += origin.top + Math.floor(p / width) / scale;
          }
        }
      }
    }
    for (const spot of Object.values(result)) {
      if (spot.count) {
        spot.x /= spot.count;
        spot.y /= spot.count;
      }
    }
    return result;
  }, PIN);
}

/** Waits until the pin layer shows exactly one pin colour, and gives it with the pin's centre. */
export async function thePin(page: Page): Promise<{ colour: PinColour; x: number; y: number }> {
  const deadline = Date.now() + 15_000;
  let last = '';
  while (Date.now() < deadline) {
    const spots = await pinSpots(page);
    const shown = (Object.keys(spots) as PinColour[]).filter((c) => spots[c].count > 20);
    last = JSON.stringify(spots);
    if (shown.length === 1) {
      // Let an animated move settle: the same place twice in a row.
      await page.waitForTimeout(300);
      const again = await pinSpots(page);
      const c = shown[0];
      if (Math.abs(again[c].x - spots[c].x) < 1 && Math.abs(again[c].y - spots[c].y) < 1) {
        return { colour: c, x: spots[c].x, y: spots[c].y };
      }
    }
    await page.waitForTimeout(200);
  }
  throw new Error(`no single pin on the map: ${last}`);
}

/**
 * Opens the app anew (an owner stays signed in) and searches the map down to the one business
 * at `address`; `submit` also presses Enter, which closes the search list over the map.
 */
export async function mapShowingOnly(app: AppSession, address: string, submit: boolean) {
  const { page } = app;
  // The map reopens where it was left; callers compare positions on the whole country.
  await page
    .evaluate(() => localStorage.removeItem('zelvik.map.lastRegion'))
    .catch(() => undefined);
  await openToMap(app);
  await page.waitForFunction(() => (window.__zelvikPins?.drawn ?? 0) > 0, null, {
    timeout: 30_000,
  });
  const search = page
    .getByPlaceholder('Търси бизнес или адрес...')
    .filter({ visible: true })
    .first();
  await search.fill(address);
  if (submit) await search.press('Enter');
  return thePin(page);
}
