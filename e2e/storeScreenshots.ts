// Store screenshots of the web build, at the sizes Play takes: 9:16 portrait, every side
// between 320 and 3840 px, the short side at least 1080 px (what Play asks for before it shows
// screenshots in its featured places). The web build draws the same screens as the phone.
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { openDetail, openToMap, signInOwner } from './harness';

export interface StoreDevice {
  /** Play Console's screenshot slot. */
  name: 'phone' | 'tablet-7in' | 'tablet-10in';
  /** CSS pixels; times scale gives the image. */
  width: number;
  height: number;
  scale: number;
}

export const STORE_DEVICES: StoreDevice[] = [
  { name: 'phone', width: 360, height: 640, scale: 3 },
  { name: 'tablet-7in', width: 576, height: 1024, scale: 2 },
  { name: 'tablet-10in', width: 810, height: 1440, scale: 2 },
];

/** Play's feature graphic, required for a listing. */
export const FEATURE_GRAPHIC = { width: 1024, height: 500 };

/** Why Play would refuse a phone or tablet screenshot of this size, or null. */
export function storeScreenshotProblem(width: number, height: number): string | null {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  if (short < 320 || long > 3840) return `${width}×${height}: each side must be 320 to 3840 px`;
  if (long * 9 !== short * 16) return `${width}×${height}: Play takes 9:16 or 16:9 only`;
  if (short < 1080) return `${width}×${height}: below 1080 px Play does not feature it`;
  return null;
}

const DEMO_PASSWORD = process.env.ZELVIK_DEMO_PASSWORD || 'zelvik-demo';

/** The screens of a listing, in the order a visitor meets them. */
const SCREENS: [name: string, show: (page: Page) => Promise<void>][] = [
  ['1-map', async () => undefined],
  [
    '2-list',
    async (page) => {
      await page.getByText('☰ Списък', { exact: true }).click();
      await page.getByTestId('business-row').first().waitFor();
    },
  ],
  ['3-business', openDetail],
  [
    '4-owner',
    async (page) => {
      await signInOwner(page, 'demo.pro@zelvik.local', DEMO_PASSWORD);
    },
  ],
];

/**
 * Takes every screen on every device into outDir/<device>/<screen>.png, and the feature
 * graphic; returns the files written.
 */
export async function takeStoreScreenshots(
  browser: Browser,
  appUrl: string,
  outDir: string,
): Promise<string[]> {
  const files: string[] = [];
  for (const device of STORE_DEVICES) {
    const dir = join(outDir, device.name);
    mkdirSync(dir, { recursive: true });
    const context = await browser.newContext({
      viewport: { width: device.width, height: device.height },
      deviceScaleFactor: device.scale,
      locale: 'bg-BG',
      timezoneId: 'Europe/Sofia',
    });
    try {
      const page = await context.newPage();
      for (const [name, show] of SCREENS) {
        // Each screen from a fresh start, as a visitor arrives.
        await openToMap({ page, appUrl });
        await show(page);
        const file = join(dir, `${name}.png`);
        await capture(page, file);
        files.push(file);
      }
    } finally {
      await context.close();
    }
  }
  files.push(await featureGraphic(browser, outDir));
  return files;
}

/**
 * Writes the page's image to file once it has painted. Chromium refuses a capture ("Unable to
 * capture screenshot") while a new page has no frame to give yet, which a busy machine makes
 * likelier: wait for two frames first, and ask again a few times before giving up.
 */
async function capture(page: Page, file: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done())),
        ),
    );
    try {
      await page.screenshot({ path: file });
      return;
    } catch (error) {
      if (attempt >= 4 || !/Unable to capture screenshot/.test(String(error))) throw error;
      await page.waitForTimeout(250 * attempt);
    }
  }
}

async function featureGraphic(browser: Browser, outDir: string): Promise<string> {
  const logo = readFileSync(resolve(__dirname, '..', 'assets', 'logo.png')).toString('base64');
  const context = await browser.newContext({ viewport: FEATURE_GRAPHIC, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    // The launcher icon's green; the name as the phone shows it under the icon.
    await page.setContent(
      `<body style="margin:0;width:${FEATURE_GRAPHIC.width}px;height:${FEATURE_GRAPHIC.height}px;background:#2E7D32;display:flex;align-items:center;justify-content:center;gap:40px;font-family:sans-serif">` +
        `<img src="data:image/png;base64,${logo}" width="220" height="220" style="background:#fff;border-radius:48px;padding:20px">` +
        `<span style="color:#fff;font-size:120px;font-weight:700">Зелвик</span></body>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    const file = join(outDir, 'feature-graphic.png');
    await capture(page, file);
    return file;
  } finally {
    await context.close();
  }
}
