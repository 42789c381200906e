import { BACKEND_SETTINGS, type Env } from '../_shared/env.ts';
import { preflight, readForm, text, unconfigured } from '../_shared/http.ts';
import { verifyFields } from '../_shared/mypos.ts';
import { settlePayment } from '../_shared/payments.ts';
import { amountText, type PaymentStatus } from '../_shared/plans.ts';
import { serviceClient } from '../_shared/supabase.ts';

// What each of the provider's server-to-server notices does to the payment. A rollback comes
// when the provider did not read our "OK" for a payment notice and reversed the money, so the
// order counts as unpaid again and the plan loses that payment's time.
const OUTCOME: Record<string, Exclude<PaymentStatus, 'pending'>> = {
  IPCPurchaseNotify: 'paid',
  IPCPurchaseRollback: 'reversed',
  IPCPurchaseCancel: 'cancelled',
};

// The provider repeats a notice until it reads "OK", so a repeat of an applied notice is
// answered "OK" without changing anything.
export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'mypos-notify',
      [...BACKEND_SETTINGS, 'MYPOS_PUBLIC_KEY'],
      'Not configured',
    );
    if (unset) return unset;
    if (req.method !== 'POST') return text(405, 'Method not allowed');

    const publicKey = env('MYPOS_PUBLIC_KEY');
    if (!publicKey) {
      console.error('[mypos-notify] MYPOS_PUBLIC_KEY is not set');
      return text(500, 'Not configured');
    }
    const fields = await readForm(req);
    // The signature is the last field and covers all the others, in the order they came.
    if (fields.at(-1)?.[0] !== 'Signature' || !(await verifyFields(fields, publicKey))) {
      return text(400, 'Invalid signature');
    }

    const get = (name: string) => fields.find(([k]) => k === name)?.[1];
    const outcome = OUTCOME[get('IPCmethod') ?? ''];
    // Other notices carry nothing for a payment; they are acknowledged as the provider asks.
    if (!outcome) return text(200, 'OK');
    const sid = env('MYPOS_SID');
    if (sid && get('SID') !== sid) return text(400, 'Unknown SID');

    const orderId = get('OrderID');
    if (!orderId) return text(400, 'Missing OrderID');
    const db = serviceClient(env);
    const payment = await db
      .from('payments')
      .select('id, amount_eur, status')
      .eq('provider', 'mypos')
      .eq('reference', orderId)
      .maybeSingle();
    if (payment.error) {
      console.error(
        '[mypos-notify] payment load error:',
        payment.error.code,
        payment.error.message,
      );
      return text(500, 'Error');
    }
    if (!payment.data) return text(404, 'Unknown order');
    // The amount is ours; a notice for a different sum does not buy (or undo) the package.
    if (
      get('Currency') !== 'EUR' ||
      get('Amount') !== amountText(Number(payment.data.amount_eur))
    ) {
      console.error('[mypos-notify] amount mismatch for order:', orderId);
      return text(400, 'Amount mismatch');
    }
    const result = await settlePayment(
      db,
      String(payment.data.id),
      outcome,
      outcome === 'paid' ? (get('IPC_Trnref') ?? null) : null,
    );
    return result === 'error' ? text(500, 'Error') : text(200, 'OK');
  };
}
