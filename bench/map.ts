// The map with 10,000 active businesses in Chromium: the time from the map screen's first render
// until every pin is drawn, and the time of a filter toggle, each next to the time the same
// requests take alone from the same page. Goals: all pins within 3 × the fetch alone, a toggle
// within one frame (16.7 ms) per 1,000 pins shown.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, serveStatic } from '../e2e/harness';
import { startServer } from '../server/app';
import {
  BUSINESS_COLUMNS,
  CAMPAIGN_COLUMNS,
  chunkIdsForUrl,
  MAX_URL_LENGTH,
  PAGE_SIZE,
} from '../src/discovery/map/loadBusinesses';

const ROWS = 10_000;
const RUNS = 3;
const PORT = Number(process.env.BENCH_MAP_PORT ?? 54431);
const DIST = resolve(process.env.BENCH_MAP_DIST ?? 'dist-bench-map');
const FRAME_MS = 1000 / 60;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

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

/** The requests the map sends for a set of businesses, as the client writes their URLs. */
function loadUrls(base: string, ids: string[], filter: Record<string, string>, nowIso: string) {
  const pages: string[] = [];
  for (let from = 0; from <= ids.length; from += PAGE_SIZE) {
    const url = new URL(`${base}/rest/v1/businesses`);
    url.searchParams.set('select', BUSINESS_COLUMNS.replace(/\s/g, ''));
    url.searchParams.set('status', 'eq.active');
    for (const [k, v] of Object.entries(filter)) url.searchParams.set(k, v);
    url.searchParams.set('order', 'id.asc');
    url.searchParams.set('offset', String(from));
    url.searchParams.set('limit', String(PAGE_SIZE));
    pages.push(url.toString());
  }
  const lookups = chunkIdsForUrl(ids, MAX_URL_LENGTH - 600).map((chunk) => {
    const url = new URL(`${base}/rest/v1/campaigns`);
    url.searchParams.set('select', CAMPAIGN_COLUMNS.replace(/\s/g, ''));
    url.searchParams.set('business_id', `in.(${chunk.join(',')})`);
    url.searchParams.set('expires_at', `gt.${nowIso}`);
    url.searchParams.set('order', 'created_at.asc,id.asc');
    url.searchParams.set('offset', '0');
    url.searchParams.set('limit', String(PAGE_SIZE));
    return url.toString();
  });
  return { pages, lookups };
}

/** Runs the same requests from the page, in the same order and parallelism as the map. */
async function fetchAlone(page: Page, key: string, urls: { pages: string[]; lookups: string[] }) {
  return page.evaluate(
    async ({ key, pages, lookups }) => {
      const headers = { apikey: key, Authorization: `Bearer ${key}`, 'Accept-Profile': 'public' };
      const started = performance.now();
      let rows = 0;
      for (const url of pages)
        rows += ((await (await fetch(url, { headers })).json()) as []).length;
      let next = 0;
      const worker = async () => {
        while (next < lookups.length) {
          const url = lookups[next++];
          await (await fetch(url, { headers })).json();
        }
      };
      await Promise.all(Array.from({ length: 6 }, worker));
      return { ms: performance.now() - started, rows };
    },
    { key, ...urls },
  );
}

async function openMap(page: Page, appUrl: string) {
  await page.goto(appUrl);
  const search = page.getByText('🔍 Търси', { exact: true });
  await search.waitFor({ timeout: 60_000 });
  await search.click();
  await page.waitForFunction((n) => window.__zelvikPins?.drawn === n, ROWS, { timeout: 120_000 });
  return page.evaluate(() => {
    const p = window.__zelvikPins!;
    const first = p.history.find((h) => h.drawn > 0)!;
    return { ms: first.at - p.mountedAt, lastDrawMs: p.lastDrawMs };
  });
}

/** Presses a chip and times it from the pointer going down to the redrawn pins. */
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
    { timeout: 30_000 },
  );
  return page.evaluate((n) => {
    const at = (window as unknown as { __benchPressAt: number }).__benchPressAt;
    const draw = window.__zelvikPins!.history.find((h) => h.at > at && h.drawn === n)!;
    return draw.at - at;
  }, expected);
}

