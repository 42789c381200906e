import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Tables } from '../backend/database.types';
import { type BackendError, isMissingColumnError } from '../backend/errors';
import type { BackendClient } from '../backend/supabase';
import { supabase } from '../backend/supabase';
import { type BusinessRowWrite, findOrCreateBusinessRow, type RowKnowledge } from './businessRow';
import { OWNER_ROW_COLUMNS, OWNER_ROW_COLUMNS_WITHOUT_DATE, type OwnerRowColumn } from './columns';
import { FRESH_MS, queryKeys } from './queryKeys';

/** The owner's row as an editor found it: `known` is 'unknown' when the load failed. */
export interface OwnerRowLoad<T> {
  row: T | null;
  known: RowKnowledge;
  error: BackendError | null;
}

/** A failed load is never fresh: the next screen that asks for the row tries again. */
export function freshFor(load: { known: RowKnowledge } | undefined): number {
  return load?.known === 'unknown' ? 0 : FRESH_MS;
}

/** The owner's row as the dashboard and the editors read it. */
export type OwnerRow = Partial<Pick<Tables<'businesses'>, OwnerRowColumn>>;

interface RowReply {
  data: OwnerRow | null;
  error: BackendError | null;
}

async function selectOwnerRow(
  client: BackendClient,
  uid: string,
  withDate: boolean,
): Promise<RowReply> {
  const table = client.from('businesses');
  return withDate
    ? table.select(OWNER_ROW_COLUMNS).eq('owner_id', uid).maybeSingle()
    : table.select(OWNER_ROW_COLUMNS_WITHOUT_DATE).eq('owner_id', uid).maybeSingle();
}

/**
 * Reads the owner's row, every column any owner screen shows; a failure is an answer, never a
 * throw. A table still without the closed-today date is read without it.
 */
export async function loadOwnerRow(
  client: BackendClient,
  uid: string,
): Promise<OwnerRowLoad<OwnerRow>> {
  try {
    let reply = await selectOwnerRow(client, uid, true);
    if (isMissingColumnError(reply.error)) reply = await selectOwnerRow(client, uid, false);
    const { data, error } = reply;
    if (error) return { row: null, known: 'unknown', error };
    if (data == null) return { row: null, known: 'missing', error: null };
    return { row: data, known: 'exists', error: null };
  } catch (error) {
    return { row: null, known: 'unknown', error: { message: (error as Error)?.message } };
  }
}

/**
 * Whether a cached answer may fill a form: a stale one is refetched on mount, and a form filled
 * from it would show the row as it was before the owner's last save.
 */
function settledAnswer<T>(result: {
  data: T | undefined;
  isFetching: boolean;
  isStale: boolean;
}): T | undefined {
  if (result.data === undefined || (result.isFetching && result.isStale)) return undefined;
  return result.data;
}

/** The one cached query of the owner's row, for hooks and for loaders that need the row first. */
export function ownerRowQuery(client: BackendClient, uid: string) {
  return {
    queryKey: queryKeys.ownerRow(uid),
    queryFn: () => loadOwnerRow(client, uid),
    staleTime: (query: { state: { data: OwnerRowLoad<OwnerRow> | undefined } }) =>
      freshFor(query.state.data),
  };
}

/** The named fields of the row; a field the row lacks stays out. */
function pickFields<K extends OwnerRowColumn>(
  row: OwnerRow,
  fields: readonly K[],
): Pick<OwnerRow, K> {
  // Every field of an owner row is optional, so the empty pick is a whole one.
  const picked = {} as Pick<OwnerRow, K>;
  for (const field of fields) if (field in row) picked[field] = row[field];
  return picked;
}

/**
 * Hands the editor's fields of the owner's row, taken from the one cached answer, to `onLoad`
 * with the first settled answer, once per signed-in owner. Later refetches (focus, a save's
 * invalidation) never overwrite what the owner is typing. Without a backend or an owner nothing
 * is loaded and the form shows at once.
 */
export function useOwnerRow<K extends OwnerRowColumn>(
  uid: string | null,
  fields: readonly K[],
  onLoad: (load: OwnerRowLoad<Pick<OwnerRow, K>>) => void,
): { loading: boolean } {
  const client = supabase;
  const enabled = client != null && uid != null;
  const result = useQuery({
    ...ownerRowQuery(client!, uid!),
    enabled,
    select: (load): OwnerRowLoad<Pick<OwnerRow, K>> => ({
      ...load,
      row: load.row ? pickFields(load.row, fields) : null,
    }),
  });
  const answer = settledAnswer(result);
  const [filledFor, setFilledFor] = useState<{ uid: string | null } | null>(null);
  const filled = filledFor !== null && filledFor.uid === uid;
  if (!filled && (!enabled || answer !== undefined)) {
    // Filling the form while rendering, not in an effect: the first frame after the load already
    // shows the owner's data, with no flash of the empty form.
    setFilledFor({ uid });
    if (answer) onLoad(answer);
  }
  return { loading: !filled && enabled };
}

/** Marks everything of the owner's as changed, and the public listing the map draws. */
export function invalidateOwner(queryClient: QueryClient, uid: string | null): Promise<void> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: queryKeys.owner(uid) }),
    queryClient.invalidateQueries({ queryKey: queryKeys.mapBusinesses }),
  ]).then(() => undefined);
}

interface RowWrite {
  uid: string;
  columns: Record<string, unknown>;
  known?: RowKnowledge;
}

/**
 * The editors' one write of the owner's row: `findOrCreateBusinessRow`, after which every
 * screen that shows the row reads it again. The refetch runs on its own: the save's answer is
 * the write's, not the reload's.
 */
export function useSaveBusinessRow(): (
  uid: string,
  columns: Record<string, unknown>,
  known?: RowKnowledge,
) => Promise<BusinessRowWrite> {
  const queryClient = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: ({ uid, columns, known }: RowWrite) =>
      findOrCreateBusinessRow(supabase!, uid, columns, known),
    onSuccess: (result, { uid }) => {
      // A failed find wrote nothing; any other answer may have changed the row.
      if (!(result.op === 'find' && result.error)) void invalidateOwner(queryClient, uid);
    },
  });
  return useCallback((uid, columns, known) => mutateAsync({ uid, columns, known }), [mutateAsync]);
}
