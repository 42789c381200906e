import { useCallback, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { supabase } from '../backend/supabase';
import { paymentReturnOf } from '../model/paymentPage';
import { showAlert } from '../ui/showAlert';
import {
  handlePayByCard,
  handlePayByEasyPay,
  INITIAL_PAYMENT_STATE,
  type PaymentContext,
  type PaymentState,
} from './paymentRequests';

export interface Payments {
  state: PaymentState;
  payByCard: (packageKey: string) => Promise<void>;
  payByEasyPay: (packageKey: string) => Promise<void>;
  closeWindow: () => void;
  /** Every address the payment window reaches. */
  onWindowAddress: (url: string) => void;
}

/** `onPaid` runs when the window reaches the success return page. */
export function usePayments(accessToken: string | null | undefined, onPaid?: () => void): Payments {
  const { t } = useTranslation();
  const [state, setState] = useState<PaymentState>(INITIAL_PAYMENT_STATE);
  // The window may report the same return page more than once (load start and end); only the
  // first report while it is open counts, so the alert shows once.
  const openRef = useRef(false);

  const update = useCallback((patch: Partial<PaymentState>) => {
    if (patch.windowShown !== undefined) openRef.current = patch.windowShown;
    setState((prev) => ({ ...prev, ...patch }));
  }, []);

  const ctx = useMemo<PaymentContext>(
    () => ({
      functions: supabase?.functions ?? null,
      accessToken,
      update,
    }),
    [accessToken, update],
  );

  const closeWindow = useCallback(() => update({ windowShown: false, page: null }), [update]);

  const onWindowAddress = useCallback(
    (url: string) => {
      if (!openRef.current) return;
      const outcome = paymentReturnOf(url);
      if (!outcome) return;
      closeWindow();
      if (outcome === 'success') {
        showAlert(t('Плащането е прието ✓'), t('Абонаментът ви ще бъде активиран скоро.'));
        onPaid?.();
      }
    },
    [closeWindow, onPaid, t],
  );

  return {
    state,
    payByCard: useCallback((key: string) => handlePayByCard(ctx, key), [ctx]),
    payByEasyPay: useCallback((key: string) => handlePayByEasyPay(ctx, key), [ctx]),
    closeWindow,
    onWindowAddress,
  };
}
