/*
 * Registers businesses through the function on a running test backend and checks the reply
 * together with what is left behind: accounts, listings and mails. Each suite starts its own
 * backend, because accounts and counted attempts stay in the database and would otherwise spill
 * into another suite's limits. Refusals by the form, by a held address or by a limit come back
 * with status 200 and an error text, so the tests compare the body rather than the status. Many of
 * them also compare row counts before and after, to show that a refused try created nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  anonClient,
  type Backend,
  callFunction,
  createUser,
  startTestServer,
} from '../../../server/testkit.ts';

/**
 * Passes every form rule as it stands, so a test that overrides one field knows what caused the
 * answer. With fast_food and no_pork it also asks for halal.
 */
const VALID = {
  email: 'nova@example.bg',
  password: 'parola1',
  businessName: 'Дюнер Тракия',
  ownerName: 'Иван Петров Иванов',
  phone: '+359 88 123 4567',
  address: 'бул. Руски 12, Пловдив',
  category: 'fast_food',
  halal: 'no_pork',
};

/**
 * Both counts come from one statement, cast to int so that two snapshots compare as plain numbers.
 */
async function counts(backend: Backend) {
  const [row] = await backend.query(
    `select (select count(*) from auth.users)::int as users,
            (select count(*) from public.businesses)::int as businesses`,
  );
  return row;
}

