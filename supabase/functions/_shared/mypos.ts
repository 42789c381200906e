// The card provider's (myPOS Checkout) signature scheme: the values of all fields except
// `Signature`, in the order sent, joined by "-", base64-encoded, signed with RSA SHA-256,
// and the signature base64-encoded. Written on Web Crypto so it runs the same in Deno and Node.

const RSA = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

export const MYPOS_PRODUCTION_FORM_URL = 'https://www.mypos.com/vmp/checkout';

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  // String.fromCharCode takes each byte as an argument and engines cap the argument count, so the
  // bytes go in slices of 32768: 70000 bytes take three rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function bytesFromBase64(b64: string): Uint8Array {
  const binary = atob(b64);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The join is turned into UTF-8 first because btoa throws on characters above 0xFF. ["a", "b"]
 * gives "a-b", then "YS1i"; an empty value still keeps its dash, so dropping one changes the
 * signature.
 */
export function signedText(values: string[]): string {
  return base64FromBytes(new TextEncoder().encode(values.join('-')));
}

// --- minimal DER, enough to turn the key forms merchants are given into what Web Crypto takes

function derLength(n: number): number[] {
  // Lengths below 128 are a single byte. Longer ones get a count byte with the high bit set, then
  // the length, highest byte first: 300 becomes 0x82, 0x01, 0x2C.
  if (n < 0x80) return [n];
  const bytes: number[] = [];
  while (n > 0) {
    bytes.unshift(n & 0xff);
    n >>= 8;
  }
  return [0x80 | bytes.length, ...bytes];
}

function der(tag: number, content: Uint8Array): Uint8Array {
  const head = [tag, ...derLength(content.length)];
  const out = new Uint8Array(head.length + content.length);
  out.set(head, 0);
  out.set(content, head.length);
  return out;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

// AlgorithmIdentifier { rsaEncryption, NULL }
const RSA_ALGORITHM = new Uint8Array([
  0x30, 0x0d, 0x06, 0x09, 0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01, 0x05, 0x00,
]);

function pkcs1PrivateToPkcs8(pkcs1: Uint8Array): Uint8Array {
  // Wraps the bare key as PKCS#8: version 0, the algorithm, then the key in an OCTET STRING.
  return der(0x30, concat(new Uint8Array([0x02, 0x01, 0x00]), RSA_ALGORITHM, der(0x04, pkcs1)));
}

function pkcs1PublicToSpki(pkcs1: Uint8Array): Uint8Array {
  // The zero byte opens the BIT STRING and says that no bits of its last byte are unused.
  return der(0x30, concat(RSA_ALGORITHM, der(0x03, concat(new Uint8Array([0]), pkcs1))));
}

/**
 * Offsets count from the start of the whole buffer and `end` is exclusive, so `contentStart` steps
 * into an element and `end` steps to its next sibling.
 */
interface Tlv {
  start: number;
  contentStart: number;
  end: number;
}

function readTlv(buf: Uint8Array, at: number): Tlv {
  if (at + 2 > buf.length) throw new Error('truncated DER');
  let len = buf[at + 1];
  let contentStart = at + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4) throw new Error('unsupported DER length');
    len = 0;
    // Multiplied instead of shifted, since a four-byte length with its top bit set would turn
    // negative under 32-bit shifts.
    for (let i = 0; i < count; i++) len = len * 256 + buf[contentStart + i];
    contentStart += count;
  }
  const end = contentStart + len;
  if (end > buf.length) throw new Error('truncated DER');
  return { start: at, contentStart, end };
}

/** The SubjectPublicKeyInfo inside an X.509 certificate (the provider hands out its key so). */
function spkiFromCertificate(cert: Uint8Array): Uint8Array {
  const certificate = readTlv(cert, 0);
  const tbs = readTlv(cert, certificate.contentStart);
  let at = tbs.contentStart;
  if (cert[at] === 0xa0) at = readTlv(cert, at).end; // explicit version
  // serialNumber, signature, issuer, validity, subject, then subjectPublicKeyInfo
  for (let i = 0; i < 5; i++) at = readTlv(cert, at).end;
  const spki = readTlv(cert, at);
  // Cut from `start`, not `contentStart`: the import needs the element's own tag and length too.
  return cert.slice(spki.start, spki.end);
}

interface Pem {
  label: string;
  der: Uint8Array;
}

function parsePem(pem: string): Pem {
  // A key kept on one line may carry backslash-n pairs in place of line breaks; left in, they
  // would spoil the base64.
  const normalized = pem.replace(/\\n/g, '\n');
  const match = /-----BEGIN ([A-Z ]+)-----([\s\S]*?)-----END \1-----/.exec(normalized);
  if (!match) throw new Error('not a PEM key');
  return { label: match[1], der: bytesFromBase64(match[2].replace(/\s+/g, '')) };
}

function asBuffer(bytes: Uint8Array): ArrayBuffer {
  // A view may cover just part of its buffer, so only the view's own range is copied out.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
}

export async function importPrivateKey(pem: string): Promise<CryptoKey> {
  const { label, der: body } = parsePem(pem);
  const pkcs8 = label === 'RSA PRIVATE KEY' ? pkcs1PrivateToPkcs8(body) : body;
  if (label !== 'RSA PRIVATE KEY' && label !== 'PRIVATE KEY') throw new Error('not a private key');
  return crypto.subtle.importKey('pkcs8', asBuffer(pkcs8), RSA, false, ['sign']);
}

export async function importPublicKey(pem: string): Promise<CryptoKey> {
  const { label, der: body } = parsePem(pem);
  let spki: Uint8Array;
  if (label === 'CERTIFICATE') spki = spkiFromCertificate(body);
  else if (label === 'RSA PUBLIC KEY') spki = pkcs1PublicToSpki(body);
  else if (label === 'PUBLIC KEY') spki = body;
  else throw new Error('not a public key');
  return crypto.subtle.importKey('spki', asBuffer(spki), RSA, false, ['verify']);
}

export async function signFields(
  fields: [string, string][],
  privateKeyPem: string,
): Promise<string> {
  const key = await importPrivateKey(privateKeyPem);
  // Only values are signed, never names, so the fields must be sent in this same order.
  const data = new TextEncoder().encode(signedText(fields.map(([, v]) => v)));
  const signature = await crypto.subtle.sign(RSA, key, data);
  return base64FromBytes(new Uint8Array(signature));
}

/** Checks the `Signature` field against the other fields in the order they came. */
export async function verifyFields(
  fields: [string, string][],
  publicKeyPem: string,
): Promise<boolean> {
  // A missing or empty signature fails before the key is parsed.
  const signature = fields.find(([k]) => k === 'Signature')?.[1];
  if (!signature) return false;
  try {
    const key = await importPublicKey(publicKeyPem);
    const values = fields.filter(([k]) => k !== 'Signature').map(([, v]) => v);
    const data = new TextEncoder().encode(signedText(values));
    return await crypto.subtle.verify(RSA, key, asBuffer(bytesFromBase64(signature)), data);
  } catch {
    // An unreadable key or malformed base64 ends here too, so the caller sees the same false as
    // for a signature that does not match.
    return false;
  }
}
