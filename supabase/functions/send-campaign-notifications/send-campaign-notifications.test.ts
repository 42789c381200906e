/*
 * Runs the campaign push function against a real test backend and checks both its HTTP replies and
 * what the backend's push receiver recorded. Helpers insert campaigns and subscriptions directly
 * by SQL, each test calls the function as some owner, and the inbox and database snapshots show
 * the effects. The tests share one backend and the owners a and b, so order matters: the early
 * ones compare the inbox with absolute counts, the later ones with a count taken just before the
 * call.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  type Backend,
  callFunction,
  forgedToken,
  makeOwner,
  type Owner,
  snapshot,
  startFunctionsBackend,
} from '../../../server/testkit.ts';

/**
 * The two lists count differently. A request's count covers the whole batch, dead tokens included,
 * while messages holds just the accepted ones: 250 tokens with 3 dead give counts adding up to 250
 * but 247 messages.
 */
interface Inbox {
  requests: { count: number }[];
  messages: { to: string; title: string; body: string; data: Record<string, string> }[];
}

async function inbox(backend: Backend): Promise<Inbox> {
  return (await (await fetch(`${backend.url}/push/inbox.json`)).json()) as Inbox;
}

/**
 * Gives back the stored row, whose id is what the function needs. A negative number of hours makes
 * a campaign that has already ended, since the interval is added to now().
 */
async function addCampaign(backend: Backend, businessId: string, description: string, hours = 2) {
  // A business runs one campaign at a time: the earlier one of a test ends first.
  await backend.query(
    `update public.campaigns set expires_at = now() - interval '1 second'
      where business_id = $1 and expires_at > now()`,
    [businessId],
  );
  const [row] = await backend.query(
    `insert into public.campaigns (business_id, description, expires_at)
     values ($1, $2, now() + make_interval(hours => $3)) returning id, created_at, expires_at`,
    [businessId, description, hours],
  );
  return row as { id: string; created_at: string; expires_at: string };
}

/**
 * One statement inserts a row per token: unnest turns the array into rows, and the business id is
 * repeated on each.
 */
async function subscribe(backend: Backend, businessId: string, tokens: string[]) {
  await backend.query(
    `insert into public.push_subscriptions (push_token, business_id)
     select unnest($1::text[]), $2`,
    [tokens, businessId],
  );
}

