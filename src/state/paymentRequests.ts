import {
  FunctionsFetchError,
  FunctionsHttpError,
  FunctionsRelayError,
} from '@supabase/supabase-js';

import type { BackendClient } from '../backend/supabase';
import { buildPaymentPage } from '../model/paymentPage';

export interface CashDeskResult {
  code: string;
  amount_eur: number | string;
  expires_at: string;
}

export interface PaymentState {
  windowShown: boolean;
  /** The page the payment window shows; dropped when the window closes. */
  page: string | null;
  payLoading: boolean;
  payError: string | null;
  epayLoading: boolean;
  epayError: string | null;
  epayResult: CashDeskResult | null;
}

export const INITIAL_PAYMENT_STATE: PaymentState = {
  windowShown: false,
  page: null,
  payLoading: false,
  payError: null,
  epayLoading: false,
  epayError: null,
  epayResult: null,
};

export interface PaymentContext {
  /** The backend's functions; null when the build has no usable backend settings. */
  functions: Pick<BackendClient['functions'], 'invoke'> | null;
  accessToken: string | null | undefined;
  update: (patch: Partial<PaymentState>) => void;
}

const NOT_SIGNED_IN = 'Не сте влезли в профила';

function asRecord(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function errorTextOf(reply: Record<string, unknown>): string {
  return typeof reply.error === 'string' ? reply.error : '';
}

/**
 * The text a failed call shows: the function's own error text from its JSON reply, else the
 * fallback. A reply whose body is not JSON throws its parse error, which the caller shows.
 */
async function failureText(error: Error, fallback: string): Promise<string> {
  if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
    const body: unknown = await (error.context as Response).json();
    return errorTextOf(asRecord(body)) || fallback;
  }
  // No answer at all: the network's own reason, as the phone reports it.
  if (error instanceof FunctionsFetchError) return messageOf(error.context, fallback);
  return error.message || fallback;
}

async function postToFunction(
  ctx: PaymentContext,
  name: string,
  packageKey: string,
  statusFallback: string,
): Promise<Record<string, unknown>> {
  if (!ctx.accessToken) throw new Error(NOT_SIGNED_IN);
  if (!ctx.functions) throw new Error(statusFallback);
  // The owner's token is named here rather than left to the client's session, so the call is
  // made for the session the screen shows.
  const { data, error } = await ctx.functions.invoke<unknown>(name, {
    method: 'POST',
    headers: { Authorization: `Bearer ${ctx.accessToken}` },
    body: { package: packageKey },
  });
  if (error) throw new Error(await failureText(error as Error, statusFallback));
  const reply = asRecord(data);
  // A reply that carries an error text is a failure whatever its status.
  const errorText = errorTextOf(reply);
  if (errorText) throw new Error(errorText);
  return reply;
}

// Read by shape, not `instanceof Error`: a parse error thrown by the platform's own `Response`
// may come from another realm's Error.
function messageOf(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return (typeof message === 'string' && message) || fallback;
}

/** Asks the backend for the provider's signed form and opens the payment window with it. */
export async function handlePayByCard(ctx: PaymentContext, packageKey: string): Promise<void> {
  const FAILED = 'Грешка при плащане';
  ctx.update({ payLoading: true, payError: null });
  try {
    const reply = await postToFunction(ctx, 'create-mypos-payment', packageKey, FAILED);
    const { action, params } = reply;
    if (typeof action !== 'string' || !params || typeof params !== 'object') throw new Error();
    const page = buildPaymentPage(action, params as Record<string, unknown>);
    ctx.update({ page, windowShown: true });
  } catch (error) {
    ctx.update({ payError: messageOf(error, FAILED) });
  } finally {
    ctx.update({ payLoading: false });
  }
}

/** Asks the backend for a cash-desk payment code; the previous code goes first. */
export async function handlePayByEasyPay(ctx: PaymentContext, packageKey: string): Promise<void> {
  const FAILED = 'Грешка при EasyPay';
  ctx.update({ epayLoading: true, epayError: null, epayResult: null });
  try {
    const reply = await postToFunction(ctx, 'create-payment', packageKey, FAILED);
    const { code, amount_eur, expires_at } = reply;
    if (typeof code !== 'string' || !code || typeof expires_at !== 'string') throw new Error();
    ctx.update({ epayResult: { code, amount_eur: amount_eur as number | string, expires_at } });
  } catch (error) {
    ctx.update({ epayError: messageOf(error, FAILED) });
  } finally {
    ctx.update({ epayLoading: false });
  }
}