describe('register-business', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    await backend?.stop();
  });

  test('creates an unconfirmed account, mails its confirmation and a pending business', async () => {
    // Typed with spaces around it and capitals, to show that neither keeps the address from being
    // registered.
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: '  Nova@Example.bg ',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.error, undefined);

    const [user] = await backend.query(
      `select id, email, email_confirmed_at from auth.users where lower(email) = 'nova@example.bg'`,
    );
    assert.ok(user, 'the account exists');
    assert.equal(user.email_confirmed_at, null);
    const [business] = await backend.query(
      `select owner_id, status, plan, name, address, phone, category, halal_requested, halal_status
         from public.businesses where owner_id = $1`,
      [user.id],
    );
    // The handler's insert names neither plan nor halal_status, so these two show what a new row
    // gets without them. Asking for halal sets only halal_requested; the status stays 'none'.
    assert.deepEqual(business, {
      owner_id: user.id,
      status: 'pending',
      plan: 'free',
      name: VALID.businessName,
      address: VALID.address,
      phone: VALID.phone,
      category: 'fast_food',
      halal_requested: true,
      halal_status: 'none',
    });

    // Not signed in before the link is followed; following it confirms the address.
    const client = anonClient(backend);
    const early = await client.auth.signInWithPassword({
      email: VALID.email,
      password: VALID.password,
    });
    // This code, rather than one for wrong credentials, shows that the password was accepted and
    // only the confirmation is lacking.
    assert.equal(early.error?.code, 'email_not_confirmed');
    const mail = backend.outbox().find((m) => m.to.toLowerCase() === 'nova@example.bg');
    assert.ok(mail, 'a confirmation mail is in the outbox');
    const link = mail.links.find((l) => l.includes('/auth/v1/verify'));
    assert.ok(link);
    // The return address sits percent-encoded in the link's query, so the link is decoded before
    // the search.
    assert.ok(decodeURIComponent(link).includes(backend.siteUrl), 'it returns to the public site');
    // Requesting the link is what confirms the address. The redirect is not followed, so the test
    // does not need the site to answer.
    const followed = await fetch(link, { redirect: 'manual' });
    assert.ok(followed.status >= 300 && followed.status < 400);
    const late = await client.auth.signInWithPassword({
      email: VALID.email,
      password: VALID.password,
    });
    assert.equal(late.error, null);
  });

  test('halal is requested only for fast food with a halal choice', async () => {
    // The expected value is takesHalal(category) && halal !== 'none'. For barber with no_pork the
    // first half fails, for fast_food with 'none' the second. A missing or null choice has to
    // become 'none' in the form's schema, because undefined !== 'none' would be true and count as
    // a request.
    const cases = [
      { category: 'fast_food', halal: 'none', requested: false },
      { category: 'fast_food', halal: 'certified', requested: true },
      { category: 'barber', halal: 'no_pork', requested: false },
      // A body without the key, or with null, asks for nothing.
      { category: 'fast_food', halal: undefined, requested: false },
      { category: 'fast_food', halal: null, requested: false },
    ];
    for (const [i, c] of cases.entries()) {
      // Each case needs its own address, since a second registration of the same one would be
      // refused.
      const email = `halal${i}@example.bg`;
      const reply = await callFunction(backend, 'register-business', {
        ...VALID,
        email,
        category: c.category,
        halal: c.halal,
      });
      assert.equal(reply.body.error, undefined, email);
      const [row] = await backend.query(
        `select b.halal_requested from public.businesses b join auth.users u on u.id = b.owner_id
          where u.email = $1`,
        [email],
      );
      assert.equal(row.halal_requested, c.requested, `${c.category}/${c.halal}`);
    }
  });

  test('answers the first failing form rule and creates nothing', async () => {
    // Each case holds a label, the fields changed from VALID and the expected text. Where two
    // fields are wrong, the one earlier in the form answers: an empty business name wins over a
    // short password, and a short password wins over a missing category.
    const cases: [string, Record<string, unknown>, string][] = [
      ['empty business name', { businessName: '   ' }, 'Задължително поле'],
      ['empty owner name', { ownerName: '' }, 'Задължително поле'],
      ['empty e-mail', { email: ' ' }, 'Задължително поле'],
      ['e-mail without @', { email: 'nova.example.bg' }, 'Невалиден имейл адрес'],
      ['e-mail with inner space', { email: 'no va@example.bg' }, 'Невалиден имейл адрес'],
      ['e-mail with two @', { email: 'a@b@example.bg' }, 'Невалиден имейл адрес'],
      ['e-mail without dot', { email: 'nova@examplebg' }, 'Невалиден имейл адрес'],
      ['empty password', { password: '' }, 'Задължително поле'],
      ['five characters', { password: '12345' }, 'Минимум 6 символа'],
      ['empty phone', { phone: '' }, 'Задължително поле'],
      ['empty address', { address: '\t' }, 'Задължително поле'],
      ['no category', { category: '' }, 'Изберете категория'],
      ['unknown category', { category: 'all' }, 'Изберете категория'],
      ['unknown halal', { halal: 'maybe' }, 'Невалиден халал статус'],
      [
        'several faults: the form order decides',
        { businessName: '', password: '1' },
        'Задължително поле',
      ],
      [
        'a later fault waits for an earlier one',
        { password: '1', category: '' },
        'Минимум 6 символа',
      ],
      ['not a string', { email: 42 }, 'Задължително поле'],
      ['no business name key at all', { businessName: undefined }, 'Задължително поле'],
      ['no password key at all', { password: undefined }, 'Задължително поле'],
      ['a name that is no text', { businessName: { toString: 'x' } }, 'Задължително поле'],
      ['an empty halal choice', { halal: '' }, 'Невалиден халал статус'],
    ];
    const before = await counts(backend);
    // One address serves the whole list: form rules are checked before an attempt is counted, so
    // these tries use up none of the limits. The change is spread last, which lets a case replace
    // the address too.
    for (const [name, change, error] of cases) {
      const reply = await callFunction(backend, 'register-business', {
        ...VALID,
        email: 'invalid@example.bg',
        ...change,
      });
      assert.equal(reply.status, 200, name);
      assert.equal(reply.body.error, error, name);
    }
    // A body that is not a JSON object is turned away before any form rule runs, so only the
    // presence of an error text is checked.
    const bad = await callFunction(backend, 'register-business', '{not json');
    assert.equal(typeof bad.body.error, 'string');
    assert.deepEqual(await counts(backend), before);
  });

  // Six spaces meet the minimum of six characters because the password is not trimmed, unlike the
  // business name, where three spaces count as empty.
  test('a password of six spaces passes as typed', async () => {
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'spaces@example.bg',
      password: '      ',
    });
    assert.equal(reply.body.error, undefined);
  });

  test('an e-mail already registered is refused and nothing is added', async () => {
    // Confirmed but without a business, so the refusal rests on the confirmed address alone.
    await createUser(backend, 'taken@example.bg', 'parola-taken', { confirmed: true });
    // Taken after the account is made, so only what the registration itself adds could change the
    // counts.
    const before = await counts(backend);
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'Taken@example.bg',
    });
    assert.equal(reply.status, 200);
    assert.equal(reply.body.error, 'Потребител с този имейл вече съществува.');
    assert.deepEqual(await counts(backend), before);
  });
});

