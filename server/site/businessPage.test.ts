/*
 * Checks the public page of a business in a real Chromium against a locally started backend, and
 * separately that the rules file bundled for the site equals a fresh build. The browser suite
 * shares one backend, one browser and two seeded businesses, an active one with a campaign and a
 * pending one, which the tests read but do not change. Its page tests go through open, which
 * returns once one of the page's three end states is visible, so assertions can read the DOM at
 * once. Without Chromium that suite is skipped, while the rules check still runs.
 */
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import AxeBuilder from '@axe-core/playwright';
import { type Browser, type BrowserContextOptions, chromium, type Page } from 'playwright-core';

import { bundleSiteRules, SITE_RULES_FILE } from '../../scripts/build-site-rules.ts';
import { type Backend, serviceClient, startTestServer } from '../testkit.ts';

const CHROMIUM = '/usr/bin/chromium';
/**
 * Equal from and to times have to count as open round the clock: the tests expect the open state
 * at whatever hour they run.
 */
const ALL_DAY = { open: true, from: '00:00', to: '00:00' };
const WEEK = Object.fromEntries(
  ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((d) => [
    d,
    ALL_DAY,
  ]),
);

// Compares the stored file with a bundle made on the spot, so a change to the rules without a
// rebuild of the file fails here.
test("the site's copy of the app's rules is built from the current src/model", async () => {
  assert.equal(readFileSync(SITE_RULES_FILE, 'utf8'), await bundleSiteRules());
});

