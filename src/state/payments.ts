import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { queryKeys } from './queryKeys';
import { type Payments, usePayments } from './usePayments';

/**
 * The owner's payments. A paid checkout changes the plan, its expiry and what the statistics
 * show: the owner's cached rows are read again, now and (the provider may confirm a moment later)
 * whenever the dashboard is next shown after a minute.
 */
export function useOwnerPayments(
  uid: string | null | undefined,
  accessToken: string | null | undefined,
): Payments {
  const queryClient = useQueryClient();
  const onPaid = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.owner(uid) });
  }, [queryClient, uid]);
  return usePayments(accessToken, onPaid);
}
