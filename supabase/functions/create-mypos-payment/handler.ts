import {
  BACKEND_SETTINGS,
  type Env,
  intSetting,
  isLoopbackUrl,
  requireSetting,
  setting,
} from '../_shared/env.ts';
import { json, preflight, unconfigured } from '../_shared/http.ts';
import { MYPOS_PRODUCTION_FORM_URL, signFields } from '../_shared/mypos.ts';
import {
  PAYMENT_TEXT,
  readPaymentRequest,
  recordPendingPayment,
  refusedPayment,
} from '../_shared/payments.ts';
import { amountText } from '../_shared/plans.ts';

export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const unset = unconfigured(
      env,
      'create-mypos-payment',
      [...BACKEND_SETTINGS, 'SITE_URL', 'MYPOS_SID', 'MYPOS_WALLET', 'MYPOS_PRIVATE_KEY'],
      PAYMENT_TEXT.notConfigured,
    );
    if (unset) return unset;
    const p = await readPaymentRequest(req, env);
    if (p instanceof Response) return p;

    const sid = env('MYPOS_SID');
    const wallet = env('MYPOS_WALLET');
    const privateKey = env('MYPOS_PRIVATE_KEY');
    if (!sid || !wallet || !privateKey) {
      console.error(
        '[create-mypos-payment] MYPOS_SID, MYPOS_WALLET or MYPOS_PRIVATE_KEY is not set',
      );
      return json(500, { error: PAYMENT_TEXT.notConfigured });
    }
    const supabaseUrl = requireSetting(env, 'SUPABASE_URL');
    const siteUrl = requireSetting(env, 'SITE_URL');
    // A local backend posts to its own sandbox page unless told otherwise, so no local run
    // can ever reach the real provider by accident.
    const formUrl = setting(
      env,
      'MYPOS_FORM_URL',
      isLoopbackUrl(supabaseUrl) ? `${supabaseUrl}/sandbox/mypos` : MYPOS_PRODUCTION_FORM_URL,
    );

    const orderId = crypto.randomUUID();
    // An unpaid card session is given up after the checkout's own session lifetime; a
    // confirmation that still comes later is honoured all the same.
    const minutes = intSetting(env, 'MYPOS_SESSION_MINUTES', 60);
    const expiresAt = new Date(Date.now() + minutes * 60_000).toISOString();
    const recorded = await recordPendingPayment(p, 'mypos', orderId, expiresAt);
    if (!recorded.ok) return refusedPayment(recorded);

    const amount = amountText(p.pkg.amountEur);
    // The checkout's property names are PascalCase and its signature covers the values in
    // exactly this order; the cart must add up to Amount.
    const fields: [string, string][] = [
      ['IPCmethod', 'IPCPurchase'],
      ['IPCVersion', '1.4'],
      ['IPCLanguage', 'BG'],
      ['SID', sid],
      ['WalletNumber', wallet],
      ['Amount', amount],
      ['Currency', 'EUR'],
      ['OrderID', orderId],
      ['URL_OK', `${siteUrl}/payment-success.html`],
      ['URL_Cancel', `${siteUrl}/abonament.html`],
      ['URL_Notify', `${supabaseUrl}/functions/v1/mypos-notify`],
      ['CardTokenRequest', '0'],
      ['KeyIndex', setting(env, 'MYPOS_KEY_INDEX', '1')],
      ['PaymentParametersRequired', '3'],
      ['CartItems', '1'],
      ['Article_1', p.pkg.title],
      ['Quantity_1', '1'],
      ['Price_1', amount],
      ['Currency_1', 'EUR'],
      ['Amount_1', amount],
    ];
    let signature: string;
    try {
      signature = await signFields(fields, privateKey);
    } catch (e) {
      console.error('[create-mypos-payment] signing failed:', String(e));
      return json(500, { error: PAYMENT_TEXT.notConfigured });
    }
    const params: Record<string, string> = {};
    for (const [k, v] of fields) params[k] = v;
    params.Signature = signature;
    return json(200, { action: formUrl, params });
  };
}
