// The providers' message formats as their public documentation states them, written out by
// hand from those pages (titles in the comments). The sandboxes check requests against these
// tables and the tests check our functions against them; nothing here is derived from our
// own signing or encoding code, so a format the real provider would refuse fails here too.

// ---------------------------------------------------------------------------------------------
// Card provider (myPOS Checkout API, v1.4).
// "API Call: IPCPurchase" — "Please note all properties must be in PascalCase!"; the signature
// covers every value in the order posted, and "Signature is ALWAYS THE LAST PARAMETER IN THE
// POST". The purchase page lists the properties in this order; the cart is a logical record of
// `<Name>_<n>` fields, one group per item, `CartItems` giving their number.

export interface DocumentedField {
  name: string;
  required: boolean;
  /** what the documentation allows for the value */
  pattern?: RegExp;
}

export const MYPOS_PURCHASE_FIELDS: readonly DocumentedField[] = [
  { name: 'IPCmethod', required: true, pattern: /^IPCPurchase$/ },
  { name: 'IPCVersion', required: true, pattern: /^1\.4$/ },
  { name: 'IPCLanguage', required: true, pattern: /^[A-Z]{2}$/ },
  { name: 'SID', required: true, pattern: /^\d{1,20}$/ },
  { name: 'WalletNumber', required: true, pattern: /^\d{1,20}$/ },
  { name: 'Amount', required: true, pattern: /^\d+(\.\d{1,2})?$/ },
  { name: 'Currency', required: true, pattern: /^[A-Z]{3}$/ },
  { name: 'OrderID', required: true, pattern: /^.{1,255}$/ },
  { name: 'URL_OK', required: true, pattern: /^https?:\/\// },
  { name: 'URL_Cancel', required: true, pattern: /^https?:\/\// },
  { name: 'URL_Notify', required: true, pattern: /^https?:\/\// },
  { name: 'CardTokenRequest', required: true, pattern: /^[0-2]$/ },
  { name: 'KeyIndex', required: true, pattern: /^\d+$/ },
  { name: 'PaymentParametersRequired', required: true, pattern: /^[1-3]$/ },
  { name: 'CartItems', required: true, pattern: /^[1-9]\d*$/ },
];

/** The fields of cart item n, in their documented order ("Cart Logical Record"). */
export function myposCartFields(n: number): DocumentedField[] {
  return [
    { name: `Article_${n}`, required: true, pattern: /^.{1,255}$/ },
    { name: `Quantity_${n}`, required: true, pattern: /^[1-9]\d*$/ },
    { name: `Price_${n}`, required: true, pattern: /^\d+(\.\d{1,2})?$/ },
    { name: `Currency_${n}`, required: true, pattern: /^[A-Z]{3}$/ },
    { name: `Amount_${n}`, required: true, pattern: /^\d+(\.\d{1,2})?$/ },
  ];
}

/** "Error Messages": what the checkout answers a request it refuses. */
export const MYPOS_ERRORS = {
  missingParams: { code: 1, name: 'E_MISSING_REQ_PARAMS' },
  signature: { code: 2, name: 'E_SIGNATURE_FAILED' },
  sid: { code: 4, name: 'E_INVALID_SID' },
  params: { code: 5, name: 'E_INVALID_PARAMS' },
  referer: { code: 6, name: 'E_INVALID_REFERER' },
  amount: { code: 9, name: 'E_WRONG_AMOUNT' },
  unsupported: { code: 10, name: 'E_UNSUPPORTED_CALL' },
  duplicate: { code: 20, name: 'E_DUPLICATE_TRANSMISSION' },
  session: { code: 23, name: 'E_INVALID_SESSION' },
} as const;

/**
 * The notices the provider posts to URL_Notify, field by field, Signature last. From
 * "API Call: IPCPurchaseNotify / IPCPurchaseOK" (with the typical values of that page),
 * "Rollback of previous notification (API Call: IPCPurchaseRollback)" and
 * "API Call: IPCPurchaseCancel". The merchant answers each with HTTP 200 and "OK".
 */
export const MYPOS_NOTICES = {
  IPCPurchaseNotify: [
    ['IPCmethod', 'IPCPurchaseNotify'],
    ['SID', '000000000000010'],
    ['Amount', '23.45'],
    ['Currency', 'EUR'],
    ['OrderID', '201203319999999'],
    ['IPC_Trnref', '12345678923'],
    ['RequestDateTime', '2012-03-31 23:59:59'],
    ['RequestSTAN', '123456'],
  ],
  IPCPurchaseRollback: [
    ['IPCmethod', 'IPCPurchaseRollback'],
    ['SID', '000000000000010'],
    ['Amount', '23.45'],
    ['Currency', 'EUR'],
    ['OrderID', '201203319999999'],
  ],
  IPCPurchaseCancel: [
    ['IPCmethod', 'IPCPurchaseCancel'],
    ['SID', '000000000000010'],
    ['Amount', '23.45'],
    ['Currency', 'EUR'],
    ['OrderID', '201203319999999'],
  ],
} as const satisfies Record<string, readonly (readonly [string, string])[]>;

export type MyposNotice = keyof typeof MYPOS_NOTICES;

/** A documented notice with some of its values replaced, fields kept in their order. */
export function myposNotice(
  kind: MyposNotice,
  values: Partial<Record<string, string>>,
): [string, string][] {
  return MYPOS_NOTICES[kind].map(([k, v]) => [k, values[k] ?? v]);
}

export const MYPOS_NOTICE_ANSWER = 'OK';

// ---------------------------------------------------------------------------------------------
// Cash-desk network (ePay.bg / EasyPay).
// "Payment via EasyPay": the merchant registers a bill by HTTP GET to reg_bill.cgi with
// ENCODED (base64, RFC 3548, no line breaks, of KEY=VALUE lines) and CHECKSUM (hex HMAC-SHA1 of
// ENCODED under the merchant's secret word); the answer is one line, "IDN=<10-digit code>" or
// "ERR=<description>". "Change the expiration time of 10-digit codes": EXP_TIME is
// "DD.MM.YYYY[ hh:mm[:ss]]", and a validity beyond 30 days is cut to 30 days.

export const EASYPAY_BILL_FIELDS: readonly DocumentedField[] = [
  { name: 'MIN', required: true, pattern: /^\d{1,20}$/ },
  { name: 'INVOICE', required: true, pattern: /^\d{1,10}$/ },
  { name: 'AMOUNT', required: true, pattern: /^\d+(\.\d{1,2})?$/ },
  { name: 'CURRENCY', required: false, pattern: /^(BGN|EUR|USD)$/ },
  { name: 'EXP_TIME', required: true, pattern: /^\d{2}\.\d{2}\.\d{4}( \d{2}:\d{2}(:\d{2})?)?$/ },
  { name: 'DESCR', required: false, pattern: /^.{0,100}$/ },
  { name: 'ENCODING', required: false, pattern: /^(utf-8|cp1251)$/i },
];

export const EASYPAY_MAX_VALID_DAYS = 30;

/**
 * "Payment Notification": the network POSTs `encoded` and `checksum` (the merchant package's
 * receiver reads them under these lower-case names; the knowledge base writes them in capitals).
 * Each line of the decoded text is one notice, ':'-separated KEY=VALUE pairs: INVOICE and
 * STATUS always; PAY_TIME (YYYYMMDDhhmmss), STAN (6 digits) and BCODE (6 digits/letters) when
 * paid. The merchant answers one line per notice, "INVOICE=<n>:STATUS=OK" (or ERR, or NO for an
 * invoice it does not know), and the network repeats a notice until it reads OK; a package
 * whose checksum does not match is answered "ERR=Not valid CHECKSUM".
 */
export const EASYPAY_NOTICE_FORM_FIELDS = ['encoded', 'checksum'] as const;
export const EASYPAY_NOTICE_STATUSES = ['PAID', 'DENIED', 'EXPIRED'] as const;
export type EasypayNoticeStatus = (typeof EASYPAY_NOTICE_STATUSES)[number];

/** Notice lines in the documented shape (the knowledge base's field list, in its order). */
export function easypayNoticeLine(
  invoice: string,
  status: EasypayNoticeStatus,
  paid?: { payTime: string; stan: string; bcode: string },
): string {
  const parts = [`INVOICE=${invoice}`, `STATUS=${status}`];
  if (status === 'PAID' && paid) {
    parts.push(`PAY_TIME=${paid.payTime}`, `STAN=${paid.stan}`, `BCODE=${paid.bcode}`);
  }
  return parts.join(':');
}

export const EASYPAY_ANSWER_LINE = /^INVOICE=(\d+):STATUS=(OK|ERR|NO)$/;
export const EASYPAY_BAD_CHECKSUM_ANSWER = 'ERR=Not valid CHECKSUM';
