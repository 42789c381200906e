// The cash-desk network's (ePay EasyPay) notice: `encoded` is base64 of lines such as
// "INVOICE=123:STATUS=PAID:PAY_TIME=20250101120000:STAN=1:BCODE=1", and `checksum` is the
// hex HMAC-SHA1 of `encoded` under the merchant's secret. The merchant answers one line
// per notice line ("INVOICE=123:STATUS=OK"), and the network repeats until it gets OK.

import { sofiaClockFields } from './sofiaClock.ts';

export async function checksumOf(encoded: string, secret: string): Promise<string> {
  const enc = new TextEncoder();
  const key = await crypto.subtle.importKey(
    'raw',
    enc.encode(secret),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, enc.encode(encoded)));
  return [...mac].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Constant-time comparison, so the checksum cannot be guessed byte by byte. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

export type NoticeLine = Record<string, string>;

export function decodeNotice(encoded: string): NoticeLine[] {
  const text = textOfBase64(encoded);
  if (text === null) return [];
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => {
      const fields: NoticeLine = {};
      for (const part of line.split(':')) {
        const eq = part.indexOf('=');
        if (eq > 0) fields[part.slice(0, eq)] = part.slice(eq + 1);
      }
      return fields;
    });
}

function base64OfText(text: string): string {
  let binary = '';
  for (const b of new TextEncoder().encode(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

function textOfBase64(encoded: string): string | null {
  try {
    return new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

export function encodeNotice(lines: NoticeLine[]): string {
  const text = lines
    .map((fields) =>
      Object.entries(fields)
        .map(([k, v]) => `${k}=${v}`)
        .join(':'),
    )
    .join('\n');
  return base64OfText(text + '\n');
}

// A payment code is a bill registered with the network: the merchant sends `ENCODED` (base64
// of "KEY=VALUE" lines: MIN, INVOICE, AMOUNT, CURRENCY, EXP_TIME, ...) and `CHECKSUM` (the
// same HMAC as the notices) and gets back one line, "IDN=<code>" or "ERR=<reason>". The code
// is what the customer says at the desk; the notice later names the merchant's INVOICE.

export const EASYPAY_PRODUCTION_BILL_URL = 'https://www.epay.bg/ezp/reg_bill.cgi';

export type BillField = [key: string, value: string];

export function encodeBill(fields: BillField[]): string {
  for (const [key, value] of fields) {
    if (/[\r\n=]/.test(key) || /[\r\n]/.test(value)) {
      throw new Error(`a bill field may not span lines: ${key}`);
    }
  }
  return base64OfText(fields.map(([k, v]) => `${k}=${v}`).join('\n') + '\n');
}

export function decodeBill(encoded: string): Map<string, string> {
  const fields = new Map<string, string>();
  for (const line of (textOfBase64(encoded) ?? '').split(/\r?\n/)) {
    const eq = line.indexOf('=');
    if (eq > 0) fields.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return fields;
}

/** The network's time format, "DD.MM.YYYY hh:mm:ss", in Bulgarian local time. */
export function billTime(date: Date): string {
  const t = sofiaClockFields(date);
  return `${t.day}.${t.month}.${t.year} ${t.hour}:${t.minute}:${t.second}`;
}

/** The registration reply: the code, or the network's reason for refusing the bill. */
export function readBillReply(text: string): { idn: string } | { error: string } {
  const idn = /^IDN=(\d{1,20})\s*$/m.exec(text);
  if (idn) return { idn: idn[1] };
  const err = /^ERR=(.*)$/m.exec(text);
  return { error: (err ? err[1] : text).trim().slice(0, 200) || 'empty reply' };
}
