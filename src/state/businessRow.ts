import type { SupabaseClient } from '@supabase/supabase-js';

import { type BackendError, isDuplicateError } from '../backend/errors';
import { BUSINESS_ID_COLUMNS } from './columns';

/**
 * What the editor knows about the owner's row: found by its load, known to be absent, or not
 * known because the load failed.
 */
export type RowKnowledge = 'exists' | 'missing' | 'unknown';

export interface BusinessRowWrite {
  /** The request whose answer decided the outcome. */
  op: 'find' | 'update' | 'insert';
  error: BackendError | null;
  /** The row's id when the write told it (a find that found the row, or an insert). */
  id: string | null;
  /** The insert's reply, for the editors that log it. */
  data: unknown;
}

// Saves of one owner, in the order they were asked for. Editors save without waiting for each
// other (and one editor may save again before its first save answered); run side by side, the
// first saves of a new owner would all find no row and all insert.
const queues = new Map<string, Promise<unknown>>();

/**
 * Writes the editor's own columns into the owner's business row, creating the row when the owner
 * has none. A new row holds only `owner_id` and those columns. When the caller cannot tell whether
 * the row exists, it is looked up first: the app treats `businesses` as one row per owner, and an
 * insert after a failed load must not give the owner a second one.
 *
 * The saves of one owner run one after the other, in call order, so the last one asked for is
 * the one that stays. An insert that finds the row created meanwhile (by another device, or an
 * earlier save) becomes an update of that row.
 */
export function findOrCreateBusinessRow(
  client: SupabaseClient,
  uid: string,
  columns: Record<string, unknown>,
  known: RowKnowledge = 'unknown',
): Promise<BusinessRowWrite> {
  const previous = queues.get(uid) ?? Promise.resolve();
  const run = previous.then(() => writeBusinessRow(client, uid, columns, known));
  const tail = run.catch(() => undefined);
  queues.set(uid, tail);
  void tail.then(() => {
    if (queues.get(uid) === tail) queues.delete(uid);
  });
  return run;
}

async function updateOwnRow(
  client: SupabaseClient,
  uid: string,
  columns: Record<string, unknown>,
  id: string | null,
): Promise<BusinessRowWrite> {
  const { error } = await client.from('businesses').update(columns).eq('owner_id', uid);
  return { op: 'update', error: error ?? null, id, data: null };
}

async function writeBusinessRow(
  client: SupabaseClient,
  uid: string,
  columns: Record<string, unknown>,
  known: RowKnowledge,
): Promise<BusinessRowWrite> {
  let exists = known === 'exists';
  let id: string | null = null;
  if (known === 'unknown') {
    const found = await client
      .from('businesses')
      .select(BUSINESS_ID_COLUMNS)
      .eq('owner_id', uid)
      .maybeSingle();
    if (found.error) return { op: 'find', error: found.error, id: null, data: null };
    exists = found.data != null;
    id = (found.data as { id?: string } | null)?.id ?? null;
  }
  if (exists) return updateOwnRow(client, uid, columns, id);
  const inserted = await client
    .from('businesses')
    .insert({ ...columns, owner_id: uid })
    .select(BUSINESS_ID_COLUMNS)
    .single();
  // The owner's one row appeared since the lookup: this save belongs in it.
  if (isDuplicateError(inserted.error)) return updateOwnRow(client, uid, columns, null);
  return {
    op: 'insert',
    error: inserted.error ?? null,
    id: (inserted.data as { id?: string } | null)?.id ?? null,
    data: inserted.data ?? null,
  };
}
