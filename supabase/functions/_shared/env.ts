// Server functions read their settings through this one lookup, so the hosted entry
// (Deno.env.get) and the local server (its own settings map) plug in the same way.
export type Env = (name: string) => string | undefined;

export function setting(env: Env, name: string, fallback: string): string {
  const value = env(name);
  return value === undefined || value === '' ? fallback : value;
}

export function requireSetting(env: Env, name: string): string {
  const value = env(name);
  if (!value) throw new Error(`setting ${name} is not set`);
  return value;
}

export function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env(name);
  if (!raw) return fallback;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : fallback;
}

export function isLoopbackUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const host = new URL(url).hostname;
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/** The settings among `names` that are unset or empty, in the order given. */
export function missingSettings(env: Env, names: readonly string[]): string[] {
  return names.filter((name) => !env(name));
}

/** What every function needs to reach the database and check its caller. */
export const BACKEND_SETTINGS = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'SUPABASE_SERVICE_ROLE_KEY'];
