// The cash-desk network's (ePay EasyPay) notice: `encoded` is base64 of lines such as
// "INVOICE=123:STATUS=PAID:PAY_TIME=20250101120000:STAN=1:BCODE=1", and `checksum` is the
// hex HMAC-SHA1 of `encoded` under the merchant's secret. The merchant answers one line
// per notice line ("INVOICE=123:STATUS=OK"), and the network repeats until it gets OK.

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
  let text: string;
  try {
    text = new TextDecoder().decode(Uint8Array.from(atob(encoded), (c) => c.charCodeAt(0)));
  } catch {
    return [];
  }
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

export function encodeNotice(lines: NoticeLine[]): string {
  const text = lines
    .map((fields) =>
      Object.entries(fields)
        .map(([k, v]) => `${k}=${v}`)
        .join(':'),
    )
    .join('\n');
  const bytes = new TextEncoder().encode(text + '\n');
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}