async function main() {
  const secret = await build();
  const backend = await startServer({
    port: PORT,
    dataDir: 'memory://',
    jwtSecret: secret,
    seed: false,
    log: false,
  });
  const site = await serveStatic(DIST);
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
  try {
    // Spread over the country; a third without hours (always open), every seventh closed
    // today, every tenth with a running campaign: all three pin colours, in load order.
    await backend.query(
      `insert into public.businesses (name, category, address, phone, lat, lng, working_hours,
         languages, is_closed_today, status)
       select 'Бизнес ' || g,
              (array['barber','hairdresser','beauty_salon','pharmacy','fast_food'])[1 + g % 5],
              'ул. Тестова ' || g, '+359 2 ' || (100000 + g),
              41.4 + ((g * 7919) % 10000) / 10000.0 * 2.7, 22.6 + ((g * 104729) % 10000) / 10000.0 * 5.8,
              case when g % 3 = 0 then null else
                '{"monday":{"open":true,"from":"08:00","to":"20:00"},"tuesday":{"open":true,"from":"08:00","to":"20:00"},"wednesday":{"open":true,"from":"08:00","to":"20:00"},"thursday":{"open":true,"from":"08:00","to":"20:00"},"friday":{"open":true,"from":"08:00","to":"20:00"},"saturday":{"open":true,"from":"10:00","to":"16:00"},"sunday":{"open":false,"from":"10:00","to":"16:00"}}'::jsonb end,
              array['bg'], g % 7 = 0, 'active'
         from generate_series(1, $1) as g`,
      [ROWS],
    );
    await backend.query(
      `insert into public.campaigns (business_id, description, expires_at)
       select id, 'Оферта', now() + interval '10 days'
         from (select id, row_number() over (order by id) as n from public.businesses) b
        where n % 10 = 0`,
    );
    const all = (await backend.query(`select id, category from public.businesses`)) as {
      id: string;
      category: string;
    }[];
    const barbers = all.filter((b) => b.category === 'barber');
    const nowIso = new Date().toISOString();
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    // tsx names the functions it compiles with a helper that exists only in node; the code
    // handed to page.evaluate needs it too.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });

    const loads: number[] = [];
    let lastDraw = 0;
    let page: Page | null = null;
    for (let i = 0; i < RUNS; i++) {
      await page?.close();
      page = await context.newPage();
      const run = await openMap(page, site.url);
      loads.push(run.ms);
      lastDraw = run.lastDrawMs;
    }
    page = page!;
    const fetches: number[] = [];
    const allUrls = loadUrls(
      backend.url,
      all.map((b) => b.id),
      {},
      nowIso,
    );
    for (let i = 0; i < RUNS; i++)
      fetches.push((await fetchAlone(page, backend.anonKey, allUrls)).ms);

    const toBarbers: number[] = [];
    const toAll: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      toBarbers.push(await toggle(page, '💈 Бръснар', barbers.length));
      toAll.push(await toggle(page, / Всички$/, ROWS));
    }
    const barberUrls = loadUrls(
      backend.url,
      barbers.map((b) => b.id),
      { category: 'eq.barber' },
      nowIso,
    );
    const barberFetch: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      barberFetch.push((await fetchAlone(page, backend.anonKey, barberUrls)).ms);
    }

    const load = median(loads);
    const fetchAll = median(fetches);
    const f = (ms: number) => `${ms.toFixed(0).padStart(6)} ms`;
    console.log(`map, ${ROWS} active businesses, Chromium, median of ${RUNS}:`);
    console.log(
      `  first render → all pins drawn ${f(load)}   fetch alone ${f(fetchAll)}   ratio ${(load / fetchAll).toFixed(2)} (goal ≤ 3)   one full draw ${lastDraw.toFixed(1)} ms`,
    );
    const budgetBarbers = (FRAME_MS * barbers.length) / 1000;
    console.log(
      `  toggle "Бръснар" → ${barbers.length} pins ${f(median(toBarbers))}   fetch alone ${f(median(barberFetch))}   budget ${budgetBarbers.toFixed(0)} ms`,
    );
    console.log(
      `  toggle "Всички" → ${ROWS} pins ${f(median(toAll))}   fetch alone ${f(fetchAll)}   budget ${((FRAME_MS * ROWS) / 1000).toFixed(0)} ms`,
    );
    await context.close();
  } finally {
    await browser.close().catch(() => undefined);
    await site.close();
    await backend.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