describe('register-business and an unconfirmed account holding the address', () => {
  let backend: Backend;
  before(async () => {
    backend = await startTestServer({});
  });
  after(async () => {
    await backend?.stop();
  });

  // Takes the last matching mail in the outbox as the newest. The recipient is lowercased before
  // comparing, so email must be given in lower case.
  const latestLink = (email: string) =>
    backend
      .outbox()
      .filter((m) => m.to.toLowerCase() === email)
      .at(-1)!
      .links.find((l) => l.includes('/auth/v1/verify'))!;

  // Signs in with a new client each time and turns success into a string as well, so that one
  // comparison covers both outcomes.
  async function signInCode(email: string, password: string): Promise<string> {
    const { error } = await anonClient(backend).auth.signInWithPassword({ email, password });
    return error?.code ?? 'signed in';
  }

  test('a sign-up made earlier by someone else gives way: only the registrant signs in, with their own listing', async () => {
    const email = 'victim@example.bg';
    // The attacker's sign-up, straight at the auth API, and their own application.
    const attacker = await anonClient(backend).auth.signUp({
      email,
      password: 'attacker-pass',
    });
    assert.equal(attacker.error, null);
    // Kept now, because the helper returns only the newest link and later registrations mail new
    // ones.
    const attackerLink = latestLink(email);
    // The account is moments old but has no application, and this try passes at once. Without a
    // pending_since the age is NaN, NaN < keepMs is false, and so the account is removed and made
    // anew instead of being kept.
    const theirs = await callFunction(backend, 'register-business', {
      ...VALID,
      email,
      password: 'attacker-pass',
      businessName: 'Чужд бизнес',
    });
    assert.deepEqual(theirs.body, { success: true });
    // Past the while a fresh application is kept for its registrant.
    await backend.query(
      `update public.businesses set created_at = now() - interval '31 minutes' where name = 'Чужд бизнес'`,
    );

    // The application now looks 31 minutes old, which is 1,860,000 ms against the default keep
    // time of 30 minutes or 1,800,000 ms. It is therefore stale, and its account is deleted before
    // the new sign-up.
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'Victim@example.bg',
      password: 'owner-pass',
    });
    // A registration of an unused address gives the reply to compare with, so the answer does not
    // reveal that the other address was already held.
    const fresh = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'someone.new@example.bg',
    });
    assert.deepEqual(reply.body, fresh.body, 'answered exactly as for a new address');

    const old = await fetch(attackerLink, { redirect: 'manual' });
    assert.match(old.headers.get('location')!, /error_code=otp_expired/, 'old links are spent');
    const confirmed = await fetch(latestLink(email), { redirect: 'manual' });
    assert.match(confirmed.headers.get('location')!, /access_token=/);

    // Checked after the address is confirmed, so the refusal can only come from the password and
    // not from a missing confirmation.
    assert.equal(await signInCode(email, 'attacker-pass'), 'invalid_credentials');
    assert.equal(await signInCode(email, 'owner-pass'), 'signed in');
    // The left join would also show an account without a listing, as a row of nulls. Exactly one
    // row means one account with one listing.
    const rows = await backend.query(
      `select u.id, b.name, b.status from auth.users u
         left join public.businesses b on b.owner_id = u.id
        where lower(u.email) = $1`,
      [email],
    );
    assert.deepEqual(
      rows.map((r) => [r.name, r.status]),
      [[VALID.businessName, 'pending']],
    );
    // Searched by name, not through the account: a listing left behind by a deleted account has no
    // owner, and the join above would miss it.
    const [orphans] = await backend.query(
      `select count(*)::int as n from public.businesses where name = 'Чужд бизнес'`,
    );
    assert.equal(orphans.n, 0, 'the stale application went with its account');
  });

  test('a fresh application is kept for a while: a second registration of its address changes nothing and sends no mail', async () => {
    const email = 'fresh@example.bg';
    const first = await callFunction(backend, 'register-business', {
      ...VALID,
      email,
      password: 'first-pass',
      businessName: 'Бръснарница Зора',
    });
    assert.deepEqual(first.body, { success: true });
    const mails = backend.outbox().filter((m) => m.to === email);
    assert.equal(mails.length, 1);
    assert.match(mails[0].text, /на бизнеса „Бръснарница Зора“/, 'the mail names the business');
    // Covers the ways a second try could show: a replaced account changes the id, a reset password
    // the hash, a new application the name.
    const state = () =>
      backend.query(
        `select u.id, u.encrypted_password, b.name, b.status from auth.users u
           join public.businesses b on b.owner_id = u.id where u.email = $1`,
        [email],
      );
    const before = await state();

    // Only the second counted try for this address, within the default of 3 per e-mail. The
    // refusal comes from the application being younger than 30 minutes, though the text is the
    // same for both.
    const second = await callFunction(backend, 'register-business', {
      ...VALID,
      email,
      password: 'other-pass',
      businessName: 'Друг бизнес',
    });
    assert.equal(
      second.body.error,
      'Твърде много опити за регистрация. Моля, опитайте отново по-късно.',
    );
    assert.deepEqual(await state(), before);
    assert.equal(backend.outbox().filter((m) => m.to === email).length, 1);
    // The first mail's link still works and the first password still signs in, so the second try
    // took nothing from the registrant.
    const confirmed = await fetch(latestLink(email), { redirect: 'manual' });
    assert.match(confirmed.headers.get('location')!, /access_token=/);
    assert.equal(await signInCode(email, 'first-pass'), 'signed in');
  });

  test('names beyond what a listing holds are refused before any account or mail exists', async () => {
    const before = await counts(backend);
    const mails = backend.outbox().length;
    // Each value is one character over its limit: 201 for 200, 51 for 50 and 301 for 300.
    for (const long of [
      { businessName: 'Б'.repeat(201) },
      { ownerName: 'И'.repeat(201) },
      { phone: '1'.repeat(51) },
      { address: 'а'.repeat(301) },
    ]) {
      const reply = await callFunction(backend, 'register-business', {
        ...VALID,
        email: 'long@example.bg',
        ...long,
      });
      assert.deepEqual(reply.body, { error: 'Невалидна заявка.' }, Object.keys(long)[0]);
    }
    assert.deepEqual(await counts(backend), before);
    // The mails are counted separately, because the row counts would not show one that was sent.
    assert.equal(backend.outbox().length, mails);
  });

  test('an unconfirmed account whose listing an administrator approved stays as it is', async () => {
    // Not confirmed, so only the active listing added below can keep the account from being
    // treated as stale.
    const user = await createUser(backend, 'approved@example.bg', 'kept-pass', {
      confirmed: false,
    });
    await backend.query(
      `insert into public.businesses (owner_id, name, category, status) values ($1, 'Одобрен', 'barber', 'active')`,
      [user.id],
    );
    // Setting the new password would change this stored hash, so an equal one afterwards shows
    // that the account was left alone.
    const before = await backend.query(`select encrypted_password from auth.users where id = $1`, [
      user.id,
    ]);
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'approved@example.bg',
      password: 'new-pass',
    });
    assert.equal(reply.body.error, 'Потребител с този имейл вече съществува.');
    assert.deepEqual(
      await backend.query(`select encrypted_password from auth.users where id = $1`, [user.id]),
      before,
    );
  });

  test('an address longer than the auth service takes is an invalid address, and nothing is created', async () => {
    const before = await counts(backend);
    // The address is 10,011 characters long. The expected text is the form's e-mail message, not
    // the general one for overlong names, since e-mail is not among the fields with a column
    // limit.
    const reply = await callFunction(backend, 'register-business', {
      ...VALID,
      email: `${'a'.repeat(10_000)}@example.bg`,
    });
    assert.deepEqual(reply, { status: 200, body: { error: 'Невалиден имейл адрес' } });
    assert.deepEqual(await counts(backend), before);
  });
});

