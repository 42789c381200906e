// The map at 1,000 / 10,000 / 100,000 / 1,000,000 active businesses (varied rows, bench/fill.ts)
// in headless Chromium (412×915, touch), side by side with two minimal reference pages measured
// in the same run: plain Leaflet fetching the same listing from the same backend and drawing it
// as canvas circle markers, one of them grouped by supercluster. Everything is timed from the
// page's navigation. Prints requests per load, navigation → first and → all pins, main-thread
// and browser CPU per load, JS heap per business, bytes per business on the wire (raw and gzip)
// and parse + build per business against the full rows the map used to read, the warm start
// (bytes from the backend and time), touch-drag and pinch frame rates (also while the rest of a
// cold load streams in behind the first pins, with the longest frame), filter toggles (a
// category, and "open now" with the page's longest task meanwhile), the phone map's mounted
// markers (from the jest-rendered native map) and the web bundle, each with its goal; the app is
// held to the better reference on each.
// BENCH_MAP_SIZES=1000,10000 limits the sizes; BENCH_SKIP_BUILD=1 reuses the last build;
// BENCH_MAP_PROFILE=1 prints where the page's time went in each load and warm start.
// Main thread per load, the figure held to the grouped reference's, is the median of
// BENCH_MAP_ROUNDS loads of each (3 unless set) up to 100,000 businesses, the two loaded in turn
// from fresh browser contexts after the run's first: on a shared machine one load each is noise.
// At 1,000,000 it is one load each.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, serveStatic } from '../e2e/harness';
import { START_CHUNKS_LIMIT_KB, sumKb, webChunks } from '../scripts/release/bundleSize';
import { startServer } from '../server/app';
import { rebuildListingSnapshot } from '../server/main';
import { ListingHoursTable } from '../src/model/listingHours';
import type { Business } from '../src/model/records';
import {
  CAMPAIGN_COLUMNS,
  LISTING_COLUMNS,
  PAGE_SIZE,
  toMapBusiness,
} from '../src/state/loadBusinesses';
import { BUSINESS_CATEGORY_IDS } from '../supabase/functions/_shared/categories';
import { fillBusinesses } from './fill';
import { median } from './median';

const SIZES = (process.env.BENCH_MAP_SIZES ?? '1000,10000,100000,1000000').split(',').map(Number);
/** The columns every business was read with before the listing was made compact. */
const FULL_COLUMNS =
  'id, name, category, address, phone, lat, lng, working_hours, special_dates, temporary_closure_from, temporary_closure_until, languages, photos, is_closed_today, closed_today_date, owner_id';
// Below the kernel's ephemeral ports (32768–60999), which another program's connection may hold.
const PORT = Number(process.env.BENCH_MAP_PORT ?? 24431);
const DIST = resolve(process.env.BENCH_MAP_DIST ?? 'dist-bench-map');
const VIEWPORT = { width: 412, height: 915 };
const BUNDLE_GOAL_KB = 500;
const ROUNDS = Math.max(1, Number(process.env.BENCH_MAP_ROUNDS ?? 3));
/** Up to this many businesses the main thread per load is a median of ROUNDS loads. */
const ROUNDS_UP_TO = 100_000;

/** Builds the web app for the bench backend's address, keeping the key's secret beside it. */
async function build(): Promise<string> {
  const secretFile = `${DIST}.secret`;
  if (process.env.BENCH_SKIP_BUILD && existsSync(secretFile) && existsSync(DIST)) {
    return readFileSync(secretFile, 'utf8').trim();
  }
  const secret = randomBytes(32).toString('hex');
  writeFileSync(secretFile, secret, { mode: 0o600 });
  const probe = await startServer({ port: 0, dataDir: 'memory://', jwtSecret: secret, log: false });
  const anonKey = probe.anonKey;
  await probe.stop();
  const url = `http://127.0.0.1:${PORT}`;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', DIST, '--clear'],
    {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_PUBLIC_SUPABASE_URL: url,
        EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
        EXPO_PUBLIC_SITE_URL: `${url}/site`,
        EXPO_PUBLIC_PUSH_PROJECT_ID: 'zelvik-bench',
        EXPO_PUBLIC_PIN_PROGRESS: '1',
      },
    },
  );
  if (result.status !== 0) throw new Error('web build failed');
  return secret;
}

/**
 * The JavaScript of the web build, gzipped, in KB: all of it, what the first page downloads, and
 * the owner side's own chunk.
 */
function bundleKb(): { total: number; start: number; owner: number } {
  // The reference page's copy of Leaflet is the bench's, not the app's.
  const chunks = webChunks(DIST, (name) => name.startsWith('bench-'));
  return {
    total: sumKb(chunks),
    start: sumKb(chunks.filter((c) => c.start)),
    owner: sumKb(chunks.filter((c) => basename(c.file).startsWith('OwnerStackNavigator'))),
  };
}

