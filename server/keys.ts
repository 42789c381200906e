// Keys of the local backend. The anon and service keys are HS256 JWTs signed with the
// project's JWT secret, like the hosted project's, so the same secret always gives the
// same keys (fixed iat) and a key cannot be forged without the secret.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

import { jwtVerify, SignJWT } from 'jose';

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

// 2025-01-01T00:00:00Z; keys last ten years from there, as hosted API keys do.
const KEY_IAT = 1735689600;
const KEY_EXP = KEY_IAT + 10 * 365 * 24 * 3600;
const KEY_REF = 'zelviklocalbackend00';

export const ACCESS_TOKEN_SECONDS = 3600;

function secretBytes(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

export async function deriveKeys(jwtSecret: string): Promise<Keys> {
  const sign = (role: string) =>
    new SignJWT({ iss: 'supabase', ref: KEY_REF, role, iat: KEY_IAT, exp: KEY_EXP })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(secretBytes(jwtSecret));
  return { jwtSecret, anonKey: await sign('anon'), serviceKey: await sign('service_role') };
}

export function randomSecret(): string {
  return randomBytes(32).toString('hex');
}

/** Reads .local/keys.json, creating it with a fresh secret on first start. */
export async function loadOrCreateKeys(file: string, secretOverride?: string): Promise<Keys> {
  if (secretOverride) return deriveKeys(secretOverride);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<Keys>;
    if (typeof stored.jwtSecret === 'string' && stored.jwtSecret.length >= 32) {
      return deriveKeys(stored.jwtSecret);
    }
  }
  const keys = await deriveKeys(randomSecret());
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(keys, null, 2) + '\n', { mode: 0o600 });
  return keys;
}

export type Claims = Record<string, unknown> & {
  role?: string;
  sub?: string;
  exp?: number;
  session_id?: string;
  email?: string;
};

export type VerifyResult =
  | { ok: true; claims: Claims }
  | { ok: false; reason: 'expired' | 'invalid' };

/**
 * Tokens whose signature was checked, per secret. Every request carries one (at least the
 * anonymous key), and checking the HMAC again for the same text was a good part of this
 * server's work under load. Only the signature is remembered: the times are checked on each use.
 */
const verified = new Map<string, Map<string, Claims>>();
const VERIFIED_MAX = 2000;

/** The checks jose makes on the times, against the clock now (whole seconds, no leeway). */
function timesValid(claims: Claims & { nbf?: unknown }): boolean {
  const now = Math.floor(Date.now() / 1000);
  if (claims.exp !== undefined && !(typeof claims.exp === 'number' && claims.exp > now))
    return false;
  if (claims.nbf !== undefined && !(typeof claims.nbf === 'number' && claims.nbf <= now))
    return false;
  return true;
}

export async function verifyToken(token: string, jwtSecret: string): Promise<VerifyResult> {
  const known = verified.get(jwtSecret)?.get(token);
  if (known) {
    if (timesValid(known)) return { ok: true, claims: structuredClone(known) };
    verified.get(jwtSecret)?.delete(token);
  }
  try {
    const { payload } = await jwtVerify(token, secretBytes(jwtSecret), { algorithms: ['HS256'] });
    let forSecret = verified.get(jwtSecret);
    if (!forSecret) verified.set(jwtSecret, (forSecret = new Map()));
    if (forSecret.size >= VERIFIED_MAX) forSecret.delete(forSecret.keys().next().value!);
    forSecret.set(token, structuredClone(payload as Claims));
    return { ok: true, claims: payload as Claims };
  } catch (err) {
    const code = (err as { code?: string }).code;
    return { ok: false, reason: code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid' };
  }
}

export async function signAccessToken(
  jwtSecret: string,
  claims: Record<string, unknown>,
  now = Math.floor(Date.now() / 1000),
): Promise<{ token: string; exp: number }> {
  const exp = now + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({ ...claims, iat: now, exp })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .sign(secretBytes(jwtSecret));
  return { token, exp };
}