describe('register-business limits', () => {
  let backend: Backend;
  before(async () => {
    // Low enough to reach with a few calls: one try per e-mail and three per client address.
    backend = await startTestServer({
      env: { REGISTER_LIMIT_PER_EMAIL: '1', REGISTER_LIMIT_PER_IP: '3' },
    });
  });
  after(async () => {
    await backend?.stop();
  });

  test('repeated requests for one e-mail, then from one address, are refused in Bulgarian', async () => {
    const tooMany = 'Твърде много опити за регистрация. Моля, опитайте отново по-късно.';
    const first = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'limit@example.bg',
    });
    assert.equal(first.body.error, undefined);
    // The address is lowercased before it is counted, so writing it in capitals does not start a
    // new count.
    const again = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'LIMIT@example.bg',
    });
    assert.equal(again.body.error, tooMany);

    // One counted try so far from this client; two more are allowed, the fourth is not.
    const a = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'ip1@example.bg',
    });
    const b = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'ip2@example.bg',
    });
    assert.equal(a.body.error, undefined);
    assert.equal(b.body.error, undefined);
    const before = await counts(backend);
    // The tries for limit@, ip1@ and ip2@ have used the three allowed. This e-mail is new, so only
    // the limit per client address can refuse it.
    const c = await callFunction(backend, 'register-business', {
      ...VALID,
      email: 'ip3@example.bg',
    });
    assert.equal(c.body.error, tooMany);
    assert.deepEqual(await counts(backend), before);
  });
});