/** How a reference page draws its rows: every row a canvas circle, or supercluster's groups. */
const REFERENCE_DRAW = {
  plain: `for (const r of rows) L.circleMarker([+r.lat, +r.lng], { renderer, radius: 9, weight: 2,
    color: '#fff', fillColor: offer.has(r.id) ? '#D32F2F' : '#2E7D32', fillOpacity: 1 }).addTo(map);`,
  clustered: `const index = new Supercluster({ radius: 60, maxZoom: 14 }).load(rows.map((r) => ({
    type: 'Feature', properties: { offer: offer.has(r.id) },
    geometry: { type: 'Point', coordinates: [+r.lng, +r.lat] } })));
  const layer = L.layerGroup().addTo(map);
  const redraw = () => {
    layer.clearLayers();
    const b = map.getBounds();
    for (const f of index.getClusters([b.getWest(), b.getSouth(), b.getEast(), b.getNorth()],
        Math.round(map.getZoom()))) {
      const [lng, lat] = f.geometry.coordinates;
      const group = f.properties.cluster;
      L.circleMarker([lat, lng], { renderer, radius: group ? 14 : 9, weight: 2, color: '#fff',
        fillColor: group ? '#1565C0' : f.properties.offer ? '#D32F2F' : '#2E7D32',
        fillOpacity: 1 }).addTo(layer);
    }
  };
  map.on('moveend', redraw);
  redraw();`,
};
type Reference = keyof typeof REFERENCE_DRAW;

/**
 * The reference pages: Leaflet alone (and supercluster for the grouped one), the same rows by the
 * same pages, drawn as canvas circles.
 */
function writeReferences(key: string, backend: string) {
  copyFileSync(require.resolve('leaflet/dist/leaflet.js'), join(DIST, 'bench-leaflet.js'));
  copyFileSync(require.resolve('leaflet/dist/leaflet.css'), join(DIST, 'bench-leaflet.css'));
  // The package exports only its module; its folder also holds the browser build.
  const supercluster = join(dirname(require.resolve('supercluster')), 'dist');
  copyFileSync(join(supercluster, 'supercluster.min.js'), join(DIST, 'bench-supercluster.js'));
  for (const [name, draw] of Object.entries(REFERENCE_DRAW)) {
    const html = `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="/bench-leaflet.css"><script src="/bench-leaflet.js"></script>
<script src="/bench-supercluster.js"></script>
<style>html,body,#m{margin:0;height:100%}</style></head><body><div id="m"></div><script>
const headers = { apikey: ${JSON.stringify(key)}, Authorization: 'Bearer ' + ${JSON.stringify(key)} };
const base = ${JSON.stringify(backend)} + '/rest/v1/';
async function all(table, select, filter) {
  const rows = []; let after = null;
  for (;;) {
    const url = base + table + '?select=' + select + filter + (after ? '&id=gt.' + after : '') +
      '&order=id.asc&limit=${PAGE_SIZE}';
    const page = await (await fetch(url, { headers })).json();
    rows.push(...page);
    if (page.length < ${PAGE_SIZE}) return rows;
    after = page[page.length - 1].id;
  }
}
const map = L.map('m', { preferCanvas: true, zoomSnap: 0 }).fitBounds([[41.2, 22.3], [44.3, 28.7]]);
window.__refView = () => [map.getCenter(), map.getZoom()];
const renderer = L.canvas({ padding: 0.5 });
Promise.all([
  all('businesses', ${JSON.stringify(LISTING_COLUMNS.replace(/\s/g, ''))}, '&status=eq.active'),
  all('campaigns', ${JSON.stringify(CAMPAIGN_COLUMNS.replace(/\s/g, ''))}, '&expires_at=gt.' + new Date().toISOString()),
]).then(([rows, campaigns]) => {
  const offer = new Set(campaigns.map((c) => c.business_id));
  ${draw}
  requestAnimationFrame(() => { window.__ref = { ms: performance.now(), n: rows.length }; });
});
</script></body></html>`;
    writeFileSync(join(DIST, `bench-reference-${name}.html`), html);
  }
}

interface LoadCost {
  /** The page's main thread busy during the load, s. */
  mainS: number;
  /** CPU of every browser process during the load, s. */
  cpuS: number;
  /** JS heap in use after the load and a full collection, bytes. */
  heap: number;
}

/** CPU seconds of all of the browser's processes so far. */
async function browserCpu(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  try {
    const info = (await cdp.send('SystemInfo.getProcessInfo' as never)) as {
      processInfo: { cpuTime: number }[];
    };
    return info.processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
  } finally {
    await cdp.detach();
  }
}

