/*
 * Exercises the local push receiver and the static site pages over plain HTTP, then the account
 * and payment pages in a real Chromium. Each of the two suites starts its own backend, which its
 * tests share, so tests that need an account create one with its own email or owner. The reset and
 * confirmation tests follow links taken from the backend's outbox. The payment tests turn a
 * function's reply into a self-posting form, go through the checkout, and finally read the plan
 * from the database, because the page shown does not prove what was stored.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';

import { type Browser, chromium, type Page } from 'playwright-core';

import {
  anonClient,
  type Backend,
  callFunction,
  createUser,
  makeOwner,
  startFunctionsBackend,
} from '../testkit.ts';

const CHROMIUM = '/usr/bin/chromium';

describe('local stand-ins over HTTP', () => {
  let backend: Backend;
  before(async () => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ backend } = await startFunctionsBackend());
  });
  after(async () => {
    await backend?.stop();
  });

  test('the push receiver answers like the push service and lists what it got', async () => {
    const send = (body: unknown) =>
      fetch(`${backend.url}/push/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    // Builds 101 messages, t0 to t100, in one request, which must be refused as a whole. The inbox
    // check below relies on this refusal leaving no trace.
    const tooMany = await send(
      Array.from({ length: 101 }, (_, i) => ({ to: `t${i}`, title: 'x', body: 'y' })),
    );
    assert.equal(tooMany.status, 400);

    // One good and one unregistered token share a request: the reply is still 200, and the failure
    // shows only in the entry at the same position as its message.
    const res = await send([
      { to: 'ExponentPushToken[a]', title: '<b>Салон</b>', body: '-10%', data: { k: 'v' } },
      { to: 'ExponentPushToken[unregistered-1]', title: 'x', body: 'y' },
    ]);
    assert.equal(res.status, 200);
    const { data } = (await res.json()) as { data: Record<string, unknown>[] };
    assert.equal(data[0].status, 'ok');
    assert.equal(typeof data[0].id, 'string');
    assert.deepEqual(data[1].status, 'error');
    assert.deepEqual((data[1].details as Record<string, unknown>).error, 'DeviceNotRegistered');

    // One request and one message are expected: the batch of 101 was refused, and the message to
    // the unregistered token is not listed as received. The counts hold because no other test in
    // this suite sends a push.
    const inbox = (await (await fetch(`${backend.url}/push/inbox.json`)).json()) as {
      requests: unknown[];
      messages: { to: string; title: string; data: unknown }[];
    };
    assert.equal(inbox.requests.length, 1, 'a refused request is not recorded');
    assert.deepEqual(
      inbox.messages.map((m) => [m.to, m.title, m.data]),
      [['ExponentPushToken[a]', '<b>Салон</b>', { k: 'v' }]],
    );
    const html = await (await fetch(`${backend.url}/push/inbox`)).text();
    // The JSON inbox keeps the title raw, while the HTML view must escape it. The two checks
    // together show that the title is there and that it is not live markup.
    assert.match(html, /&lt;b&gt;Салон&lt;\/b&gt;/);
    assert.doesNotMatch(html, /<b>Салон<\/b>/);
  });

  test('the site pages are served, with the local backend in config.js', async () => {
    const config = await fetch(`${backend.siteUrl}/config.js`);
    assert.match(config.headers.get('content-type') ?? '', /javascript/);
    const script = await config.text();
    // Searching for the JSON form includes the quotes, so the address must appear as a complete
    // string literal and not as the start of a longer one.
    assert.ok(script.includes(JSON.stringify(backend.url)));
    assert.ok(script.includes(backend.anonKey));
    const pages: [string, string][] = [
      ['auth-callback.html', 'Нова парола'],
      ['sartlar.html', 'Общи условия'],
      ['gizlilik.html', 'Политика за поверителност'],
      ['payment-success.html', 'Плащането е прието'],
      ['abonament.html', 'Абонамент'],
    ];
    for (const [name, heading] of pages) {
      const res = await fetch(`${backend.siteUrl}/${name}`);
      assert.equal(res.status, 200, name);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/, name);
      assert.ok((await res.text()).includes(heading), name);
    }
  });
});

/**
 * Handed to the backend as APP_URL and expected back in the link to the app. The tests read that
 * link without following it, as names under .test are reserved and do not resolve publicly.
 */
