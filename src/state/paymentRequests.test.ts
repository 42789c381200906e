/*
 * Runs the two payment handlers against a real supabase-js client whose network function is
 * replaced, so the library's own request building and error wrapping take part in each case. A
 * test picks a canned reply, builds a context around it, awaits one handler, and then looks at the
 * recorded requests, the ordered patches and the state they merge into. The patches show what was
 * set while the request was pending; the merged state shows only how it ended.
 */
import { createClient } from '@supabase/supabase-js';

import {
  handlePayByCard,
  handlePayByEasyPay,
  INITIAL_PAYMENT_STATE,
  type PaymentContext,
  type PaymentState,
} from './paymentRequests';

function jsonReply(status: number, body: unknown): Response {
  // A null body becomes the text "null", which is still valid JSON, so a handler parsing it gets
  // null rather than a parse error.
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

/** The request as it went on the wire: address, method, the headers that matter and the body. */
function sent(call: [string, RequestInit?]) {
  // Wrapping in Headers accepts whichever form the client passed and makes lookups ignore case; an
  // absent header reads as null.
  const headers = new Headers(call[1]?.headers);
  return [
    call[0],
    {
      method: call[1]?.method,
      headers: {
        'Content-Type': headers.get('Content-Type'),
        Authorization: headers.get('Authorization'),
        apikey: headers.get('apikey'),
      },
      body: call[1]?.body,
    },
  ];
}

/**
 * The default token applies only when the argument is left out; an explicit null stays null, which
 * the "no token" rows depend on.
 */
function context(reply: () => Promise<Response>, accessToken: string | null = 'token-1') {
  let state: PaymentState = { ...INITIAL_PAYMENT_STATE };
  const patches: Partial<PaymentState>[] = [];
  // The reply is made anew for each request, because a Response body can be read only once.
  const fetch = jest.fn((_url: string, _init?: RequestInit) => reply());
  // The app's own client, with only its network swapped: the call goes through functions.invoke.
  const client = createClient('https://backend.test', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetch as unknown as typeof globalThis.fetch },
  });
  const ctx: PaymentContext = {
    functions: client.functions,
    accessToken,
    // Merges as a partial update: `{ payLoading: false }` leaves an earlier `payError` in place.
    update: (patch) => {
      patches.push(patch);
      state = { ...state, ...patch };
    },
  };
  // State is handed out through a function because each update replaces the object; a plain value
  // would stay at the initial state.
  return { ctx, fetch, patches, state: () => state };
}

describe('card payment', () => {
  it('posts the package with the owner token and opens the window with the self-posting page', async () => {
    const t = context(async () =>
      jsonReply(200, { action: 'https://pay.test/form', params: { Amount: '130.00' } }),
    );
    await handlePayByCard(t.ctx, 'proplus_year');
    expect(t.fetch).toHaveBeenCalledTimes(1);
    // The body is compared as text, and the Authorization value shows that the header given per
    // call wins over the client's default.
    expect(sent(t.fetch.mock.calls[0])).toEqual([
      'https://backend.test/functions/v1/create-mypos-payment',
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer token-1',
          apikey: 'anon-key',
        },
        body: JSON.stringify({ package: 'proplus_year' }),
      },
    ]);
    // The loading flag is visible only in this first patch, since the handler's last one turns it
    // off again.
    expect(t.patches[0]).toEqual({ payLoading: true, payError: null });
    expect(t.state()).toMatchObject({ windowShown: true, payLoading: false, payError: null });
    expect(t.state().page).toContain('name="Amount" value="130.00"');
  });

  // A missing `params` throws an error with an empty message, so the fallback text appears; a
  // rejected fetch arrives wrapped, and its original message is dug out.
  it.each([
    ['no token', null, async () => jsonReply(200, {}), 'Не сте влезли в профила'],
    [
      'an error status with a text',
      'tok',
      async () => jsonReply(401, { error: 'Нямате достъп' }),
      'Нямате достъп',
    ],
    ['an error status without a text', 'tok', async () => jsonReply(500, {}), 'Грешка при плащане'],
    [
      'a success without params',
      'tok',
      async () => jsonReply(200, { action: 'x' }),
      'Грешка при плащане',
    ],
    [
      'a success status with an error text',
      'tok',
      async () => jsonReply(200, { error: 'Услугата не е налична', action: 'x', params: {} }),
      'Услугата не е налична',
    ],
    [
      'no connection',
      'tok',
      async () => Promise.reject(new Error('Network request failed')),
      'Network request failed',
    ],
    [
      'a body that is not JSON',
      'tok',
      async () => new Response('<html>', { status: 502, headers: { 'Content-Type': 'text/html' } }),
      'JSON',
    ],
  ])('%s shows the card error and ends the request', async (_, token, reply, message) => {
    const t = context(reply, token);
    await handlePayByCard(t.ctx, 'pro_month');
    // A partial match, because the wording of a JSON parse error differs between engines.
    expect(t.state().payError).toContain(message);
    expect(t.state()).toMatchObject({ payLoading: false, windowShown: false, page: null });
    if (!token) expect(t.fetch).not.toHaveBeenCalled();
  });
});

describe('cash-desk payment', () => {
  it('clears the previous code before the reply and then shows the new one', async () => {
    const t = context(async () =>
      jsonReply(200, { code: '1234567890', amount_eur: 19, expires_at: '2025-06-17T10:00:00Z' }),
    );
    // This seeding call is itself recorded as patch 0, so the handler's first patch is at index 1
    // below.
    t.ctx.update({ epayResult: { code: 'old', amount_eur: 10, expires_at: 'x' } });
    await handlePayByEasyPay(t.ctx, 'proplus_month');
    expect(t.patches[1]).toEqual({ epayLoading: true, epayError: null, epayResult: null });
    expect(t.fetch.mock.calls[0][0]).toBe('https://backend.test/functions/v1/create-payment');
    expect(t.state()).toMatchObject({
      epayLoading: false,
      epayError: null,
      epayResult: { code: '1234567890', amount_eur: 19, expires_at: '2025-06-17T10:00:00Z' },
    });
  });

  // The `null` reply with status 500 is treated as an empty record, which has no error text, so
  // the fallback is shown.
  it.each([
    ['no token', null, async () => jsonReply(200, {}), 'Не сте влезли в профила'],
    [
      'an error status with a text',
      'tok',
      async () => jsonReply(400, { error: 'Невалиден пакет' }),
      'Невалиден пакет',
    ],
    [
      'an error status without a text',
      'tok',
      async () => jsonReply(500, null),
      'Грешка при EasyPay',
    ],
    ['a success without a code', 'tok', async () => jsonReply(200, {}), 'Грешка при EasyPay'],
    [
      'a success status with an error text',
      'tok',
      async () => jsonReply(200, { error: 'Услугата не е налична' }),
      'Услугата не е налична',
    ],
  ])('%s shows the cash-desk error', async (_, token, reply, message) => {
    const t = context(reply, token);
    await handlePayByEasyPay(t.ctx, 'pro_year');
    expect(t.state()).toMatchObject({ epayError: message, epayLoading: false, epayResult: null });
  });
});
