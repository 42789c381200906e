// The request/response shapes the route handlers share, and the error helpers.
export interface ApiRequest {
  method: string;
  url: URL;
  /** Lower-cased header names; repeated headers are joined with ", ". */
  headers: Record<string, string>;
  body: Buffer;
  ip: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | null;
}

export function json(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(value),
  };
}

export function rawJson(
  status: number,
  text: string | Buffer,
  headers: Record<string, string> = {},
): ApiResponse {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: text,
  };
}

export function bearerToken(headers: Record<string, string>): string | undefined {
  const auth = headers['authorization'];
  if (!auth) return undefined;
  const m = /^bearer\s+(.+)$/i.exec(auth.trim());
  return m ? m[1].trim() : undefined;
}

/** A database error as the pg and PGlite drivers raise it. */
export interface PgError {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isPgError(err: unknown): err is PgError {
  return (
    typeof err === 'object' &&
    err !== null &&
    typeof (err as PgError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((err as PgError).code) &&
    typeof (err as PgError).message === 'string'
  );
}
