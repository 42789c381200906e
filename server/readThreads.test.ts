// Table reads in read threads: on PostgreSQL (TEST_DATABASE_URL) a thread gives the reply the
// server's own thread gives, errors included; anywhere, a thread that cannot start leaves the
// reads to the server's thread instead of failing them.
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { type Engine, type JsonRead, openPostgres } from './db';
import { ReadThreads } from './readThreads';

/**
 * Unset or empty, it skips the whole describe below, hooks included, so the `adminUrl!` there is
 * reached with a real URL.
 */
const adminUrl = process.env.TEST_DATABASE_URL;

describe('a read thread answers as the server thread does', { skip: !adminUrl }, () => {
  let threaded: Engine;
  let here: Engine;
  // The process id keeps two runs against one database out of each other's tables.
  const schema = `read_threads_${process.pid}`;

  before(async () => {
    threaded = await openPostgres(adminUrl!, { readThreads: 1 });
    here = await openPostgres(adminUrl!, { readThreads: 0 });
    await here.query(`create schema ${schema}`);
    await here.query(
      `create table ${schema}.t (id int primary key, name text, price numeric, hours jsonb,
         tags text[], seen timestamptz, open boolean)`,
    );
    await here.query(
      `insert into ${schema}.t values
         (1, 'Бръснарница „При Жоро“', 12.50, '{"monday": {"open": true, "from": "09:00"}}',
          array['bg', 'en'], '2026-12-24 10:00+02', true),
         (2, 'emoji ✂️ and "quotes" \\ back', null, null, '{}', null, false),
         (3, null, 0, '[]', null, '2026-01-01 00:00Z', null)`,
    );
  });

  // `?.` covers a before hook that failed half way and left an engine unset. The schema is dropped
  // first, while `here` still has its connection.
  after(async () => {
    await here?.query(`drop schema if exists ${schema} cascade`);
    await threaded?.close();
    await here?.close();
  });

  const setup = { sql: `select set_config('request.path', $1, true)`, params: ['/rest/v1/t'] };
  // Built while the describe body runs, before the before hook, so these hold SQL text and touch
  // no engine. Params are strings because ReadThreads keeps a read with any other parameter on the
  // server's thread, which would compare that thread with itself. In the last read, the time
  // matches row 1 and '[]' matches row 3; the two infinities match nothing.
  const reads: [string, JsonRead][] = [
    [
      'every row, Cyrillic and emoji',
      { setup, rows: { sql: `select * from ${schema}.t order by id`, params: [] } },
    ],
    [
      'a filter, with the total counted',
      {
        setup,
        rows: { sql: `select id, name from ${schema}.t where id > $1 order by id`, params: ['1'] },
        count: { sql: `select count(*)::int as n from ${schema}.t where id > $1`, params: ['1'] },
      },
    ],
    ['no rows', { setup, rows: { sql: `select * from ${schema}.t where id = $1`, params: ['9'] } }],
    [
      'parameters read by the database: infinity, a time with its offset, json',
      {
        setup,
        rows: {
          sql: `select id from ${schema}.t
                 where seen = $1 or hours = $2 or seen < $3 or seen > $4 order by id`,
          params: ['2026-12-24 10:00+02', '[]', '-infinity', 'infinity'],
        },
      },
    ],
  ];

  for (const [name, read] of reads) {
    test(name, async () => {
      const a = await threaded.readJson(read);
      const b = await here.readJson(read);
      // Parsing leaves spacing and key order out of the comparison. Row order still counts, hence
      // the `order by id`.
      assert.deepEqual(JSON.parse(a.body.toString('utf8')), JSON.parse(b.body.toString('utf8')));
      assert.equal(a.n, b.n);
      assert.equal(a.total, b.total);
    });
  }

  test('a database error keeps its code, message and detail', async () => {
    const bad: JsonRead = {
      setup,
      rows: { sql: `select * from ${schema}.t where id = $1`, params: ['not a number'] },
    };
    // A read that wrongly succeeds still fails the test: what assert.fail throws in the first
    // handler is not caught by the second handler of the same `then`.
    const fromThread = await threaded.readJson(bad).then(
      () => assert.fail('the read should fail'),
      (err: unknown) => err as Record<string, unknown>,
    );
    const fromHere = await here.readJson(bad).then(
      () => assert.fail('the read should fail'),
      (err: unknown) => err as Record<string, unknown>,
    );
    // Pinned on its own because the loop below would also pass if both errors lacked a code.
    assert.equal(fromThread.code, '22P02');
    for (const k of ['code', 'message', 'detail', 'hint']) assert.equal(fromThread[k], fromHere[k]);
  });

  test('many reads at once all come back whole', async () => {
    const read = reads[0][1];
    const expected = (await here.readJson(read)).body.toString('utf8');
    // All 50 are sent before any is awaited, so answers have to find their own callers. Text is
    // compared unparsed, so a cut or mixed body shows.
    const bodies = await Promise.all(Array.from({ length: 50 }, () => threaded.readJson(read)));
    for (const b of bodies) assert.equal(b.body.toString('utf8'), expected);
  });
});

test('reads go on the server thread when a read thread cannot start', async () => {
  const broken = join(tmpdir(), `zelvik-broken-thread-${process.pid}.ts`);
  writeFileSync(broken, `throw new Error('cannot start');\n`);
  const answered: string[] = [];
  // The address is a filler: the worker's file throws while loading, before anything could
  // connect. The callback stands in for the server's thread and notes each read it is given.
  const threads = new ReadThreads(
    'postgres://127.0.0.1:1/none',
    1,
    async (read) => {
      answered.push(read.rows.sql);
      return { body: Buffer.from('[]'), n: 0, total: null };
    },
    broken,
  );
  const errors: unknown[] = [];
  const log = console.error;
  // The lost thread is reported through console.error, so it is captured here and put back in
  // `finally` even when an assertion fails.
  console.error = (...args: unknown[]) => errors.push(args.join(' '));
  try {
    const read = { setup: { sql: 'select 1', params: [] }, rows: { sql: 'select 2', params: [] } };
    // Sent before the thread has failed, and after.
    const first = await threads.readJson(read);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The first read was pending when the worker failed and was handed over then; this one finds
    // no live thread and goes straight to the callback.
    const second = await threads.readJson(read);
    assert.equal(first.body.toString(), '[]');
    assert.equal(second.n, 0);
    assert.deepEqual(answered, ['select 2', 'select 2']);
    assert.match(String(errors[0]), /read thread stopped \(cannot start\)/);
  } finally {
    console.error = log;
    await threads.close();
  }
});
