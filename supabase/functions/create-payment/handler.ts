import { type Env, intSetting } from '../_shared/env.ts';
import { json, preflight } from '../_shared/http.ts';
import { PAYMENT_TEXT, readPaymentRequest, recordPendingPayment } from '../_shared/payments.ts';

/** A 10-digit payment code, as the cash desks take them; the first digit is never 0. */
function newCode(): string {
  const digits = crypto.getRandomValues(new Uint8Array(10));
  return Array.from(digits, (d, i) => (i === 0 ? 1 + (d % 9) : d % 10)).join('');
}

export function createHandler(env: Env): (req: Request) => Promise<Response> {
  return async (req) => {
    if (req.method === 'OPTIONS') return preflight();
    const p = await readPaymentRequest(req, env);
    if (p instanceof Response) return p;

    const days = intSetting(env, 'EASYPAY_CODE_VALID_DAYS', 7);
    const expiresAt = new Date(Date.now() + days * 86_400_000).toISOString();
    // A clash of random codes is unlikely; a few fresh tries settle it.
    for (let attempt = 0; attempt < 5; attempt++) {
      const code = newCode();
      const recorded = await recordPendingPayment(p, 'easypay', code, expiresAt);
      if (recorded.ok) {
        return json(200, { code, amount_eur: p.pkg.amountEur, expires_at: expiresAt });
      }
      if (!recorded.duplicate) break;
    }
    return json(500, { error: PAYMENT_TEXT.failed });
  };
}