/** Starts counting a page's load; the returned function ends it. */
async function loadCost(page: Page, browser: Browser): Promise<() => Promise<LoadCost>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const cpuBefore = await browserCpu(browser);
  const task = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const mainBefore = await task();
  return async () => {
    const mainS = (await task()) - mainBefore;
    const cpuS = (await browserCpu(browser)) - cpuBefore;
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    await cdp.detach();
    return { mainS, cpuS, heap: usedSize };
  };
}

/**
 * With BENCH_MAP_PROFILE=1, a CPU profile of the page from now until the returned function is
 * called, printed as the functions with the most time of their own (the app's names survive
 * minification where they are properties, as most of Leaflet's and supercluster's are).
 */
async function cpuProfile(page: Page, label: string): Promise<() => Promise<void>> {
  if (!process.env.BENCH_MAP_PROFILE) return async () => undefined;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => {
    const { profile } = await cdp.send('Profiler.stop');
    await cdp.detach();
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const gaps = profile.timeDeltas ?? [];
    (profile.samples ?? []).forEach((id, i) => {
      const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
      const file = url.split('/').pop()?.split('-')[0] ?? '';
      const key = `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}:${columnNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
    });
    const total = [...self.values()].reduce((a, b) => a + b, 0);
    console.log(`  profile ${label}: ${total.toFixed(0)} ms sampled, most time of their own:`);
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`    ${ms.toFixed(0).padStart(7)} ms  ${key}`);
  };
}

/** A reference page's navigation → painted, its load's cost, then its pan and pinch frame rates. */
async function measureReference(
  context: BrowserContext,
  browser: Browser,
  url: string,
  name: Reference,
): Promise<{ ms: number; cost: LoadCost; pan: Gesture; zoom: Gesture }> {
  const ref = await context.newPage();
  try {
    const done = await loadCost(ref, browser);
    await ref.goto(`${url}/bench-reference-${name}.html`);
    await ref.waitForFunction(() => (window as unknown as { __ref?: unknown }).__ref, null, {
      timeout: 1_800_000,
      polling: 500,
    });
    const ms = await ref.evaluate(() => (window as unknown as { __ref: { ms: number } }).__ref.ms);
    const cost = await done();
    const view = () => (window as unknown as { __refView: () => unknown }).__refView();
    const pan = await gestureFps(ref, 'pan', view);
    const zoom = await gestureFps(ref, 'zoom', view);
    return { ms, cost, pan, zoom };
  } finally {
    await ref.close();
  }
}

/** A fresh context, as a first visit: nothing kept from the run's other loads. */
async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, locale: 'bg-BG' });
  // tsx names the functions it compiles with a helper that exists only in node.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return context;
}

/** One more load's main thread, s: the grouped reference page's, or the app's up to all pins. */
async function mainThreadOfLoad(
  browser: Browser,
  url: string,
  what: 'app' | 'reference',
  n: number,
): Promise<number> {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    const done = await loadCost(page, browser);
    if (what === 'reference') {
      await page.goto(`${url}/bench-reference-clustered.html`);
      await page.waitForFunction(() => (window as unknown as { __ref?: unknown }).__ref, null, {
        timeout: 1_800_000,
        polling: 500,
      });
    } else {
      await page.goto(url);
      await page.getByText('🔍 Търси', { exact: true }).click({ timeout: 120_000 });
      await page.waitForFunction((count) => window.__zelvikPins?.drawn === count, n, {
        timeout: 1_800_000,
        polling: 500,
      });
    }
    return (await done()).mainS;
  } finally {
    await context.close();
  }
}

interface Gesture {
  fps: number;
  p95: number;
  /** The longest gap between two painted frames, ms. */
  longest: number;
  moved: boolean;
}

/** One finger dragged round a circle, or two fingers spread apart, by touch. */
async function touchGesture(page: Page, gesture: 'pan' | 'zoom') {
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  const cx = VIEWPORT.width / 2;
  const cy = VIEWPORT.height / 2 + 80;
  try {
    if (gesture === 'pan') {
      const at = (i: number) => {
        const a = (i / 60) * Math.PI * 2;
        return [{ x: cx + Math.cos(a) * 120 - 120, y: cy + Math.sin(a) * 120, id: 1 }];
      };
      await touch('touchStart', at(0));
      for (let i = 1; i <= 60; i++) await touch('touchMove', at(i));
    } else {
      // Two fingers spread from 60 to 260 px apart along a diagonal: about two zoom levels in.
      const at = (i: number) => {
        const half = 30 + 100 * (i / 60);
        return [
          { x: cx - half * 0.6, y: cy - half * 0.8, id: 1 },
          { x: cx + half * 0.6, y: cy + half * 0.8, id: 2 },
        ];
      };
      await touch('touchStart', at(0));
      for (let i = 1; i <= 60; i++) await touch('touchMove', at(i));
    }
    await touch('touchEnd', []);
  } finally {
    await cdp.detach();
  }
}

/**
 * Frames painted while a touch gesture runs, per second, and the slowest 5 % of frame times;
 * `moved` says whether the view changed at all (else the figures measure nothing), as `view`
 * reads it in the page.
 */
async function gestureFps(
  page: Page,
  gesture: 'pan' | 'zoom',
  view: () => unknown,
): Promise<Gesture> {
  const before = JSON.stringify(await page.evaluate(view));
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__frames = [];
    w.__counting = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = Date.now();
  await touchGesture(page, gesture);
  await page.waitForTimeout(400);
  const seconds = (Date.now() - started) / 1000;
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __counting: boolean };
    w.__counting = false;
    return w.__frames;
  });
  const moved = JSON.stringify(await page.evaluate(view)) !== before;
  // A drag glides on after the finger lifts; the next gesture starts from a still map.
  await page.waitForTimeout(800);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  gaps.sort((a, b) => a - b);
  return {
    fps: frames.length / seconds,
    p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
    longest: gaps.at(-1) ?? 0,
    moved,
  };
}

/**
 * A cold load in a fresh context with a drag and a pinch as soon as the first pins are painted,
 * while the rest of the listing still streams in: the gestures' frame rates and longest frames,
 * the page's longest task meanwhile, and how much of the listing was in the layer before and
 * after (the layer paints once a gesture ends).
 */
async function gesturesWhileLoading(browser: Browser, url: string, n: number) {
  const context = await freshContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const search = page.getByText('🔍 Търси', { exact: true });
    await search.waitFor({ timeout: 120_000 });
    await search.click();
    await page.waitForFunction(() => (window.__zelvikPins?.firstPinsAt ?? 0) > 0, undefined, {
      timeout: 600_000,
      polling: 50,
    });
    const drawnBefore = await page.evaluate(() => window.__zelvikPins!.drawn);
    await watchLongTasks(page, 'now');
    const appView = () => window.__zelvikPins!.draws;
    const pan = await gestureFps(page, 'pan', appView);
    const zoom = await gestureFps(page, 'zoom', appView);
    const longestTask = await page.evaluate(
      () => (window as unknown as { __benchLongest: number }).__benchLongest,
    );
    const drawnAfter = await page.evaluate(() => window.__zelvikPins!.drawn);
    return { pan, zoom, longestTask, drawnBefore, drawnAfter, whole: drawnBefore >= n };
  } finally {
    await context.close();
  }
}

/**
 * Watches the page's long tasks: the longest that ends after `from` (now, or the next press,
 * which sets `__benchPressAt`) is kept in `__benchLongest` (0: none over 50 ms).
 */
async function watchLongTasks(page: Page, from: 'now' | 'press') {
  await page.evaluate((from) => {
    const w = window as unknown as {
      __benchPressAt: number;
      __benchLongest: number;
      __benchObserver?: PerformanceObserver;
    };
    w.__benchPressAt = 0;
    w.__benchLongest = 0;
    w.__benchObserver?.disconnect();
    const started = performance.now();
    const since = () => (from === 'now' ? started : w.__benchPressAt);
    w.__benchObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (since() > 0 && e.startTime + e.duration > since())
          w.__benchLongest = Math.max(w.__benchLongest, e.duration);
      }
    });
    w.__benchObserver.observe({ type: 'longtask' });
  }, from);
}

/**
 * From a chip's press to the painted list of `expected` businesses (or, for "badge", as many as
 * the count badge then says), with the first paint after the press and the longest task of the
 * page's thread meanwhile (0: none over 50 ms).
 */
async function toggle(page: Page, chip: string | RegExp, expected: number | 'badge') {
  await watchLongTasks(page, 'press');
  await page.evaluate(() => {
    const w = window as unknown as { __benchPressAt: number; __benchDrawnBefore: number };
    window.addEventListener(
      'pointerdown',
      () => {
        w.__benchPressAt = performance.now();
        w.__benchDrawnBefore = window.__zelvikPins!.drawn;
      },
      { capture: true, once: true },
    );
  });
  await page.getByText(chip, { exact: typeof chip === 'string' }).click();
  // A large listing's filter is made in slices: the badge counts the new list once its spinner
  // has gone.
  const count = () => {
    if (document.querySelector('[data-testid="map-loading"]')) return null;
    const badge = document.querySelector('[data-testid="business-count"]')?.textContent ?? '';
    return parseInt(badge, 10);
  };
  const wanted = async () =>
    expected === 'badge'
      ? ((await (
          await page.waitForFunction(count, null, { timeout: 60_000 })
        ).jsonValue()) as number)
      : expected;
  const n = await wanted();
  await page.waitForFunction(
    (n) => {
      const at = (window as unknown as { __benchPressAt: number }).__benchPressAt;
      return at > 0 && window.__zelvikPins!.history.some((h) => h.at > at && h.drawn === n);
    },
    n,
    { timeout: 60_000 },
  );
  // Tasks that began before the paint may still be running: their ends are counted.
  await page.waitForTimeout(100);
  return page.evaluate((n) => {
    const w = window as unknown as {
      __benchPressAt: number;
      __benchLongest: number;
      __benchDrawnBefore: number;
    };
    const at = w.__benchPressAt;
    const history = window.__zelvikPins!.history.filter((h) => h.at > at);
    const draw = history.find((h) => h.drawn === n)!;
    // Neither a map cleared while the new list's index is built nor the old list painted again
    // is the new list's first pins.
    const before = w.__benchDrawnBefore;
    const first = history.find((h) => h.drawn > 0 && h.drawn !== before) ?? draw;
    return {
      ms: draw.at - at,
      firstMs: first.at - at,
      worker: draw.fromWorker,
      count: n,
      longestMs: w.__benchLongest,
    };
  }, n);
}

/**
 * Typing `text` into the map's search as a person does (a letter every 120 ms): from the last
 * letter to the painted pins of the result, and the page's longest task from the first letter
 * until then (0: none over 50 ms); then the search is cleared and the whole listing painted.
 */
async function typeSearch(page: Page, text: string, total: number) {
  await watchLongTasks(page, 'now');
  await page.evaluate(() => {
    const w = window as unknown as { __benchLastKey: number };
    w.__benchLastKey = 0;
    window.addEventListener(
      'keydown',
      () => {
        w.__benchLastKey = performance.now();
      },
      { capture: true },
    );
  });
  const field = page.getByPlaceholder('Търси бизнес или адрес...');
  await field.click();
  await page.keyboard.type(text, { delay: 120 });
  // The result is in once the badge and the pins agree after the last letter, past the pause a
  // large listing's search waits for.
  const settled = () => {
    const w = window as unknown as { __benchLastKey: number };
    if (performance.now() - w.__benchLastKey < 400) return null;
    if (document.querySelector('[data-testid="map-loading"]')) return null;
    const badge = document.querySelector('[data-testid="business-count"]')?.textContent ?? '';
    const n = parseInt(badge, 10);
    const draw = window.__zelvikPins!.history.find((h) => h.at > w.__benchLastKey && h.drawn === n);
    return draw ? { ms: draw.at - w.__benchLastKey, count: n } : null;
  };
  await page.waitForFunction(settled, null, { timeout: 60_000 });
  await page.waitForTimeout(100);
  const result = {
    ...(await page.evaluate(settled))!,
    longestMs: await page.evaluate(
      () => (window as unknown as { __benchLongest: number }).__benchLongest,
    ),
  };
  await page.getByLabel('Изчисти търсенето').click();
  await page.waitForFunction((n) => window.__zelvikPins!.drawn === n, total, { timeout: 60_000 });
  return result;
}

/**
 * Bytes per business on the wire, raw and gzip-compressed, and JSON parse + building the map's
 * form per business, for a column list, over the listing's first pages (at most 20,000 rows).
 */
async function wireCost(backend: { url: string; anonKey: string }, columns: string) {
  const headers = { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` };
  const select = columns.replace(/\s/g, '');
  let raw = 0;
  let gzip = 0;
  let rows = 0;
  const texts: string[] = [];
  let after: string | null = null;
  for (let page = 0; page < 20; page++) {
    const url =
      `${backend.url}/rest/v1/businesses?select=${select}&status=eq.active` +
      (after ? `&id=gt.${after}` : '') +
      `&order=id.asc&limit=${PAGE_SIZE}`;
    const text = await (
      await fetch(url, { headers: { ...headers, 'accept-encoding': 'identity' } })
    ).text();
    raw += Buffer.byteLength(text);
    // The server compresses with the same zlib at its default level.
    gzip += gzipSync(text).length;
    texts.push(text);
    const parsed = JSON.parse(text) as { id: string }[];
    rows += parsed.length;
    if (parsed.length < PAGE_SIZE) break;
    after = parsed[parsed.length - 1].id;
  }
  // Median of five passes of parse + build over the same replies.
  const passes: number[] = [];
  for (let k = 0; k < 5; k++) {
    const t = performance.now();
    // As the app builds its listing now (hours decoded once per distinct text, from a table as
    // fresh as a first start's), or the full rows as it did before.
    const table = new ListingHoursTable();
    for (const text of texts) {
      for (const row of JSON.parse(text) as Business[]) toMapBusiness(row, table);
    }
    passes.push(performance.now() - t);
  }
  passes.sort((a, b) => a - b);
  return { raw: raw / rows, gzip: gzip / rows, parseUs: (passes[2] * 1000) / rows };
}

/** The kept listing's size once the page has stored it, or 0 while it has not. */
function keptCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('zelvik', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('kept');
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const get = open.result
            .transaction('kept')
            .objectStore('kept')
            .get('zelvik.kept-queries');
          get.onerror = () => resolve(0);
          get.onsuccess = () => {
            if (typeof get.result !== 'string') return resolve(0);
            const kept = JSON.parse(get.result) as {
              clientState: {
                queries: { state: { data?: { businesses: unknown[]; count?: number } } }[];
              };
            };
            const data = kept.clientState.queries[0]?.state.data;
            resolve(data?.count ?? data?.businesses.length ?? 0);
          };
        };
      }),
  );
}

