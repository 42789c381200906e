import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendError } from '../../backend/errors';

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

/**
 * Writes the editor's own columns into the owner's business row, creating the row when the owner
 * has none. A new row holds only `owner_id` and those columns. When the caller cannot tell whether
 * the row exists, it is looked up first: the app treats `businesses` as one row per owner, and an
 * insert after a failed load must not give the owner a second one.
 */
export async function findOrCreateBusinessRow(
  client: SupabaseClient,
  uid: string,
  columns: Record<string, unknown>,
  known: RowKnowledge = 'unknown',
): Promise<BusinessRowWrite> {
  let exists = known === 'exists';
  let id: string | null = null;
  if (known === 'unknown') {
    const found = await client.from('businesses').select('id').eq('owner_id', uid).maybeSingle();
    if (found.error) return { op: 'find', error: found.error, id: null, data: null };
    exists = found.data != null;
    id = (found.data as { id?: string } | null)?.id ?? null;
  }
  if (exists) {
    const { error } = await client.from('businesses').update(columns).eq('owner_id', uid);
    return { op: 'update', error: error ?? null, id, data: null };
  }
  const inserted = await client
    .from('businesses')
    .insert({ ...columns, owner_id: uid })
    .select('id')
    .single();
  return {
    op: 'insert',
    error: inserted.error ?? null,
    id: (inserted.data as { id?: string } | null)?.id ?? null,
    data: inserted.data ?? null,
  };
}
