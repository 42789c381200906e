// The map at 1,000 / 10,000 / 100,000 active businesses in headless Chromium (412×915, touch),
// side by side with two minimal reference pages measured in the same run: plain Leaflet fetching
// the same rows from the same backend and drawing them as canvas circle markers, one of them
// grouped by supercluster. Prints requests per load, load → painted, touch-drag and pinch frame
// rates, filter toggles, the phone map's mounted markers (from the jest-rendered native map) and
// the web bundle size, each with its goal; the app is held to the better reference on each.
// BENCH_MAP_SIZES=1000,10000 limits the sizes; BENCH_SKIP_BUILD=1 reuses the last build.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumPath, serveStatic } from '../e2e/harness';
import { startServer } from '../server/app';
import { CAMPAIGN_COLUMNS, LISTING_COLUMNS, PAGE_SIZE } from '../src/discovery/map/loadBusinesses';

const SIZES = (process.env.BENCH_MAP_SIZES ?? '1000,10000,100000').split(',').map(Number);
const PORT = Number(process.env.BENCH_MAP_PORT ?? 54431);
const DIST = resolve(process.env.BENCH_MAP_DIST ?? 'dist-bench-map');
const VIEWPORT = { width: 412, height: 915 };
const BUNDLE_GOAL_KB = 500;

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