const WEB_APP = 'https://app.zelvik.test';

describe('site pages in a browser', { skip: !existsSync(CHROMIUM) && 'no Chromium here' }, () => {
  let backend: Backend;
  let browser: Browser;
  before(async () => {
    ({ backend } = await startFunctionsBackend({ APP_URL: WEB_APP }));
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        '--disable-sync',
        '--no-sandbox',
      ],
    });
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  // Requests a reset mail and returns its recovery link; redirectTo decides which page the link
  // should end on. The default is evaluated at call time, when before has already set backend.
  // There is no wait for the mail, so it must be in the outbox once the request resolves.
  async function recoveryLink(
    email: string,
    redirectTo = `${backend.siteUrl}/auth-callback.html`,
  ): Promise<string> {
    const { error } = await anonClient(backend).auth.resetPasswordForEmail(email, { redirectTo });
    assert.equal(error, null);
    // The list is copied because reverse works in place. Searching from the end picks the newest
    // mail to this address, which matters when an account has received several.
    const mail = [...backend.outbox()].reverse().find((m) => m.to === email);
    assert.ok(mail);
    const link = mail.links.find((l) => l.includes('type=recovery'));
    assert.ok(link);
    return link;
  }

  // Fills in and sends the form without waiting for an outcome, so callers wait for the state they
  // expect. Leaving out repeat types the same password twice.
  async function submit(page: Page, password: string, repeat = password): Promise<void> {
    await page.fill('#password', password);
    await page.fill('#repeat', repeat);
    await page.click('#submit');
  }

  test('the reset link lets the owner set a new password, and says so', async () => {
    const email = 'reset@example.bg';
    await createUser(backend, email, 'stara-parola', { confirmed: true });
    // Someone else signed in with the old password before the reset.
    const other = await anonClient(backend).auth.signInWithPassword({
      email,
      password: 'stara-parola',
    });
    assert.equal(other.error, null);
    const page = await browser.newPage();
    try {
      await page.goto(await recoveryLink(email));
      await page.waitForSelector('#form:not([hidden])');
      assert.ok(!page.url().includes('access_token'), 'the token leaves the address bar');

      // Both refused attempts come before the good one on the same page, so this also shows that a
      // refusal leaves the form usable.
      await submit(page, 'nova-parola', 'druga-parola');
      await page.waitForSelector('#form-error:not([hidden])');
      assert.equal(await page.textContent('#form-error'), 'Паролите не съвпадат.');

      await submit(page, 'stara-parola');
      // The error box is still visible from the mismatch, so waiting for visibility would return
      // at once with the old text. Waiting for a word of the new message avoids that.
      await page.waitForFunction(() =>
        document.getElementById('form-error')?.textContent?.includes('различна'),
      );
      assert.equal(
        await page.textContent('#form-error'),
        'Новата парола трябва да е различна от старата.',
      );

      await submit(page, 'nova-parola');
      await page.waitForSelector('#done:not([hidden])');
      assert.match((await page.textContent('#done')) ?? '', /Паролата е сменена/);
    } finally {
      await page.close();
    }
    const client = anonClient(backend);
    const signIn = await client.auth.signInWithPassword({ email, password: 'nova-parola' });
    assert.equal(signIn.error, null);
    // Uses a fresh client and the refresh token issued before the reset, so a failure here means
    // the password change ended the earlier session on the server.
    const renewed = await anonClient(backend).auth.refreshSession({
      refresh_token: other.data.session!.refresh_token,
    });
    assert.ok(renewed.error, 'the earlier session no longer renews');
    assert.equal(renewed.data.session, null);
  });

  test('the confirmation link of a registration opens the styled start page with its message', async () => {
    const email = 'potvardi@example.bg';
    const reply = await callFunction(backend, 'register-business', {
      businessName: 'Бръснарница Потвърди',
      ownerName: 'Иван Петров',
      email,
      password: 'parola-123',
      phone: '+359 88 123 4567',
      address: 'ул. Витоша 1, София',
      category: 'barber',
      halal: 'none',
    });
    assert.equal(reply.body.error, undefined);
    const mail = [...backend.outbox()].reverse().find((m) => m.to === email);
    // The optional chain lets the one assertion below cover both a mail that never came and a mail
    // without a verification link.
    const link = mail?.links.find((l) => l.includes('/auth/v1/verify'));
    assert.ok(link);
    const page = await browser.newPage();
    try {
      await page.goto(link);
      await page.waitForSelector('#confirmed:not([hidden])');
      // The final slash matters for relative addresses: from a path ending in /site/ they resolve
      // inside the folder, from /site they would resolve beside it and the styles would not load.
      assert.match(new URL(page.url()).pathname, /\/site\/$/);
      const styled = await page.evaluate(
        () => document.styleSheets.length > 0 && !!(window as { Zelvik?: unknown }).Zelvik,
      );
      assert.equal(styled, true, 'the page has its styles and script');
    } finally {
      await page.close();
    }
  });

  test('a reset link that falls back to the start page goes on to the new-password form', async () => {
    const email = 'reset-base@example.bg';
    await createUser(backend, email, 'stara-parola', { confirmed: true });
    const page = await browser.newPage();
    try {
      // Here the link is asked to end on the start page, which must pass the visitor on with the
      // recovery still valid, or the form would stay hidden.
      await page.goto(await recoveryLink(email, `${backend.siteUrl}/`));
      await page.waitForSelector('#form:not([hidden])');
      assert.match(page.url(), /auth-callback\.html/);
    } finally {
      await page.close();
    }
  });

  test('a link without a recovery token explains itself', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(`${backend.siteUrl}/auth-callback.html`);
      await page.waitForSelector('#missing:not([hidden])');
      // The next address differs from the current one only after the hash, which a browser treats
      // as a move within the same document. Going through a blank page forces a real load, so the
      // page's script runs again.
      await page.goto('about:blank');
      await page.goto(
        `${backend.siteUrl}/auth-callback.html#error=access_denied&error_code=otp_expired`,
      );
      await page.waitForSelector('#invalid:not([hidden])');
    } finally {
      await page.close();
    }
  });

  /** The page the app builds for a card payment: a form posted as soon as it loads. */
  async function cardPaymentPage(token: string): Promise<string> {
    const reply = await callFunction(
      backend,
      'create-mypos-payment',
      { package: 'pro_month' },
      token,
    );
    const params = reply.body.params as Record<string, string>;
    // The ampersand has to be replaced first. A quote becomes &quot; and stays so; with the
    // ampersand last it would turn into &amp;quot; and the posted value would be wrong.
    const esc = (v: string) =>
      v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    const inputs = Object.entries(params)
      .map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}">`)
      .join('\n');
    // The script stands after the form because it runs as soon as it is parsed, and the form must
    // exist by then.
    return `<!doctype html><html><body>\n<form id="f" method="POST" action="${esc(String(reply.body.action))}">${inputs}</form>\n<script>document.getElementById('f').submit();</script>\n</body></html>`;
  }

  test("a checkout in the app's own window returns to pages that link back to the web app", async () => {
    for (const [button, page, plan] of [
      ['Плати', 'payment-success.html', 'pro'],
      ['Откажи', 'abonament.html', 'free'],
    ] as const) {
      // A new owner for each round keeps the paid plan of the first from showing up in the
      // cancelled second, which must end on free.
      const owner = await makeOwner(backend);
      const html = await cardPaymentPage(owner.token);
      const tab = await browser.newPage();
      try {
        // The web build's fallback when the checkout window is blocked: it leaves the app.
        await tab.goto(`${backend.siteUrl}/index.html`);
        // Rewriting the document in place keeps the tab on the site's address, and the form's
        // script then navigates this same tab to the checkout.
        await tab.evaluate((doc) => {
          document.open();
          document.write(doc);
          document.close();
        }, html);
        await tab.click(`text=${button}`);
        await tab.waitForURL(`**/${page}`);
        const back = tab.locator('#back-to-app a');
        await back.waitFor({ state: 'visible' });
        assert.equal(await back.getAttribute('href'), `${WEB_APP}/`, page);
        assert.equal(await back.textContent(), 'Обратно към приложението');
      } finally {
        await tab.close();
      }
      // Read once without polling, so the plan must already be stored by the time the return page
      // is visible.
      const [row] = await backend.query(`select plan from public.businesses where id = $1`, [
        owner.businessId,
      ]);
      assert.equal(row.plan, plan, page);
    }
  });

  test('a card payment in its own window reports the return page to its opener', async () => {
    const owner = await makeOwner(backend);
    const paymentPage = await cardPaymentPage(owner.token);

    const page = await browser.newPage();
    try {
      await page.goto(`${backend.siteUrl}/index.html`);
      // In a frame the checkout refuses to show.
      await page.evaluate((html) => {
        const frame = document.createElement('iframe');
        frame.srcdoc = html;
        document.body.appendChild(frame);
      }, paymentPage);
      const framed = await (await page.waitForSelector('iframe')).contentFrame();
      // Something that must not appear gives no event to wait for, so half a second is allowed for
      // the form to post inside the frame.
      await new Promise((r) => setTimeout(r, 500));
      // The comparison is strict: a missing frame would give undefined rather than null, so the
      // test cannot pass merely because there was no frame.
      assert.equal(await framed?.$('text=Плати'), null, 'no checkout inside a frame');

      // The wait starts before the click-free window.open below; started afterwards, it could miss
      // the event and time out.
      const popupOpened = page.waitForEvent('popup');
      await page.evaluate((html) => {
        (window as unknown as { seen: unknown[] }).seen = [];
        window.addEventListener('message', (e) =>
          (window as unknown as { seen: unknown[] }).seen.push(e.data),
        );
        // The blank window is written by its opener and stays linked to it, which is what lets the
        // return page report back after the checkout.
        const w = window.open('', '_blank')!;
        w.document.open();
        w.document.write(html);
        w.document.close();
      }, paymentPage);
      const popup = await popupOpened;
      await popup.waitForSelector('text=Плати');
      await popup.click('text=Плати');
      await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0);
      const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
      // Compares just the first message, so later ones would not fail this test.
      assert.deepEqual(seen[0], {
        type: 'zelvik:navigation',
        url: `${backend.siteUrl}/payment-success.html`,
      });
      // The app's window takes over from here: no second app inside the checkout window.
      assert.equal(await popup.isVisible('#back-to-app'), false);
    } finally {
      await page.close();
    }
    // The message proves only that the return page was reached; the stored plan shows that the
    // payment itself was recorded.
    const [row] = await backend.query(`select plan from public.businesses where id = $1`, [
      owner.businessId,
    ]);
    assert.equal(row.plan, 'pro');
  });

  test('the plans page reports itself in a frame, and stays quiet on its own', async () => {
    const page = await browser.newPage();
    try {
      const errors: string[] = [];
      // Attached before the first load so that errors thrown while the page starts are caught. The
      // list keeps growing across both navigations and is checked at the end.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto(`${backend.siteUrl}/abonament.html`);
      await page.goto(`${backend.siteUrl}/index.html`);
      await page.evaluate((src) => {
        // The list and its listener are in place before the frame is added, so a message sent
        // during its load is not lost.
        (window as unknown as { seen: unknown[] }).seen = [];
        window.addEventListener('message', (e) =>
          (window as unknown as { seen: unknown[] }).seen.push(e.data),
        );
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.appendChild(frame);
      }, `${backend.siteUrl}/abonament.html`);
      await page.waitForFunction(() => (window as unknown as { seen: unknown[] }).seen.length > 0);
      const seen = await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen);
      // Compares the whole list, so a second message that had arrived by then would fail the test
      // as well.
      assert.deepEqual(seen, [
        { type: 'zelvik:navigation', url: `${backend.siteUrl}/abonament.html` },
      ]);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
});