describe('register-business limit under concurrency', () => {
  let backend: Backend;
  before(async () => {
    // Set here although it equals the handler's default, so that the numbers below do not depend
    // on that default.
    backend = await startTestServer({ env: { REGISTER_LIMIT_PER_IP: '10' } });
  });
  after(async () => {
    await backend?.stop();
  });

  test('30 simultaneous registrations from one address: exactly the limit of 10 pass', async () => {
    // All 30 calls are started before any reply is awaited, and each has its own e-mail, so the
    // limit per e-mail plays no part.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        callFunction(backend, 'register-business', { ...VALID, email: `burst${i}@example.bg` }),
      ),
    );
    // Accepted and refused are counted separately. A call that failed for some other reason would
    // be in neither, and the pair would no longer be 10 and 20.
    const accepted = replies.filter((r) => r.body.success === true).length;
    const refused = replies.filter(
      (r) => r.body.error === 'Твърде много опити за регистрация. Моля, опитайте отново по-късно.',
    ).length;
    assert.deepEqual([accepted, refused], [10, 20]);
    const [row] = await backend.query(
      `select (select count(*) from public.register_attempts)::int as attempts,
              (select count(*) from auth.users where email like 'burst%')::int as users`,
    );
    // Ten recorded attempts, not thirty: a refused try is not recorded, and it creates no account.
    assert.deepEqual(row, { attempts: 10, users: 10 });
  });

  test('the counter cannot be reached by app users', async () => {
    // Called with the key every app user has. The limits of 1000 are far above the tries made, so
    // a refusal can only be about access to the function.
    const res = await fetch(`${backend.url}/rest/v1/rpc/claim_register_attempt`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({
        p_ip: '203.0.113.9',
        p_email: 'x@example.bg',
        p_window_minutes: 60,
        p_per_ip: 1000,
        p_per_email: 1000,
      }),
    });
    assert.ok(res.status === 401 || res.status === 404, String(res.status));
    // The lookup tells whether an address has an account and whether it is confirmed, so it has to
    // be closed to app users just like the counter.
    const lookup = await fetch(`${backend.url}/rest/v1/rpc/registration_holder`, {
      method: 'POST',
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ p_email: 'burst1@example.bg' }),
    });
    assert.ok(lookup.status === 401 || lookup.status === 404, String(lookup.status));
    // The status alone does not show that nothing was written. An attempt recorded by the refused
    // call would carry this ip, which no other call here uses.
    const [row] = await backend.query(
      `select count(*)::int as n from public.register_attempts where ip = '203.0.113.9'`,
    );
    assert.equal(row.n, 0);
  });
});
