import type { SupabaseClient, User } from '@supabase/supabase-js';

import type { Env } from './env.ts';
import { json, readJsonObject } from './http.ts';
import { type PackageInfo, packageOf } from './prices.ts';
import { callerOf, serviceClient } from './supabase.ts';

export const PAYMENT_TEXT = {
  badRequest: 'Невалидна заявка.',
  unauthorized: 'Не сте влезли в профила',
  unknownPackage: 'Невалиден пакет.',
  noBusiness: 'Не е намерен бизнес за този профил.',
  notConfigured: 'Плащането не е настроено. Свържете се с поддръжката.',
  failed: 'Грешка при създаване на плащането. Моля, опитайте отново.',
};

export interface PaymentRequest {
  user: User;
  db: SupabaseClient;
  businessId: string;
  packageKey: string;
  pkg: PackageInfo;
}

/**
 * What both payment functions check before anything is recorded: a signed-in caller,
 * a known package, and the caller's own business. Gives the request or the refusal.
 */
export async function readPaymentRequest(
  req: Request,
  env: Env,
): Promise<PaymentRequest | Response> {
  if (req.method !== 'POST') return json(405, { error: PAYMENT_TEXT.badRequest });
  const user = await callerOf(req, env);
  if (!user) return json(401, { error: PAYMENT_TEXT.unauthorized });
  const body = await readJsonObject(req);
  if (!body) return json(400, { error: PAYMENT_TEXT.badRequest });
  const pkg = packageOf(body.package);
  if (!pkg) return json(400, { error: PAYMENT_TEXT.unknownPackage });

  const db = serviceClient(env);
  const business = await db.from('businesses').select('id').eq('owner_id', user.id).maybeSingle();
  if (business.error) {
    console.error('[payments] business load error:', business.error.code, business.error.message);
    return json(500, { error: PAYMENT_TEXT.failed });
  }
  if (!business.data) return json(404, { error: PAYMENT_TEXT.noBusiness });
  return { user, db, businessId: String(business.data.id), packageKey: String(body.package), pkg };
}

export async function recordPendingPayment(
  p: PaymentRequest,
  provider: 'mypos' | 'easypay',
  reference: string,
  expiresAt: string | null,
): Promise<{ ok: true } | { ok: false; duplicate: boolean }> {
  const { error } = await p.db.from('payments').insert({
    business_id: p.businessId,
    owner_id: p.user.id,
    provider,
    package: p.packageKey,
    plan: p.pkg.plan,
    period: p.pkg.period,
    amount_eur: p.pkg.amountEur,
    reference,
    expires_at: expiresAt,
  });
  if (!error) return { ok: true };
  if (error.code !== '23505') {
    console.error('[payments] insert error:', error.code, error.message);
  }
  return { ok: false, duplicate: error.code === '23505' };
}

/**
 * Applies a confirmed payment: the conditional move from 'pending' to 'paid' is what extends
 * the plan (a database trigger does it in the same statement), so a repeated confirmation
 * finds nothing pending and changes nothing.
 */
export async function markPaid(
  db: SupabaseClient,
  paymentId: string,
  providerRef: string | null,
): Promise<'applied' | 'already' | 'error'> {
  const { data, error } = await db
    .from('payments')
    .update({ status: 'paid', provider_ref: providerRef })
    .eq('id', paymentId)
    .eq('status', 'pending')
    .select('id');
  if (error) {
    console.error('[payments] confirm error:', error.code, error.message);
    return 'error';
  }
  return (data ?? []).length > 0 ? 'applied' : 'already';
}