/** Mounted native markers per size and zoom, from the jest-rendered phone map. */
function nativeMarkers(): string[] {
  const report = resolve('.local/bench-markers.jsonl');
  // A fresh clone has no .local yet; the test appends to the file and fails without its folder.
  mkdirSync(dirname(report), { recursive: true });
  rmSync(report, { force: true });
  spawnSync('npx', ['jest', '--forceExit', 'src/discovery/map/PinMap.test.tsx'], {
    stdio: 'ignore',
    env: { ...process.env, MARKER_REPORT: report, TZ: 'Europe/Sofia' },
  });
  if (!existsSync(report)) return ['  (the jest run wrote no figures)'];
  return readFileSync(report, 'utf8')
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as { n: number; zoom: string; mounted: number })
    .map(
      (r) =>
        `  ${String(r.n).padStart(7)} businesses, ${r.zoom.padEnd(30)} ${String(r.mounted).padStart(4)} markers (goal ≤ 300)`,
    );
}

// One run, one browser and one backend per size, top to bottom: the figures are only comparable
// when every measurement of a size shares them, so the run reads as one long sequence on purpose.
async function main() {
  const secret = await build();
  const kb = bundleKb();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
  const lines: string[] = [];
  const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
  // A toggle's time, and where the index it painted was built.
  const toggled = (t: { ms: number; worker: boolean }) =>
    `${f(t.ms)} (${t.worker ? 'worker' : 'page'})`;
  const fps = (v: number) => v.toFixed(0);
  const stuck = (app: { moved: boolean }, ref: { moved: boolean }) =>
    app.moved && ref.moved
      ? ''
      : `   (not measured: the gesture left the ${app.moved ? 'reference' : 'app'} map where it was)`;
  try {
    for (const n of SIZES) {
      const backend = await startServer({
        port: PORT,
        dataDir: 'memory://',
        jwtSecret: secret,
        seed: false,
        log: false,
      });
      const site = await serveStatic(DIST);
      try {
        await fillBusinesses(backend.query.bind(backend) as never, n);
        writeReferences(backend.anonKey, backend.url);
        const compact = await wireCost(backend, LISTING_COLUMNS);
        const full = await wireCost(backend, FULL_COLUMNS);
        // The app speaks the browser's language; the figures name its Bulgarian texts.
        const context = await freshContext(browser);
        const clustered = await measureReference(context, browser, site.url, 'clustered');
        // A marker object per row never finishes at a million: the grouped page stands alone there.
        const plain =
          n <= 100_000 ? await measureReference(context, browser, site.url, 'plain') : clustered;
        // The app is held to the better of the two on every figure.
        const refMs = Math.min(plain.ms, clustered.ms);
        const best = (g: 'pan' | 'zoom') =>
          plain[g].fps >= clustered[g].fps ? plain[g] : clustered[g];
        const refPan = best('pan');
        const refZoom = best('zoom');
        const refs = (pick: (r: typeof plain) => number, unit: (v: number) => string) =>
          `plain ${unit(pick(plain))} / grouped ${unit(pick(clustered))}`;

        // The listing's files, as the hosted scheduler keeps them (every minute) and the local
        // backend does at its start: the app's first load reads them.
        await rebuildListingSnapshot(backend);
        const page = await context.newPage();
        let requests = 0;
        page.on('request', (r) => {
          if (
            /\/rest\/v1\/(businesses|campaigns)|\/functions\/v1\/map-listing|\/map-listing\//.test(
              r.url(),
            )
          )
            requests++;
        });
        const done = await loadCost(page, browser);
        const profiled = await cpuProfile(page, `${n} load`);
        await page.goto(site.url);
        const search = page.getByText('🔍 Търси', { exact: true });
        await search.waitFor({ timeout: 120_000 });
        const startScreen = await page.evaluate(
          () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
        );
        await search.click();
        await page.waitForFunction((count) => window.__zelvikPins?.drawn === count, n, {
          timeout: 1_800_000,
          polling: 500,
        });
        const { firstMs, allMs } = await page.evaluate((count) => {
          const pins = window.__zelvikPins!;
          const all = pins.history.find((h) => h.drawn === count)?.at ?? pins.drawnAt;
          return { firstMs: pins.firstPinsAt, allMs: all };
        }, n);
        await profiled();
        const cost = await done();
        // The load's own: the warm start below opens the page again and syncs.
        const loadRequests = requests;
        // The pin layer paints once when a gesture ends: a new paint says the view moved.
        const appView = () => window.__zelvikPins!.draws;
        const pan = await gestureFps(page, 'pan', appView);
        const zoom = await gestureFps(page, 'zoom', appView);
        // The first category's rows are every n-th one, n the number of categories.
        const barbers = Math.floor(n / BUSINESS_CATEGORY_IDS.length);
        const toBarbers = await toggle(page, '💈 Бръснар', barbers);
        const toAll = await toggle(page, / Всички$/, n);
        const toBarbersAgain = await toggle(page, '💈 Бръснар', barbers);
        // Open now, over the whole listing: how many are open depends on the hour.
        await toggle(page, / Всички$/, n);
        const toOpen = await toggle(page, '🕐 Отворено', 'badge');
        const toOpenOff = await toggle(page, '🕐 Отворено', n);
        const typed = await typeSearch(page, 'apteka', n);

        // The warm start: the same page opened again once the listing is kept.
        let warm = '  warm start                   not measured: the listing was not kept';
        for (let i = 0; i < 120 && (await keptCount(page).catch(() => 0)) !== n; i++) {
          await page.waitForTimeout(500);
        }
        if ((await keptCount(page).catch(() => 0)) === n) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Network.enable');
          let bytes = 0;
          const toBackend = new Set<string>();
          cdp.on('Network.requestWillBeSent', (e) => {
            if (e.request.url.startsWith(backend.url)) toBackend.add(e.requestId);
          });
          cdp.on('Network.loadingFinished', (e) => {
            if (toBackend.has(e.requestId)) bytes += e.encodedDataLength;
          });
          await page.goto(site.url);
          await search.waitFor({ timeout: 120_000 });
          const warmStart = await page.evaluate(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
          );
          const warmProfiled = await cpuProfile(page, `${n} warm start, tap → pins`);
          // From the pointer going down: the tap's own handler may paint the pins before the
          // click call returns.
          await page.evaluate(() => {
            const w = window as unknown as { __benchPressAt: number };
            window.addEventListener(
              'pointerdown',
              () => {
                w.__benchPressAt = performance.now();
              },
              { capture: true, once: true },
            );
          });
          await search.click();
          const tapped = await page.evaluate(
            () => (window as unknown as { __benchPressAt: number }).__benchPressAt,
          );
          await page.waitForFunction((count) => window.__zelvikPins?.drawn === count, n, {
            timeout: 600_000,
            polling: 100,
          });
          const { painted, firstPainted } = await page.evaluate(
            ({ count, since }) => {
              const pins = window.__zelvikPins!;
              return {
                painted: pins.history.find((h) => h.drawn === count)?.at ?? pins.drawnAt,
                // The last visit's kept view counts: it is painted from the kept data.
                firstPainted:
                  pins.history.find((h) => h.at >= since && (h.drawn > 0 || h.kept > 0))?.at ?? 0,
              };
            },
            { count: n, since: tapped },
          );
          await warmProfiled();
          // The sync runs behind the start screen; its requests may still be in flight.
          await page.waitForTimeout(1500);
          await cdp.detach();
          warm =
            `  warm start                   ${(bytes / 1024).toFixed(1)} KB from the backend (goal ≤ 5 KB)   ` +
            `navigation → start screen ${f(warmStart)}   tap → first pins ${f(firstPainted - tapped)} (goal ≤ 300 ms)   → all pins painted ${f(painted - tapped)}`;
        }
        await context.close();

        // The goal for the rest of the listing: no frame over 50 ms while a gesture runs.
        const streaming = await gesturesWhileLoading(browser, site.url, n);

        // More loads of each, in turn, for the main thread's median. The listing's files are made
        // afresh first, so the app reads them as its first load did, not as a stale snapshot.
        const more = n <= ROUNDS_UP_TO ? ROUNDS - 1 : 0;
        if (more > 0) await rebuildListingSnapshot(backend);
        const appMain = [cost.mainS];
        const refMain = [clustered.cost.mainS];
        for (let round = 0; round < more; round++) {
          refMain.push(await mainThreadOfLoad(browser, site.url, 'reference', n));
          appMain.push(await mainThreadOfLoad(browser, site.url, 'app', n));
        }
        const rounds = (values: number[]) =>
          values.length > 1 ? ` (${values.map((v) => v.toFixed(2)).join(', ')})` : '';
        const loads =
          appMain.length > 1 ? `median of ${appMain.length} loads each` : 'one load each';

        const ratio = (a: number, b: number) => (a / b).toFixed(2);
        lines.push(`${n} businesses:`);
        lines.push(
          `  requests per load            ${loadRequests}   (goal ≤ ${Math.ceil(n / PAGE_SIZE) + Math.ceil(n / 10 / PAGE_SIZE) + 3}: a page per 1,000 businesses and per 1,000 campaigns, the view first)`,
        );
        lines.push(`  navigation → start screen    ${f(startScreen)}   (goal ≤ 600 ms)`);
        lines.push(
          `  navigation → first pins      ${f(firstMs)}   → all pins ${f(allMs)}   reference → painted ${refs((r) => r.ms, f)}   all-pins ratio ${ratio(allMs, refMs)}`,
        );
        lines.push(
          `  main thread per load         ${median(appMain).toFixed(2)} s${rounds(appMain)}   grouped reference ${median(refMain).toFixed(2)} s${rounds(refMain)}   ratio ${ratio(median(appMain), median(refMain))} (goal ≤ 1.2; ${loads})`,
        );
        lines.push(
          `  browser CPU per load         ${cost.cpuS.toFixed(2)} s   grouped reference ${clustered.cost.cpuS.toFixed(2)} s   ratio ${ratio(cost.cpuS, clustered.cost.cpuS)}`,
        );
        lines.push(
          `  JS heap after load           ${(cost.heap / 1048576).toFixed(1)} MB = ${(cost.heap / n / 1024).toFixed(2)} KB per business (goal ≤ 0.3)   grouped reference ${(clustered.cost.heap / 1048576).toFixed(1)} MB`,
        );
        lines.push(
          `  bytes per business           ${compact.raw.toFixed(0)} raw / ${compact.gzip.toFixed(0)} gzip   full rows ${full.raw.toFixed(0)} / ${full.gzip.toFixed(0)}   ratio ${ratio(compact.raw, full.raw)} / ${ratio(compact.gzip, full.gzip)} (goal ≤ 0.33)`,
        );
        lines.push(
          `  parse + build per business   ${compact.parseUs.toFixed(2)} µs   full rows ${full.parseUs.toFixed(2)} µs   ratio ${ratio(compact.parseUs, full.parseUs)} (goal ≤ 0.5)`,
        );
        lines.push(warm);
        lines.push(
          `  pan (touch drag) fps         ${pan.fps.toFixed(0).padStart(4)} (p95 frame ${pan.p95.toFixed(0)} ms)   reference ${refs((r) => r.pan.fps, fps)}   ratio ${(pan.fps / refPan.fps).toFixed(2)} (goal ≥ 0.9)${stuck(pan, refPan)}`,
        );
        lines.push(
          `  pinch zoom fps               ${zoom.fps.toFixed(0).padStart(4)} (p95 frame ${zoom.p95.toFixed(0)} ms)   reference ${refs((r) => r.zoom.fps, fps)}   ratio ${(zoom.fps / refZoom.fps).toFixed(2)} (goal ≥ 0.9)${stuck(zoom, refZoom)}`,
        );
        const frame = (g: Gesture) =>
          `${g.fps.toFixed(0)} fps, longest frame ${g.longest.toFixed(0)} ms`;
        lines.push(
          streaming.whole
            ? '  gestures while loading       not measured: the whole listing was painted with the first pins'
            : `  gestures while loading       pan ${frame(streaming.pan)}   pinch ${frame(streaming.zoom)}   longest task ${streaming.longestTask > 0 ? f(streaming.longestTask) : 'none over 50 ms'}   (goal: no frame over 50 ms; ${streaming.drawnBefore} → ${streaming.drawnAfter} of ${n} in the layer)`,
        );
        lines.push(
          `  toggle "Бръснар" → painted   ${toggled(toBarbers)}   "Всички" → painted ${toggled(toAll)}   "Бръснар" again ${toggled(toBarbersAgain)}   (goal ≤ 100 ms; index built in)`,
        );
        const longest = (t: { longestMs: number }) =>
          t.longestMs > 0 ? `${f(t.longestMs)}` : 'none over 50 ms';
        lines.push(
          `  toggle "Отворено" (${toOpen.count} open) → first pins ${f(toOpen.firstMs)}   → all painted ${toggled(toOpen)}   longest task ${longest(toOpen)}   off → painted ${toggled(toOpenOff)}   (goal ≤ 100 ms)`,
        );
        lines.push(
          `  search "apteka" typed         last letter → painted ${f(typed.ms)} (${typed.count} found)   longest task ${longest(typed)}`,
        );
        console.log(lines.slice(-16).join('\n'));
      } finally {
        await site.close();
        await backend.stop();
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
  }
  console.log('phone map, mounted markers:');
  console.log(nativeMarkers().join('\n'));
  console.log(
    `web bundle: ${kb.total.toFixed(0)} KB gzip in all (goal ≤ ${BUNDLE_GOAL_KB} KB), ` +
      `the first page's scripts ${kb.start.toFixed(0)} KB (limit ${START_CHUNKS_LIMIT_KB} KB), ` +
      `of which the owner side, read when first opened: ${kb.owner.toFixed(0)} KB`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