describe('send-campaign-notifications', () => {
  let backend: Backend;
  let a: Owner;
  let b: Owner;
  // 250 tokens don't fit in two batches of 100, so the batching loop has to run three times. The
  // remainder test picks i = 7, 107 and 207, giving 3 tokens that the receiver is expected to
  // report as unregistered.
  const tokens = Array.from({ length: 250 }, (_, i) =>
    i % 100 === 7 ? `ExponentPushToken[unregistered-${i}]` : `ExponentPushToken[device-${i}]`,
  );
  const dead = tokens.filter((t) => t.includes('unregistered'));

  before(async () => {
    // The parentheses are required: without them the line would start a block, not assign to the
    // outer variable.
    ({ backend } = await startFunctionsBackend());
    a = await makeOwner(backend, { name: 'Фризьорски салон Ана' });
    b = await makeOwner(backend, { name: 'Аптека Здраве' });
    await subscribe(backend, a.businessId, tokens);
    // a dead device subscribed elsewhere too: its rows go everywhere
    await subscribe(backend, b.businessId, [dead[0], 'ExponentPushToken[b-only]']);
  });
  after(async () => {
    // If startup threw, backend is still undefined; the optional call keeps this hook from adding
    // a second error.
    await backend?.stop();
  });

  test('refusals change nothing and send nothing', async () => {
    const campaign = await addCampaign(backend, a.businessId, '-20% днес');
    const record = {
      id: campaign.id,
      business_id: a.businessId,
      description: 'x',
      expires_at: campaign.expires_at,
    };
    // Each row is name, request body, token and expected status. The rows stop at successive
    // checks: the caller's identity (401), ownership of the stored campaign (403), the lookup of
    // the id (404) and the shape of the body (400). A malformed id gives 404 because the
    // database's error code 22P02 is treated as not found.
    const cases: [string, unknown, string | null, number][] = [
      ['no token', { record }, null, 401],
      ['the anon key', { record }, backend.anonKey, 401],
      ['a forged token', { record }, await forgedToken(a.id), 401],
      ["someone else's campaign", { record }, b.token, 403],
      [
        'naming another business does not help',
        { record: { ...record, business_id: b.businessId } },
        b.token,
        403,
      ],
      [
        'an unknown campaign',
        { record: { ...record, id: '00000000-0000-4000-8000-000000000000' } },
        a.token,
        404,
      ],
      ['a malformed id', { record: { ...record, id: 'not-a-uuid' } }, a.token, 404],
      ['no record', {}, a.token, 400],
      ['not JSON', 'nope', a.token, 400],
    ];
    // Taken after the campaign was inserted, so a difference can come only from the refused calls.
    const before = await snapshot(backend);
    for (const [name, body, token, status] of cases) {
      const reply = await callFunction(backend, 'send-campaign-notifications', body, token);
      assert.equal(reply.status, status, name);
      // Calls without a project token are refused by the gateway, with its own message.
      assert.equal(typeof (reply.body.error ?? reply.body.message), 'string', name);
    }
    assert.deepEqual(await snapshot(backend), before);
    assert.equal((await inbox(backend)).requests.length, 0);
  });

  test('250 subscribers get the stored campaign in 3 requests, once; dead tokens are removed', async () => {
    const campaign = await addCampaign(backend, a.businessId, 'Безплатна прическа за рожденици');
    // The request's own description and business are ignored: only the id counts.
    const record = {
      id: campaign.id,
      business_id: b.businessId,
      description: 'Подправен текст',
      expires_at: '2099-01-01T00:00:00.000Z',
    };
    const reply = await callFunction(backend, 'send-campaign-notifications', { record }, a.token);
    assert.equal(reply.status, 200);
    assert.equal(reply.body.error, undefined);
    assert.equal(reply.body.sent, 250 - dead.length);
    // Counts distinct tokens, not rows: dead[0] is subscribed to both businesses and loses two
    // rows, yet adds one to the total of 3.
    assert.equal(reply.body.removed, dead.length);

    const got = await inbox(backend);
    // Holds only while no earlier test has sent a push, as the inbox is never emptied here.
    assert.deepEqual(
      got.requests.map((r) => r.count),
      [100, 100, 50],
    );
    assert.equal(got.messages.length, 250 - dead.length);
    assert.equal(
      new Set(got.messages.map((m) => m.to)).size,
      got.messages.length,
      'each device once',
    );
    for (const m of got.messages) {
      assert.equal(m.title, 'Фризьорски салон Ана');
      assert.equal(m.body, 'Безплатна прическа за рожденици');
      assert.equal(m.data.campaignId, campaign.id);
    }

    const left = await backend.query(
      `select push_token from public.push_subscriptions where push_token like '%unregistered%'`,
    );
    assert.deepEqual(left, [], 'dead tokens are gone for every business');
    const [{ n }] = await backend.query(
      `select count(*)::int as n from public.push_subscriptions where business_id = $1`,
      [b.businessId],
    );
    assert.equal(n, 1, 'the other business keeps its live token');

    // Asked again (a retry, a double tap): nothing more is sent.
    const again = await callFunction(backend, 'send-campaign-notifications', { record }, a.token);
    assert.equal(again.status, 200);
    // The claim left by the first call makes the database answer already_sent, which is a 200 with
    // nothing sent, not an error.
    assert.equal(again.body.sent, 0);
    assert.equal((await inbox(backend)).requests.length, 3);
  });

  test('when the push service takes nothing, the call fails and a later call still delivers', async () => {
    const campaign = await addCampaign(backend, b.businessId, 'Отстъпка 10%');
    const call = () =>
      callFunction(
        backend,
        'send-campaign-notifications',
        { record: { id: campaign.id } },
        b.token,
      );
    const realFetch = globalThis.fetch;
    // Fails just the push requests; database and function calls still go through the real fetch.
    // The throw makes sendBatch return null, so b's whole batch counts as unreached and the
    // handler answers 502 after deleting its claim.
    globalThis.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/push/send')) throw new TypeError('fetch failed');
      return realFetch(input, init);
    };
    let down;
    try {
      down = await call();
    } finally {
      // Restored even when the call throws, or the later tests would run with push delivery still
      // cut off.
      globalThis.fetch = realFetch;
    }
    assert.equal(down.status, 502);
    assert.equal(typeof down.body.error, 'string');

    const before = (await inbox(backend)).messages.length;
    const up = await call();
    assert.equal(up.status, 200);
    // Succeeds only because the failed call gave up its claim; had it stayed, this reply would be
    // already_sent with 0.
    assert.equal(up.body.sent, 1);
    const got = (await inbox(backend)).messages.slice(before);
    assert.deepEqual(
      got.map((m) => [m.to, m.body]),
      [['ExponentPushToken[b-only]', 'Отстъпка 10%']],
    );
  });

  test('an expired campaign is not pushed', async () => {
    // Minus one hour puts the end in the past. The handler returns before claiming, so no budget
    // is used.
    const campaign = await addCampaign(backend, b.businessId, 'Изтекла', -1);
    const before = (await inbox(backend)).requests.length;
    const reply = await callFunction(
      backend,
      'send-campaign-notifications',
      { record: { id: campaign.id } },
      b.token,
    );
    assert.equal(reply.status, 200);
    assert.equal(reply.body.sent, 0);
    assert.equal((await inbox(backend)).requests.length, before);
  });

  test('a business that is not listed pushes nothing, whatever its owner calls', async () => {
    const c = await makeOwner(backend, { name: 'Чакаща фирма', status: 'pending' });
    await subscribe(backend, c.businessId, ['ExponentPushToken[c-1]']);
    const campaign = await addCampaign(backend, c.businessId, 'Преди одобрение');
    // One campaign serves all three statuses, because the status check comes before the claim and
    // a refusal leaves nothing behind.
    for (const status of ['pending', 'warning', 'rejected']) {
      await backend.query(`update public.businesses set status = $2 where id = $1`, [
        c.businessId,
        status,
      ]);
      const before = await snapshot(backend);
      const sent = (await inbox(backend)).requests.length;
      const reply = await callFunction(
        backend,
        'send-campaign-notifications',
        { record: { id: campaign.id } },
        c.token,
      );
      assert.equal(reply.status, 403, status);
      assert.equal(reply.body.error, 'Известия изпращат само активни бизнеси.', status);
      assert.deepEqual(await snapshot(backend), before, status);
      assert.equal((await inbox(backend)).requests.length, sent, status);
    }
  });

  test('a business sends at most its daily budget of campaign pushes', async () => {
    const d = await makeOwner(backend, { name: 'Бърза закуска' });
    await subscribe(backend, d.businessId, ['ExponentPushToken[d-1]']);
    // Lowered to 2 so that the third push is the first one refused. The setting applies to every
    // business on this backend.
    await backend.query(
      `update public.backend_settings set value = 2 where name = 'campaign_pushes_per_day'`,
    );
    try {
      // Each push needs a fresh campaign, since repeating one would give already_sent and never
      // reach the limit.
      const push = async (text: string) => {
        const campaign = await addCampaign(backend, d.businessId, text);
        return callFunction(
          backend,
          'send-campaign-notifications',
          { record: { id: campaign.id } },
          d.token,
        );
      };
      assert.equal((await push('Първа')).body.sent, 1);
      assert.equal((await push('Втора')).body.sent, 1);
      // The third push inserts its campaign after this point, so the comparison below works only
      // while the snapshot leaves campaign rows out.
      const before = await snapshot(backend);
      const sent = (await inbox(backend)).messages.length;
      const third = await push('Трета');
      assert.equal(third.status, 429);
      assert.equal(
        third.body.error,
        'Достигнахте дневния лимит за известия. Опитайте отново утре.',
      );
      assert.deepEqual(await snapshot(backend), before, 'no claim for the refused push');
      assert.equal((await inbox(backend)).messages.length, sent);
      // Another business has its own budget.
      const other = await addCampaign(backend, b.businessId, 'Друг бизнес');
      // Business b has had one campaign delivered so far, in the outage test, so this second one
      // still fits a budget of 2.
      const reply = await callFunction(
        backend,
        'send-campaign-notifications',
        { record: { id: other.id } },
        b.token,
      );
      assert.equal(reply.status, 200);
    } finally {
      // Runs even after a failed assertion, so the budget of 2 doesn't outlive this test.
      await backend.query(
        `update public.backend_settings set value = 5 where name = 'campaign_pushes_per_day'`,
      );
    }
  });
});
