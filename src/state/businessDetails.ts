// A business's card details (phone, languages, photos, whether an owner runs it), read when its
// card opens and kept, so a second open is instant. The listing's sync drops the details of a
// business it found changed, so a card never shows an old phone as the current one.
import { useQuery } from '@tanstack/react-query';

import { logBackendError } from '../backend/log';
import { supabase } from '../backend/supabase';
import type { Business, BusinessDetails } from '../model/records';
import { DETAIL_COLUMNS } from './columns';
import { toBusinessDetails } from './loadBusinesses';
import { MAP_REFRESH_MS } from './mapBusinesses';
import { queryKeys } from './queryKeys';

export async function loadBusinessDetails(id: string): Promise<BusinessDetails | null> {
  if (!supabase) throw new Error('no backend');
  const { data, error } = await supabase
    .from('businesses')
    .select(DETAIL_COLUMNS)
    .eq('id', id)
    .eq('status', 'active')
    .maybeSingle<Business>();
  if (error) {
    logBackendError('[BusinessCard] details load error:', error);
    throw error;
  }
  return data ? toBusinessDetails(data) : null;
}

export interface BusinessDetailsState {
  /** Undefined until they arrive (or when they could not be read); null: the business is gone. */
  details: BusinessDetails | null | undefined;
  failed: boolean;
  retry: () => void;
}

/** The details of one business; `given` ones (a page opened with a full record) are not read. */
export function useBusinessDetails(
  id: string,
  given?: BusinessDetails | null,
): BusinessDetailsState {
  const query = useQuery({
    queryKey: queryKeys.businessDetails(id),
    queryFn: () => loadBusinessDetails(id),
    enabled: !given,
    staleTime: MAP_REFRESH_MS,
  });
  return {
    details: given ?? query.data,
    failed: !given && query.isError && query.data === undefined,
    retry: () => void query.refetch(),
  };
}
