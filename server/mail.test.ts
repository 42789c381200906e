import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { startBanner } from './banner';
import { Outbox } from './mail';
import { anonClient, startTestServer } from './testkit';

const dir = mkdtempSync(join(tmpdir(), 'zelvik-outbox-'));
after(() => rmSync(dir, { recursive: true, force: true }));

describe('outbox kept in a file', () => {
  test('a confirmation mail sent before a restart is listed after it', async () => {
    const outboxFile = join(dir, 'restart.json');
    const first = await startTestServer({ outboxFile });
    await anonClient(first).auth.signUp({ email: 'kept@example.com', password: 'secret-12' });
    const sent = first.outbox();
    await first.stop();

    const second = await startTestServer({ outboxFile });
    try {
      const listed = await (await fetch(`${second.url}/outbox.json`)).json();
      assert.deepEqual(listed, sent);
      assert.equal(listed[0].to, 'kept@example.com');
      assert.ok(listed[0].links.length > 0);
    } finally {
      await second.stop();
    }
    // Its links sign their holder in.
    assert.equal(statSync(outboxFile).mode & 0o777, 0o600);
  });

  for (const [name, content] of [
    ['not JSON', '{"to":'],
    ['not a list', '{"to":"a@b.c"}'],
    ['entries of the wrong shape', JSON.stringify([{ to: 1 }, null, 'x'])],
  ] as const) {
    test(`a file that is ${name} starts an empty outbox, and the next mail rewrites it`, () => {
      const file = join(dir, `${name.replace(/\W+/g, '-')}.json`);
      writeFileSync(file, content);
      const errors: unknown[][] = [];
      const original = console.error;
      console.error = (...values: unknown[]) => errors.push(values);
      let outbox: Outbox;
      try {
        outbox = new Outbox(file);
      } finally {
        console.error = original;
      }
      assert.deepEqual(outbox.list(), []);
      outbox.send({ to: 'next@example.com', subject: 'S', text: 'http://x/1' });
      assert.deepEqual(
        new Outbox(file).list().map((m) => m.to),
        ['next@example.com'],
      );
    });
  }

  test('keeps the newest 500 across a restart', () => {
    const file = join(dir, 'bounded.json');
    const outbox = new Outbox(file);
    for (let i = 0; i < 505; i++) outbox.send({ to: `u${i}@example.com`, subject: 'S', text: '' });
    const kept = new Outbox(file).list();
    assert.equal(kept.length, 500);
    assert.equal(kept[0].to, 'u5@example.com');
    assert.equal(kept[499].to, 'u504@example.com');
  });
});

describe('start banner', () => {
  const facts = {
    url: 'http://127.0.0.1:54321',
    siteUrl: 'http://127.0.0.1:54321/site',
    database: '.local/db',
    anonKey: 'anon',
    serviceKeyAt: 'in .local/keys.json (keep it private)',
  };

  test('names the default demo password when none is set', () => {
    const text = startBanner({ ...facts, demoPassword: undefined });
    assert.match(text, /\(password "zelvik-demo", unless ZELVIK_DEMO_PASSWORD set another/);
  });

  test('never prints a password that was set', () => {
    const text = startBanner({ ...facts, demoPassword: 'my-own-secret' });
    assert.ok(!text.includes('my-own-secret'));
    assert.ok(!text.includes('zelvik-demo'));
    assert.match(text, /password from ZELVIK_DEMO_PASSWORD/);
  });
});