describe(
  'the public page of a business',
  { skip: !existsSync(CHROMIUM) && 'no Chromium here' },
  () => {
    let backend: Backend;
    let browser: Browser;
    let activeId: string;
    let pendingId: string;

    before(async () => {
      backend = await startTestServer();
      const admin = serviceClient(backend);
      // Asserting on the error makes a rejected row stop the setup, instead of leaving later tests
      // without an id.
      const insert = async (row: Record<string, unknown>) => {
        const { data, error } = await admin.from('businesses').insert(row).select('id').single();
        assert.equal(error, null);
        return (data as { id: string }).id;
      };
      // The name carries an image tag whose onerror would set window.__hit, so the tests can tell
      // text from parsed markup. The phone has spaces so that the call link has something to
      // strip.
      activeId = await insert({
        name: 'Скара <img src=x onerror="window.__hit=1">',
        category: 'fast_food',
        address: 'ул. Шипка 3, Пловдив',
        phone: '+359 88 123 4567',
        lat: 42.14,
        lng: 24.75,
        working_hours: WEEK,
        languages: ['bg', 'tr'],
        status: 'active',
      });
      pendingId = await insert({ name: 'Чака одобрение', category: 'barber', status: 'pending' });
      // 3,600,000 ms is one hour, so the campaign is still running while the tests look for it.
      const expires = new Date(Date.now() + 3_600_000).toISOString();
      const campaign = await admin
        .from('campaigns')
        .insert({ business_id: activeId, description: 'Дюнер + айрян 7 лв', expires_at: expires });
      assert.equal(campaign.error, null);
      browser = await chromium.launch({
        executablePath: CHROMIUM,
        args: [
          '--disable-background-networking',
          '--no-first-run',
          '--disable-sync',
          '--no-sandbox',
        ],
      });
    });
    // The optional calls matter when before fails halfway: either variable may still be unset, and
    // what did start must still be stopped.
    after(async () => {
      await browser?.close();
      await backend?.stop();
    });

    // The path goes into the address as it is, so callers encode special characters themselves.
    // Options in window are spread last and would override the locale.
    async function open(path: string, locale = 'bg-BG', window: BrowserContextOptions = {}) {
      // A context of its own per page: axe needs one, and each visitor starts with no choice kept.
      const context = await browser.newContext({ locale, ...window });
      const page = await context.newPage();
      // Tests close just the page; this handler then closes the context that belongs to it.
      page.on('close', () => void context.close());
      await page.goto(`${backend.siteUrl}/b/${path}`);
      await shown(page);
      return page;
    }

    // Waiting for any of the three states means a wrong outcome fails quickly on an assertion, not
    // slowly on a timeout.
    async function shown(page: Page) {
      await page.waitForSelector(
        '#business:not([hidden]), #missing:not([hidden]), #failed:not([hidden])',
      );
    }

    // Turns each violation into one string, the rule id followed by the selectors it hit, so a
    // comparison with an empty list prints what broke and where.
    async function axeFindings(page: Page): Promise<string[]> {
      const result = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
        .analyze();
      return result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    }

    test('shows the business as text, with its state, hours, languages, campaign and links', async () => {
      const page = await open(activeId);
      try {
        const text = (sel: string) => page.textContent(sel);
        // Had the name been parsed as HTML, its text would end after the first word and the tag
        // would be missing here.
        assert.equal(await text('#name'), 'Скара <img src=x onerror="window.__hit=1">');
        assert.equal(await page.evaluate(() => (window as { __hit?: number }).__hit), undefined);
        assert.equal(await text('#category'), '🍔 Хапване');
        assert.equal(await text('#address'), '📍 ул. Шипка 3, Пловдив');
        assert.equal(await text('#state'), 'Отворено');
        assert.equal(await text('#hours'), '🕐 00:00 – 00:00');
        assert.equal(await text('#languages'), '🌐 🇧🇬 Български, 🇹🇷 Türkçe');
        assert.equal(await text('#campaign-text'), 'Дюнер + айрян 7 лв');
        assert.equal(await page.getAttribute('#call', 'href'), 'tel:+359881234567');
        assert.match(
          (await page.getAttribute('#open-map', 'href')) ?? '',
          new RegExp(`/\\?business=${activeId}$`),
        );
        assert.match(await page.title(), /^Скара/);
      } finally {
        await page.close();
      }
    });

    test('in English for a browser that prefers English, and back to Bulgarian from the switch, kept', async () => {
      // Labels, category and language names follow the locale, while the name, address and
      // campaign text stay as the business wrote them.
      const page = await open(activeId, 'en-GB');
      try {
        const text = (sel: string) => page.textContent(sel);
        assert.equal(await page.getAttribute('html', 'lang'), 'en');
        assert.equal(await text('#name'), 'Скара <img src=x onerror="window.__hit=1">');
        assert.equal(await text('#category'), '🍔 Fast Food');
        assert.equal(await text('#address'), '📍 ул. Шипка 3, Пловдив');
        assert.equal(await text('#state'), 'Open');
        assert.equal(await text('#hours'), '🕐 00:00 – 00:00');
        assert.equal(await text('#languages'), '🌐 🇧🇬 Bulgarian, 🇹🇷 Turkish');
        assert.equal(await text('#campaign strong'), '★ Special offer');
        assert.equal(await text('#campaign-text'), 'Дюнер + айрян 7 лв');
        assert.equal(await text('#call'), '📞 Call');
        assert.equal(await text('#open-map'), '📍 See it on the map');
        assert.equal(await text('#language-switch'), '🌐 Език / Language: БГ');
        assert.deepEqual(await axeFindings(page), []);

        await page.click('#language-switch');
        assert.equal(await page.getAttribute('html', 'lang'), 'bg');
        assert.equal(await text('#category'), '🍔 Хапване');
        assert.equal(await text('#state'), 'Отворено');
        assert.equal(await text('#open-map'), '📍 Виж на картата');
        assert.equal(await text('#language-switch'), '🌐 Език / Language: EN');
        assert.deepEqual(await axeFindings(page), []);

        // The choice outlives the browser's preference.
        await page.reload();
        // The reload stays in the same context, whose locale is still en-GB, so Bulgarian here can
        // come only from the kept choice.
        await shown(page);
        assert.equal(await page.getAttribute('html', 'lang'), 'bg');
        assert.equal(await text('#languages'), '🌐 🇧🇬 Български, 🇹🇷 Türkçe');
      } finally {
        await page.close();
      }
    });

    test('at 200 % (a phone at double text size) nothing runs past the window', async () => {
      // 206 by 457 CSS pixels at a scale factor of 2 makes 412 by 914 device pixels, leaving the
      // layout half the width.
      const double = { viewport: { width: 206, height: 457 }, deviceScaleFactor: 2 };
      for (const locale of ['bg-BG', 'en-GB']) {
        const page = await open(activeId, locale, double);
        try {
          // scrollWidth is never below clientWidth, so the check passes only when they are equal;
          // 220 px of content in 206 px would fail.
          const { scroll, client } = await page.evaluate(() => ({
            scroll: document.documentElement.scrollWidth,
            client: document.documentElement.clientWidth,
          }));
          assert.ok(scroll <= client, `${locale}: ${scroll} px of content in ${client} px`);
        } finally {
          await page.close();
        }
      }
    });

    test('a gone business reads in English too, axe-clean', async () => {
      const page = await open(pendingId, 'en-US');
      try {
        assert.equal(
          await page.textContent('#missing h1'),
          'This business is no longer on Zelvik.',
        );
        assert.equal(await page.getAttribute('html', 'lang'), 'en');
        assert.deepEqual(await axeFindings(page), []);
      } finally {
        await page.close();
      }
    });

    test('an id that is unknown, not active or not an id says the business is gone', async () => {
      // The cases run from a well-formed id with no row, through a real but pending one, to
      // encoded markup, an encoded extra query filter, and a lone percent sign, which is a
      // malformed escape that decodeURIComponent throws on.
      const ids = [
        '00000000-0000-4000-8000-000000000000',
        pendingId,
        'not-an-id',
        encodeURIComponent('<script>window.__hit=1</script>'),
        encodeURIComponent(`${activeId}&status=neq.active`),
        `${activeId.slice(0, -1)}%`,
      ];
      for (const id of ids) {
        const page = await open(id);
        try {
          assert.equal(
            await page.textContent('#missing h1'),
            'Този бизнес вече не е в Зелвик.',
            id,
          );
          assert.equal(await page.evaluate(() => (window as { __hit?: number }).__hit), undefined);
        } finally {
          await page.close();
        }
      }
    });

    test('the local route serves the one page for one path segment only, without running foreign scripts', async () => {
      const res = await fetch(`${backend.siteUrl}/b/${activeId}`);
      assert.equal(res.status, 200);
      assert.match(res.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      // The extra segment leaves a slash in the rest of the path, which gives 404. The POST is
      // refused by its method before the path is looked at.
      assert.equal((await fetch(`${backend.siteUrl}/b/${activeId}/x`)).status, 404);
      assert.equal((await fetch(`${backend.siteUrl}/b/x`, { method: 'POST' })).status, 405);
    });
  },
);
