/*
 * Checks the size rule on its own with fixed cases, then runs the real capture against a started
 * app and reads each image's size back from the written file. The same run serves two purposes:
 * with an output folder set the images are kept, otherwise they go to a temporary folder that is
 * removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type AppSession, startApp } from './harness';
import {
  FEATURE_GRAPHIC,
  STORE_DEVICES,
  storeScreenshotProblem,
  takeStoreScreenshots,
} from './storeScreenshots';

/**
 * Asks fontconfig for fonts covering one emoji code point and looks for "emoji" in the listing.
 * Where fc-list is not installed, spawnSync does not throw but gives a null status, which counts
 * as no font.
 */
function hasEmojiFont(): boolean {
  const fonts = spawnSync('fc-list', [':charset=1f5fa'], { encoding: 'utf8' });
  return fonts.status === 0 && /emoji/i.test(fonts.stdout);
}

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  // The first 24 bytes suffice: 8 of signature, 4 of chunk length, the type "IHDR" at 12, then
  // width at 16 and height at 20, both big-endian.
  const head = readFileSync(file).subarray(0, 24);
  assert.equal(head.toString('latin1', 12, 16), 'IHDR', `${file} is a PNG`);
  return [head.readUInt32BE(16), head.readUInt32BE(20)];
}

test("Play's screenshot rules", () => {
  // The rule's checks run in order and the first failure is reported. 300×533 is not exactly 9:16
  // either (533 × 9 = 4797, 300 × 16 = 4800), yet the side limit answers first; 2250×4000 has the
  // right ratio and fails only on its long side.
  const cases: [number, number, RegExp | null][] = [
    [1080, 1920, null],
    [1920, 1080, null],
    [2160, 3840, null],
    [1080, 1921, /9:16 or 16:9/],
    [300, 533, /320 to 3840/],
    [2250, 4000, /320 to 3840/],
    [720, 1280, /below 1080/],
  ];
  for (const [w, h, expected] of cases) {
    const problem = storeScreenshotProblem(w, h);
    if (expected === null) assert.equal(problem, null, `${w}×${h}`);
    else assert.match(problem ?? '', expected, `${w}×${h}`);
  }
});

// `npm run screenshots` runs this file with STORE_SCREENSHOTS_DIR set: the listing's images
// land there; otherwise they go to a temporary folder and only their sizes are checked.
describe('store screenshots from the web build', () => {
  const keep = process.env.STORE_SCREENSHOTS_DIR;
  const outDir = keep ? resolve(keep) : mkdtempSync(join(tmpdir(), 'zelvik-store-'));
  let app: AppSession;
  before(async () => {
    // Category icons, tabs and buttons are emoji: without a colour emoji font a listing would
    // show empty boxes. Size checks alone do not need one.
    if (keep && !hasEmojiFont()) {
      throw new Error(
        '[screenshots] no colour emoji font, the icons would be empty boxes: sudo apt-get install -y fonts-noto-color-emoji',
      );
    }
    app = await startApp();
  });
  after(async () => {
    await app?.close();
    // Only the temporary folder is deleted; one named by the caller holds the images they asked
    // for.
    if (!keep) rmSync(outDir, { recursive: true, force: true });
  });

  test('every screen on every device at a size Play features, and the feature graphic', async () => {
    const files = await takeStoreScreenshots(app.browser, app.appUrl, outDir);
    const screenshots = files.filter((f) => !f.endsWith('feature-graphic.png'));
    // Every device gets the same screens, so the count divides evenly: 4 screens on 3 devices give
    // 12.
    assert.equal(screenshots.length % STORE_DEVICES.length, 0);
    for (const file of screenshots) {
      const [w, h] = pngSize(file);
      // The device is found from the first folder of the path, and its CSS size times scale is the
      // expected image: for the phone 360 × 3 by 640 × 3, so 1080×1920.
      const device = STORE_DEVICES.find((d) => relative(outDir, file).startsWith(`${d.name}/`));
      assert.ok(device, file);
      assert.deepEqual([w, h], [device.width * device.scale, device.height * device.scale], file);
      assert.equal(storeScreenshotProblem(w, h), null, file);
    }
    const graphic = files.find((f) => f.endsWith('feature-graphic.png'));
    assert.ok(graphic);
    assert.deepEqual(pngSize(graphic), [FEATURE_GRAPHIC.width, FEATURE_GRAPHIC.height]);
    if (keep) console.log(`[screenshots] ${files.length} images in ${outDir}`);
  });
});
