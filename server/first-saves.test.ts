// A new owner's first saves, as the owner editors send them, against the local backend: however
// they interleave, the owner ends with one row holding what was saved last, and no save fails.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { isDeepStrictEqual } from 'node:util';

import { findOrCreateBusinessRow } from '../src/state/businessRow';
import { type LocalBackend, signedInUser, startTestServer } from './testkit';

let backend: LocalBackend;

before(async () => {
  backend = await startTestServer();
});
after(() => backend.stop());

const hours = (i: number) => ({
  monday: { open: true, from: `${String(i % 24).padStart(2, '0')}:00`, to: '23:00' },
});

async function ownRows(uid: string) {
  return backend.query(`select working_hours from businesses where owner_id = $1`, [uid]);
}

test('20 concurrent first saves of one editor end in one row with the last save', async () => {
  const owner = await signedInUser(backend, 'first.saves@example.com');
  const results = await Promise.all(
    Array.from({ length: 20 }, (_, i) =>
      findOrCreateBusinessRow(owner.client, owner.id, { working_hours: hours(i + 1) }),
    ),
  );
  assert.deepEqual(
    results.map((r) => r.error),
    Array(20).fill(null),
  );
  const rows = await ownRows(owner.id);
  assert.equal(rows.length, 1);
  assert.deepEqual(rows[0].working_hours, hours(20));
});

test('first saves from several devices at once all land in the one row', async () => {
  const owner = await signedInUser(backend, 'many.devices@example.com');
  // Each device runs its own copy of the app, so each has its own order of saves.
  const url = pathToFileURL(`${__dirname}/../src/state/businessRow.ts`).href;
  const devices = await Promise.all(
    Array.from(
      { length: 8 },
      (_, i) => import(`${url}?device=${i}`) as Promise<typeof import('../src/state/businessRow')>,
    ),
  );
  const results = await Promise.all(
    devices.map((d, i) =>
      d.findOrCreateBusinessRow(owner.client, owner.id, { working_hours: hours(i) }, 'missing'),
    ),
  );
  for (const r of results) assert.equal(r.error, null, `${r.op}: ${r.error?.message}`);
  const rows = await ownRows(owner.id);
  assert.equal(rows.length, 1);
  assert.ok(devices.some((_, i) => isDeepStrictEqual(rows[0].working_hours, hours(i))));
});

test('a save that finds the row created meanwhile updates it instead of failing', async () => {
  const owner = await signedInUser(backend, 'late.insert@example.com');
  await backend.query(`insert into businesses (owner_id, name) values ($1, 'Създаден другаде')`, [
    owner.id,
  ]);
  // The editor's load ran before the row existed.
  const result = await findOrCreateBusinessRow(
    owner.client,
    owner.id,
    { working_hours: hours(9) },
    'missing',
  );
  assert.deepEqual([result.op, result.error], ['update', null]);
  const [row] = await backend.query(
    `select name, working_hours from businesses where owner_id = $1`,
    [owner.id],
  );
  assert.deepEqual(row, { name: 'Създаден другаде', working_hours: hours(9) });
});
