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
  /** Backend base URL, without a trailing slash. */
  baseUrl: string;
  anonKey: string;
  accessToken: string | null | undefined;
  fetch: typeof fetch;
  update: (patch: Partial<PaymentState>) => void;
}

const NOT_SIGNED_IN = 'Не сте влезли в профила';

async function postToFunction(
  ctx: PaymentContext,
  name: string,
  packageKey: string,
  statusFallback: string,
): Promise<Record<string, unknown>> {
  if (!ctx.accessToken) throw new Error(NOT_SIGNED_IN);
  const res = await ctx.fetch(`${ctx.baseUrl}/functions/v1/${name}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${ctx.accessToken}`,
      apikey: ctx.anonKey,
    },
    body: JSON.stringify({ package: packageKey }),
  });
  const body: unknown = await res.json();
  const reply = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const errorText = typeof reply.error === 'string' ? reply.error : '';
  // A reply that carries an error text is a failure whatever its status.
  if (errorText) throw new Error(errorText);
  if (res.status < 200 || res.status > 299) throw new Error(statusFallback);
  return reply;
}

function messageOf(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : '';
  return message || fallback;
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
