import type { User } from '@supabase/supabase-js';

import type { TablesUpdate } from './database.types.ts';
import type { Env } from './env.ts';
import { json, readJsonObject } from './http.ts';
import { MOVABLE_FROM, type PackageInfo, packageOf, type PaymentStatus } from './plans.ts';
import { type BackendClient, callerOf, serviceClient } from './supabase.ts';

export const PAYMENT_TEXT = {
  badRequest: 'Невалидна заявка.',
  unauthorized: 'Не сте влезли в профила',
  unknownPackage: 'Невалиден пакет.',
  noBusiness: 'Не е намерен бизнес за този профил.',
  notConfigured: 'Плащането не е настроено. Свържете се с поддръжката.',
  failed: 'Грешка при създаване на плащането. Моля, опитайте отново.',
  tooManyOpen:
    'Имате няколко незавършени плащания. Завършете някое от тях или опитайте отново по-късно.',
};

/** The database's refusal of one more open payment for a business. */
const OPEN_PAYMENTS_LIMIT = '54000';

export type RecordOutcome =
  | { ok: true; id: string }
  | { ok: false; duplicate: boolean; limited: boolean };

/** The reply to a payment that could not be recorded. */
export function refusedPayment(outcome: Exclude<RecordOutcome, { ok: true }>): Response {
  return outcome.limited
    ? json(429, { error: PAYMENT_TEXT.tooManyOpen })
    : json(500, { error: PAYMENT_TEXT.failed });
}

export interface PaymentRequest {
  user: User;
  db: BackendClient;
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
  expiresAt: string,
): Promise<RecordOutcome> {
  const { data, error } = await p.db
    .from('payments')
    .insert({
      business_id: p.businessId,
      owner_id: p.user.id,
      provider,
      package: p.packageKey,
      plan: p.pkg.plan,
      period: p.pkg.period,
      amount_eur: p.pkg.amountEur,
      reference,
      expires_at: expiresAt,
    })
    .select('id')
    .single();
  if (!error) return { ok: true, id: String((data as { id: string }).id) };
  const duplicate = error.code === '23505';
  const limited = error.code === OPEN_PAYMENTS_LIMIT;
  if (!duplicate && !limited) {
    console.error('[payments] insert error:', error.code, error.message);
  }
  return { ok: false, duplicate, limited };
}

/**
 * Moves a payment to the outcome a provider reported. The move is conditional on the state
 * it comes from, so a repeated notice finds nothing to move and changes nothing; the plan
 * follows in the same statement (a database trigger extends it, or takes the time back).
 */
export async function settlePayment(
  db: BackendClient,
  paymentId: string,
  to: Exclude<PaymentStatus, 'pending'>,
  providerRef: string | null = null,
): Promise<'applied' | 'already' | 'error'> {
  const patch: TablesUpdate<'payments'> = { status: to };
  if (providerRef !== null) patch.provider_ref = providerRef;
  const { data, error } = await db
    .from('payments')
    .update(patch)
    .eq('id', paymentId)
    .in('status', MOVABLE_FROM[to])
    .select('id');
  if (error) {
    console.error('[payments] settle error:', to, error.code, error.message);
    return 'error';
  }
  return (data ?? []).length > 0 ? 'applied' : 'already';
}
