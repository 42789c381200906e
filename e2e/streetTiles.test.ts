import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { encodePng } from '../scripts/png';
import {
  type AppSession,
  E2E_TILES_ATTRIBUTION,
  E2E_TILES_DIST,
  E2E_TILES_URL,
  openToMap,
  startApp,
} from './harness';

/** A 256×256 tile of one flat colour, as a tile server sends it. */
function flatTile(): Buffer {
  // A PNG row is one filter byte, left at 0 for no filter, followed by three bytes per pixel: 769
  // bytes here, with pixel 2 starting at byte 7.
  const row = Buffer.alloc(1 + 256 * 3);
  for (let x = 0; x < 256; x++) row.set([0xd4, 0xe6, 0xc8], 1 + x * 3);
  return encodePng(256, 256, 'rgb', Buffer.concat(Array.from({ length: 256 }, () => row)));
}

/**
 * The braces of the URL template's placeholders are removed before parsing; only the origin is
 * kept, so the altered path does not matter.
 */
const TILE_ORIGIN = new URL(E2E_TILES_URL.replace(/[{}]/g, '')).origin;
const TILE_PATH = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/;

/** Answers every request to the tile origin with a tile, and keeps the paths asked for. */
async function serveTiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  const png = flatTile();
  await page.route(`${TILE_ORIGIN}/**`, (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    // Recorded before the pattern check, so a malformed path gets a 404 and still reaches the
    // test's assertion on the paths. The caller holds this same array, which keeps growing after
    // the function returns.
    asked.push(path);
    if (!TILE_PATH.test(path)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      // Leaflet loads the tiles as cross-origin images.
      headers: { 'access-control-allow-origin': '*' },
      body: png,
    });
  });
  return asked;
}

async function mapState(page: Page) {
  // The callback runs inside the browser page, so it cannot use this module's variables and
  // returns only plain values. A missing attribution control gives null, which the suite without
  // tiles expects.
  return page.evaluate(() => ({
    tiles: document.querySelectorAll('.leaflet-tile-pane img').length,
    loadedTiles: document.querySelectorAll('.leaflet-tile-pane img.leaflet-tile-loaded').length,
    outlineCanvases: document.querySelectorAll('.leaflet-overlay-pane canvas').length,
    cityNames: document.querySelectorAll('.zelvik-city').length,
    attribution: document.querySelector('.leaflet-control-attribution')?.textContent ?? null,
  }));
}

describe('street tiles on the web map', () => {
  describe('with a tile source set', () => {
    let app: AppSession;
    let asked: string[];
    before(async () => {
      // With the listing's files there, as deployed, the page has no failed request to log.
      app = await startApp({ dist: E2E_TILES_DIST, listingSnapshot: true });
      asked = await serveTiles(app.page);
      await openToMap(app);
    });
    // The hook also runs when starting the app failed, and app is then still undefined.
    after(async () => app?.close());

    test('draws the tiles the setting names, with its attribution as plain text', async () => {
      const { page } = app;
      // Tile images load after the map opens, so the counts are read only once one has finished.
      // The undefined fills the argument slot, which puts the timeout in the options.
      await page.waitForFunction(
        () => document.querySelectorAll('.leaflet-tile-pane img.leaflet-tile-loaded').length > 0,
        undefined,
        { timeout: 20_000 },
      );
      assert.ok(asked.length > 0, 'no tile was requested');
      for (const path of asked) assert.match(path, TILE_PATH);
      const state = await mapState(page);
      assert.ok(state.loadedTiles > 0, JSON.stringify(state));
      // The setting is text: its markup characters are shown, not interpreted.
      assert.equal(state.attribution, E2E_TILES_ATTRIBUTION);
      assert.equal(await page.locator('.leaflet-control-attribution b').count(), 0);
      assert.equal(state.outlineCanvases, 0, 'the offline outlines were drawn under the tiles');
      assert.deepEqual(app.consoleLines, []);
    });
  });

  describe('without a tile source', () => {
    let app: AppSession;
    let asked: string[];
    before(async () => {
      app = await startApp();
      asked = await serveTiles(app.page);
      await openToMap(app);
    });
    after(async () => app?.close());

    test('keeps the offline outline map and asks no tile server', async () => {
      const { page } = app;
      // Waiting for the canvas shows that the map has drawn; without it, the zero tile count and
      // the empty request list would also hold on a page still loading.
      await page.locator('.leaflet-overlay-pane canvas').first().waitFor({ state: 'attached' });
      const state = await mapState(page);
      assert.equal(state.tiles, 0);
      assert.ok(state.outlineCanvases > 0, JSON.stringify(state));
      assert.ok(state.cityNames > 0, JSON.stringify(state));
      assert.equal(state.attribution, null);
      assert.deepEqual(asked, []);
    });
  });
});