/** The JavaScript of the web build, gzipped, in KB. */
function bundleKb(): number {
  let total = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      // The reference page's copy of Leaflet is the bench's, not the app's.
      else if (name.endsWith('.js') && !name.startsWith('bench-')) {
        total += gzipSync(readFileSync(path)).length;
      }
    }
  };
  walk(DIST);
  return total / 1024;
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
const started = performance.now();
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
  requestAnimationFrame(() => { window.__ref = { ms: performance.now() - started, n: rows.length }; });
});
</script></body></html>`;
    writeFileSync(join(DIST, `bench-reference-${name}.html`), html);
  }
}

/** A reference page's load → painted, then its pan and pinch frame rates. */
async function measureReference(
  context: BrowserContext,
  url: string,
  name: Reference,
): Promise<{ ms: number; pan: Gesture; zoom: Gesture }> {
  const ref = await context.newPage();
  try {
    await ref.goto(`${url}/bench-reference-${name}.html`);
    await ref.waitForFunction(() => (window as unknown as { __ref?: unknown }).__ref, null, {
      timeout: 300_000,
    });
    const ms = await ref.evaluate(() => (window as unknown as { __ref: { ms: number } }).__ref.ms);
    const view = () => (window as unknown as { __refView: () => unknown }).__refView();
    const pan = await gestureFps(ref, 'pan', view);
    const zoom = await gestureFps(ref, 'zoom', view);
    return { ms, pan, zoom };
  } finally {
    await ref.close();
  }
}

interface Gesture {
  fps: number;
  p95: number;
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
  return { fps: frames.length / seconds, p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0, moved };
}

/** Presses a chip and times it from the pointer going down to the repainted pins. */
async function toggle(page: Page, chip: string | RegExp, expected: number) {
  await page.evaluate(() => {
    const w = window as unknown as { __benchPressAt: number };
    w.__benchPressAt = 0;
    window.addEventListener(
      'pointerdown',
      () => {
        w.__benchPressAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByText(chip, { exact: typeof chip === 'string' }).click();
  await page.waitForFunction(
    (n) => {
      const at = (window as unknown as { __benchPressAt: number }).__benchPressAt;
      return at > 0 && window.__zelvikPins!.history.some((h) => h.at > at && h.drawn === n);
    },
    expected,
    { timeout: 60_000 },
  );
  return page.evaluate((n) => {
    const at = (window as unknown as { __benchPressAt: number }).__benchPressAt;
    return window.__zelvikPins!.history.find((h) => h.at > at && h.drawn === n)!.at - at;
  }, expected);
}

async function fill(query: (sql: string, params?: unknown[]) => Promise<unknown[]>, n: number) {
  // Spread over the country; a third without hours (always open), every seventh closed today,
  // every tenth with a running campaign: all three pin colours.
  await query(
    `insert into public.businesses (name, category, address, phone, lat, lng, working_hours,
       languages, is_closed_today, status)
     select 'Бизнес ' || g,
            (array['barber','hairdresser','beauty_salon','pharmacy','fast_food'])[1 + g % 5],
            'ул. Тестова ' || g, '+359 2 ' || (100000 + g),
            41.4 + ((g::bigint * 7919) % 10000) / 10000.0 * 2.7, 22.6 + ((g::bigint * 104729) % 10000) / 10000.0 * 5.8,
            case when g % 3 = 0 then null else
              '{"monday":{"open":true,"from":"08:00","to":"20:00"},"tuesday":{"open":true,"from":"08:00","to":"20:00"},"wednesday":{"open":true,"from":"08:00","to":"20:00"},"thursday":{"open":true,"from":"08:00","to":"20:00"},"friday":{"open":true,"from":"08:00","to":"20:00"},"saturday":{"open":true,"from":"10:00","to":"16:00"},"sunday":{"open":false,"from":"10:00","to":"16:00"}}'::jsonb end,
            array['bg'], g % 7 = 0, 'active'
       from generate_series(1, $1::int) as g`,
    [n],
  );
  await query(
    `insert into public.campaigns (business_id, description, expires_at)
     select id, 'Оферта', now() + interval '10 days'
       from (select id, row_number() over (order by id) as r from public.businesses) b
      where r % 10 = 0`,
  );
}

/** Mounted native markers per size and zoom, from the jest-rendered phone map. */
function nativeMarkers(): string[] {
  const report = resolve('.local/bench-markers.jsonl');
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
        await fill(backend.query.bind(backend) as never, n);
        writeReferences(backend.anonKey, backend.url);
        const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true });
        // tsx names the functions it compiles with a helper that exists only in node.
        await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        const plain = await measureReference(context, site.url, 'plain');
        const clustered = await measureReference(context, site.url, 'clustered');
        // The app is held to the better of the two on every figure.
        const refMs = Math.min(plain.ms, clustered.ms);
        const best = (g: 'pan' | 'zoom') =>
          plain[g].fps >= clustered[g].fps ? plain[g] : clustered[g];
        const refPan = best('pan');
        const refZoom = best('zoom');
        const refs = (pick: (r: typeof plain) => number, unit: (v: number) => string) =>
          `plain ${unit(pick(plain))} / grouped ${unit(pick(clustered))}`;

        const page = await context.newPage();
        let requests = 0;
        page.on('request', (r) => {
          if (r.url().includes('/rest/v1/businesses') || r.url().includes('/rest/v1/campaigns'))
            requests++;
        });
        await page.goto(site.url);
        const search = page.getByText('🔍 Търси', { exact: true });
        await search.waitFor({ timeout: 60_000 });
        await page.evaluate(() => {
          (window as unknown as { __benchStart: number }).__benchStart = performance.now();
        });
        await search.click();
        await page.waitForFunction((count) => window.__zelvikPins?.drawn === count, n, {
          timeout: 300_000,
        });
        const appMs = await page.evaluate(
          () =>
            window.__zelvikPins!.drawnAt -
            (window as unknown as { __benchStart: number }).__benchStart,
        );
        // The pin layer paints once when a gesture ends: a new paint says the view moved.
        const appView = () => window.__zelvikPins!.draws;
        const pan = await gestureFps(page, 'pan', appView);
        const zoom = await gestureFps(page, 'zoom', appView);
        const barbers = Math.round(n / 5);
        const toBarbers = await toggle(page, '💈 Бръснар', barbers);
        const toAll = await toggle(page, / Всички$/, n);
        await context.close();

        lines.push(`${n} businesses:`);
        lines.push(
          `  requests per load            ${requests}   (goal ≤ ${Math.ceil(n / PAGE_SIZE) + Math.ceil(n / 10 / PAGE_SIZE) + 2}: a page per 1,000 businesses and per 1,000 campaigns)`,
        );
        lines.push(
          `  "🔍 Търси" → pins painted    ${f(appMs)}   reference load → painted ${refs((r) => r.ms, f)}   ratio ${(appMs / refMs).toFixed(2)} (goal ≤ 1.5; the app starts loading behind its start screen)`,
        );
        lines.push(
          `  pan (touch drag) fps         ${pan.fps.toFixed(0).padStart(4)} (p95 frame ${pan.p95.toFixed(0)} ms)   reference ${refs((r) => r.pan.fps, fps)}   ratio ${(pan.fps / refPan.fps).toFixed(2)} (goal ≥ 0.9)${stuck(pan, refPan)}`,
        );
        lines.push(
          `  pinch zoom fps               ${zoom.fps.toFixed(0).padStart(4)} (p95 frame ${zoom.p95.toFixed(0)} ms)   reference ${refs((r) => r.zoom.fps, fps)}   ratio ${(zoom.fps / refZoom.fps).toFixed(2)} (goal ≥ 0.9)${stuck(zoom, refZoom)}`,
        );
        lines.push(
          `  toggle "Бръснар" → painted   ${f(toBarbers)}   "Всички" → painted ${f(toAll)}   (goal ≤ 100 ms)`,
        );
        console.log(lines.slice(-6).join('\n'));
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
  console.log(`web bundle: ${kb.toFixed(0)} KB gzip (goal ≤ ${BUNDLE_GOAL_KB} KB)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
