// Drives the exported web build in Debian's Chromium against a seeded local backend.
// scripts/e2e.ts builds the app once for E2E_BACKEND_URL and runs the files one after another,
// each with its own fresh backend on that address.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { after, before } from 'node:test';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { type LocalBackend, startServer } from '../server/app';
import { rebuildListingSnapshot } from '../server/main';

// Fixed, since the web build carries the address; below the kernel's range of ephemeral ports
// (32768–60999 on Linux), so an outgoing connection of another program never holds it.
export const E2E_PORT = Number(process.env.E2E_BACKEND_PORT ?? 24398);
export const E2E_DIST = resolve(process.env.E2E_DIST ?? 'dist-e2e');
/** A second build with a street-tile source, used only by the test of that setting. */
export const E2E_TILES_DIST = `${E2E_DIST}-tiles`;
export const TILES_TEST_FILE = 'streetTiles.test.ts';
/** Nothing listens there: the test answers these requests itself. */
export const E2E_TILES_URL = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
/** Markup characters included: the map must show them as text. */
export const E2E_TILES_ATTRIBUTION = '© Тестови карти <b>&</b> сътрудници';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** Serves the exported web build; unknown paths get index.html, as a single-page app expects. */
export async function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    '/usr/bin/chromium-browser',
    '/usr/bin/google-chrome',
  ];
  const found = candidates.find((p) => p && existsSync(p));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

/** Debian's Chromium, kept from dialling out. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-gpu',
    ],
  });
}

export interface AppSession {
  backend: LocalBackend;
  appUrl: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Console errors the page logged, for failure messages. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface StartOptions {
  /** Grant the location permission with this position; without it the permission is refused. */
  geolocation?: { latitude: number; longitude: number };
  env?: Record<string, string>;
  /** The web build to serve (default: the main one). */
  dist?: string;
  /** Fixtures written into the seeded backend before the page first opens. */
  prepare?: (backend: LocalBackend) => Promise<void>;
  /**
   * Build the listing's snapshot files after `prepare`, as the deployed scheduler keeps them;
   * without them a first start asks for a manifest that is not there (a failed request the
   * page's console shows) and reads the listing from the function.
   */
  listingSnapshot?: boolean;
}

/** The listing's snapshot files rebuilt now, as the scheduler does every minute. */
export const buildListingSnapshot = rebuildListingSnapshot;

export async function startApp(options: StartOptions = {}): Promise<AppSession> {
  const secret = process.env.E2E_JWT_SECRET;
  if (!secret) throw new Error('E2E_JWT_SECRET is not set: run the browser tests with npm run e2e');
  const site = await serveStatic(options.dist ?? E2E_DIST);
  // As `npm start` does: the site's map links and payment pages lead to this app.
  const backend = await startServer({
    port: E2E_PORT,
    dataDir: 'memory://',
    jwtSecret: secret,
    seed: true,
    env: { APP_URL: site.url, ...options.env },
    log: false,
  }).catch(async (error: unknown) => {
    await site.close();
    throw error;
  });
  await options.prepare?.(backend);
  if (options.listingSnapshot) await buildListingSnapshot(backend);
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale: 'bg-BG',
    timezoneId: process.env.TZ ?? 'Europe/Sofia',
    permissions: options.geolocation ? ['geolocation'] : [],
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleLines.push(msg.text());
  });
  page.on('pageerror', (err) => consoleLines.push(`pageerror: ${err.message}`));
  return {
    backend,
    appUrl: site.url,
    browser,
    context,
    page,
    consoleLines,
    async close() {
      await browser.close().catch(() => undefined);
      await site.close();
      await backend.stop();
    },
  };
}

/** Opens the app and waits for the splash to hand over to the map (location refused: "🔍 Търси"). */
export async function openToMap(session: Pick<AppSession, 'page' | 'appUrl'>): Promise<void> {
  const { page } = session;
  await page.goto(session.appUrl);
  const search = page.getByText('🔍 Търси', { exact: true });
  const tabs = page.getByText('Собственици', { exact: true });
  await search.or(tabs).first().waitFor({ timeout: 30_000 });
  if (await search.isVisible()) await search.click();
  await tabs.waitFor();
}

/** From the map to the page of the seed's burger bar at ул. Раковски 67, found by search. */
export async function openDetail(page: Page): Promise<void> {
  const field = page.getByPlaceholder('Търси бизнес или адрес...');
  await field.fill('Раковски 67');
  await field.press('Enter');
  const card = page.getByTestId('business-card');
  await card.getByText('Подробности', { exact: true }).click();
  await page.getByText('Работно време', { exact: true }).waitFor();
}

/** From the map into the dashboard of one owner. */
export async function signInOwner(page: Page, email: string, password: string): Promise<void> {
  const shown = (locator: ReturnType<Page['getByText']>) =>
    locator.filter({ visible: true }).first();
  await shown(page.getByText('Собственици', { exact: true })).click();
  await shown(page.getByText('Влез в профила си', { exact: true })).click();
  await shown(page.getByLabel('Имейл', { exact: true })).fill(email);
  await shown(page.getByLabel('Парола', { exact: true })).fill(password);
  await shown(page.getByRole('button', { name: 'Влез', exact: true })).click();
  await shown(page.getByText('Добре дошли!')).waitFor({ timeout: 20_000 });
}

/**
 * One app session for the tests of a describe block: started and opened to the map before them,
 * closed after them.
 */
export function sessionForSuite(options: StartOptions = {}): () => AppSession {
  let app: AppSession | undefined;
  before(async () => {
    app = await startApp(options);
    await openToMap(app);
  });
  after(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('the app session has not started');
    return app;
  };
}

/**
 * A browser of another kind than the suite's default (another language, window or scale) for
 * the tests of a describe block, with the app opened in it; the location is refused.
 */
export function customBrowserForSuite(
  options: BrowserContextOptions,
): () => { app: AppSession; context: BrowserContext; page: Page } {
  let session: { app: AppSession; context: BrowserContext; page: Page } | undefined;
  before(async () => {
    const app = await startApp();
    const context = await app.browser.newContext({ timezoneId: 'Europe/Sofia', ...options });
    const page = await context.newPage();
    session = { app, context, page };
    await page.goto(app.appUrl);
  });
  after(async () => {
    await session?.context.close();
    await session?.app.close();
  });
  return () => {
    if (!session) throw new Error('the browser session has not started');
    return session;
  };
}

/** The dashboard's tiles that open an editor, with each editor's title. */
export const OWNER_EDITORS: readonly (readonly [tile: string, title: string])[] = [
  ['Работно Времe', 'Работно Времe'],
  ['Снимки', 'Снимки'],
  ['Кампании', 'Кампании'],
  ['Езици', 'Езици'],
  ['Редактирай профил', 'Редактирай профил'],
  ['Промени паролата', 'Промяна на парола'],
];
