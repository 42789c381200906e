import { type Env, missingSettings } from './env.ts';

// The hosted runtime adds no CORS headers of its own, and the web build of the app calls
// these functions from another origin, so every reply carries them.
export const corsHeaders: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

export function text(status: number, body: string): Response {
  return new Response(body, {
    status,
    headers: { ...corsHeaders, 'Content-Type': 'text/plain; charset=utf-8' },
  });
}

export function preflight(): Response {
  return new Response(null, { status: 204, headers: corsHeaders });
}

/** Reads a JSON object body; anything else (bad JSON, an array, a scalar) gives null. */
export async function readJsonObject(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await req.json();
    return body !== null && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** Reads an application/x-www-form-urlencoded body, keeping the fields in the order sent. */
export async function readForm(req: Request): Promise<[string, string][]> {
  const raw = await req.text();
  return [...new URLSearchParams(raw).entries()];
}

export function bearerToken(req: Request): string | null {
  const header = req.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/**
 * A deployment that lacks one of `names` answers here, before the function reads or writes
 * anything, so a half-configured function never leaves a row behind. The log names the
 * settings; the caller only learns that the service is not set up.
 */
export function unconfigured(
  env: Env,
  tag: string,
  names: readonly string[],
  message: string,
): Response | null {
  const missing = missingSettings(env, names);
  if (missing.length === 0) return null;
  console.error(`[${tag}] settings are not set:`, missing.join(', '));
  return json(500, { error: message, code: 'not_configured' });
}
