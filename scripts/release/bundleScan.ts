// What must never be in a release bundle: an address on the build machine (the app would call
// the developer's laptop) or anything secret (service keys, private keys, passwords).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { BuildEnv } from './settings';

export interface Finding {
  file: string;
  what: string;
}

// Loopback and emulator addresses as the app would dial them: with a scheme, or a port.
const LOCAL_ADDRESS =
  /\b(?:https?|wss?):\/\/(?:localhost|127(?:\.\d{1,3}){3}|10\.0\.2\.2|0\.0\.0\.0|\[::1\])(?::\d+)?|\b(?:127\.0\.0\.1|10\.0\.2\.2):\d{2,5}\b/g;
// Library defaults that are never dialled: supabase-js always passes the project's own auth
// address over gotrue-js's default.
const KNOWN_DEFAULTS = new Set(['http://localhost:9999']);
const JWT = /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/g;
const PRIVATE_KEY = /-----BEGIN (?:[A-Z]+ )?PRIVATE KEY-----/;
const SECRET_API_KEY = /\bsb_secret_[A-Za-z0-9_-]{8,}/;

/** Settings that are secret wherever they are set; their values must not appear. */
export const SECRET_SETTINGS = [
  'SUPABASE_SERVICE_ROLE_KEY',
  'SUPABASE_JWT_SECRET',
  'ZELVIK_JWT_SECRET',
  'MYPOS_PRIVATE_KEY',
  'EASYPAY_SECRET',
  'EXPO_ACCESS_TOKEN',
  'EXPO_TOKEN',
  'ZELVIK_UPLOAD_STORE_PASSWORD',
  'ZELVIK_UPLOAD_KEY_PASSWORD',
];

function jwtRole(token: string): string | null {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return typeof payload?.role === 'string' ? payload.role : null;
  } catch {
    return null;
  }
}

/** Values that give this machine's local backend away: its keys and its secret. */
export function localBackendValues(root: string): string[] {
  const file = join(root, '.local', 'keys.json');
  if (!existsSync(file)) return [];
  try {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    return Object.values(keys).filter((v): v is string => typeof v === 'string' && v.length >= 16);
  } catch {
    return [];
  }
}

/** Findings in one file's text (bundles, HTML, JSON and Hermes bytecode alike). */
export function scanText(text: string, secrets: readonly string[]): string[] {
  const found = new Set<string>();
  for (const m of text.matchAll(LOCAL_ADDRESS)) {
    if (!KNOWN_DEFAULTS.has(m[0])) found.add(`a local address: ${m[0]}`);
  }
  for (const m of text.matchAll(JWT)) {
    const role = jwtRole(m[0]);
    if (role !== 'anon') found.add(`a token with role ${role ?? 'unknown'}: ${m[0].slice(0, 16)}…`);
  }
  if (PRIVATE_KEY.test(text)) found.add('a private key');
  if (SECRET_API_KEY.test(text)) found.add('a secret API key (sb_secret_…)');
  for (const value of secrets) {
    if (value.length >= 8 && text.includes(value)) {
      found.add(`a secret value: ${value.slice(0, 4)}…`);
    }
  }
  return [...found];
}

function* filesOf(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* filesOf(path);
    else yield path;
  }
}

const SKIPPED = /\.(png|jpe?g|gif|webp|ico|ttf|otf|woff2?)$/i;

/** Every finding in a build's output folder. */
export function scanBundle(dir: string, env: BuildEnv, extraSecrets: string[] = []): Finding[] {
  const secrets = [
    ...SECRET_SETTINGS.map((name) => env[name]).filter((v): v is string => !!v),
    ...extraSecrets,
  ];
  const findings: Finding[] = [];
  for (const path of filesOf(dir)) {
    if (SKIPPED.test(path)) continue;
    // latin1 keeps every byte, so ASCII strings inside bytecode still match.
    const text = readFileSync(path).toString('latin1');
    for (const what of scanText(text, secrets)) findings.push({ file: relative(dir, path), what });
  }
  return findings;
}
