import { type QueryClient, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { BackendError } from '../backend/errors';
import type { BackendClient } from '../backend/supabase';
import { supabase } from '../backend/supabase';
import { type BusinessRowWrite, findOrCreateBusinessRow, type RowKnowledge } from './businessRow';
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

/** Reads the given columns of the owner's row; a failure is an answer, never a throw. */
export async function loadOwnerRow<T>(
  client: BackendClient,
  uid: string,
  columns: string,
): Promise<OwnerRowLoad<T>> {
  try {
    const { data, error } = await client
      .from('businesses')
      .select(columns)
      .eq('owner_id', uid)
      .maybeSingle();
    if (error) return { row: null, known: 'unknown', error };
    if (data == null) return { row: null, known: 'missing', error: null };
    return { row: data as T, known: 'exists', error: null };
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

/**
 * Loads the editor's columns of the owner's row and hands the first settled answer to `onLoad`,
 * once per signed-in owner. Later refetches (focus, a save's invalidation) never overwrite what
 * the owner is typing. Without a backend or an owner nothing is loaded and the form shows at once.
 */
export function useOwnerRow<T>(
  uid: string | null,
  columns: string,
  onLoad: (load: OwnerRowLoad<T>) => void,
): { loading: boolean } {
  const client = supabase;
  const enabled = client != null && uid != null;
  const result = useQuery({
    queryKey: queryKeys.ownerRow(uid, columns),
    queryFn: () => loadOwnerRow<T>(client!, uid!, columns),
    enabled,
    staleTime: (query) => freshFor(query.state.data),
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
