/*
 * Runs findOrCreateBusinessRow against a fake client that records requests, then checks which
 * requests went out, with which filters and bodies, and what outcome came back. Replies are
 * registered per table and operation before the call; the recorded requests are read after it. One
 * fake serves every test here, so it is reset before each.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakeSupabase } from '../testing/fakeSupabase';
import { findOrCreateBusinessRow } from './businessRow';

const fake = new FakeSupabase();
const client = fake as unknown as SupabaseClient;

// The last cases compare the whole request log, so a request left from an earlier test would fail
// them.
beforeEach(() => fake.reset());

describe('findOrCreateBusinessRow', () => {
  it('looks the row up and updates it by owner when the caller does not know it', async () => {
    fake.onTable('businesses', 'select', () => ({ data: { id: 'b1' } }));
    const result = await findOrCreateBusinessRow(client, 'u1', { languages: ['bg'] });
    // The id comes from the lookup's reply, since the update asks for no row back.
    expect(result).toMatchObject({ op: 'update', error: null, id: 'b1' });
    const [find, update] = fake.requestsTo('businesses');
    expect(find).toMatchObject({ op: 'select', columns: 'id', maybeSingle: true });
    expect(find.filters).toEqual([['eq', 'owner_id', 'u1']]);
    expect(update).toMatchObject({ op: 'update', body: { languages: ['bg'] } });
    expect(update.filters).toEqual([['eq', 'owner_id', 'u1']]);
  });

  // No select reply is registered, which the lookup takes as no row found.
  it('inserts a row holding only owner_id and the given columns when the lookup finds none', async () => {
    fake.onTable('businesses', 'insert', () => ({ data: { id: 'new' } }));
    const result = await findOrCreateBusinessRow(client, 'u1', { photos: ['a'] });
    expect(result).toMatchObject({ op: 'insert', error: null, id: 'new' });
    const insert = fake.requestsTo('businesses', 'insert')[0];
    expect(insert.body).toEqual({ photos: ['a'], owner_id: 'u1' });
    expect(insert).toMatchObject({ columns: 'id', single: true });
  });

  // A failed read does not tell whether the owner has a row, so neither write may follow it.
  it('stops at a failed lookup instead of inserting a second row', async () => {
    fake.onTable('businesses', 'select', () => ({ error: { code: 'XX000', message: 'down' } }));
    const result = await findOrCreateBusinessRow(client, 'u1', { photos: [] });
    expect(result.op).toBe('find');
    expect(result.error?.code).toBe('XX000');
    expect(fake.requestsTo('businesses', 'insert')).toHaveLength(0);
    expect(fake.requestsTo('businesses', 'update')).toHaveLength(0);
  });

  it.each([
    ['exists', 'update'],
    ['missing', 'insert'],
  ] as const)('trusts a load that found the row %s: straight to %s', async (known, op) => {
    // A log of exactly one operation shows that the lookup was skipped.
    await findOrCreateBusinessRow(client, 'u1', { languages: [] }, known);
    expect(fake.requests.map((r) => r.op)).toEqual([op]);
  });
});
