// The hosted functions gateway checks the caller's token before a function runs, for every
// function whose `verify_jwt` is on (the default) in supabase/config.toml. The local server
// reads the same file, so a function reached here is reachable there and refused alike.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ApiRequest, type ApiResponse, json } from './http';
import { verifyToken } from './keys';

export const CONFIG_FILE = join(__dirname, '..', 'supabase', 'config.toml');

/**
 * Each function's `verify_jwt` from the `[functions.<name>]` tables of config.toml. Only the
 * little of TOML that the file uses is read: table headers and `key = true|false` lines.
 */
export function readVerifyJwt(toml: string): Map<string, boolean> {
  const result = new Map<string, boolean>();
  let fn: string | null = null;
  for (const raw of toml.split('\n')) {
    const line = raw.replace(/\s+#.*$/, '').trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[([^\]]+)\]$/.exec(line);
    if (header) {
      const m = /^functions\.("?)([a-z0-9_-]+)\1$/.exec(header[1].trim());
      fn = m ? m[2] : null;
      continue;
    }
    const setting = /^verify_jwt\s*=\s*(true|false)$/.exec(line);
    if (fn && setting) result.set(fn, setting[1] === 'true');
  }
  return result;
}

let fromFile: Map<string, boolean> | null = null;

function verifyJwtOf(name: string): boolean {
  fromFile ??= readVerifyJwt(readFileSync(CONFIG_FILE, 'utf8'));
  return fromFile.get(name) ?? true;
}

function refusal(code: string, message: string): ApiResponse {
  return json(401, { code, message }, { 'sb-error-code': code });
}

/**
 * The gateway's answer for a call it would not pass on, or null to run the function. Any
 * token the project signed will do (the anon key too): who may do what is the function's own
 * check. Preflight requests carry no token and always pass.
 */
export async function gatewayRefusal(
  name: string,
  api: ApiRequest,
  jwtSecret: string,
  verifyJwt: (name: string) => boolean = verifyJwtOf,
): Promise<ApiResponse | null> {
  if (api.method === 'OPTIONS' || !verifyJwt(name)) return null;
  const header = api.headers['authorization'];
  if (!header) return refusal('UNAUTHORIZED_NO_AUTH_HEADER', 'Missing authorization header');
  const m = /^bearer\s+(\S+)$/i.exec(header.trim());
  if (!m || m[1].split('.').length !== 3) {
    return refusal('UNAUTHORIZED_INVALID_JWT_FORMAT', 'Invalid JWT');
  }
  const verified = await verifyToken(m[1], jwtSecret);
  return verified.ok ? null : refusal('UNAUTHORIZED_LEGACY_JWT', 'Invalid JWT');
}
