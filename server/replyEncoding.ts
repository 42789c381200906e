// What the hosted edge does to replies on their way out, done here too: public table reads get a
// validator (an unchanged reply answers 304 with no body) and may be kept by a shared cache for a
// short while, and every sizeable text reply is compressed when the caller accepts it.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { gunzip as gunzipCallback, gzip as gzipCallback } from 'node:zlib';

import type { ApiRequest, ApiResponse } from './http';
import type { ApiRole } from './rest';

export const gzip = promisify(gzipCallback);
export const gunzip = promisify(gunzipCallback);

/** Smaller replies gain nothing worth the work. */
const MIN_COMPRESSED_BYTES = 1024;
/** How long a shared cache may answer an anonymous table read without asking again. */
export const SHARED_CACHE_SECONDS = 60;

/**
 * An anonymous read of a table is the same for every phone: public, revalidated by its
 * validator. Anything read with a user's token stays private to that user.
 */
export function withValidator(req: ApiRequest, role: ApiRole, reply: ApiResponse): ApiResponse {
  if (req.method !== 'GET' || reply.status !== 200 || reply.body == null) return reply;
  if (role !== 'anon' || req.url.pathname.startsWith('/rest/v1/rpc/')) return reply;
  const tag = `W/"${createHash('sha256').update(reply.body).digest('base64url').slice(0, 32)}"`;
  const headers: Record<string, string> = {
    ...reply.headers,
    etag: tag,
    'cache-control': `public, max-age=0, s-maxage=${SHARED_CACHE_SECONDS}`,
    vary: 'Accept-Encoding, Authorization, Apikey',
  };
  if (matches(req.headers['if-none-match'], tag)) {
    const { 'content-type': _type, ...rest } = headers;
    return { status: 304, headers: rest, body: null };
  }
  return { ...reply, headers };
}

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  // Weak comparison: a cache may send the tag back with or without its W/.
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
}

/** Whether the caller takes a gzip-compressed reply. */
export function acceptsGzip(req: ApiRequest): boolean {
  return accepts(req.headers['accept-encoding'], 'gzip');
}

function accepts(header: string | undefined, coding: string): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding && name.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

const TEXT = /^(application\/(json|javascript|vnd\.pgrst[^;]*)|text\/|image\/svg)/i;

/** Text of a size worth the work of compressing. */
export function worthCompressing(type: string | undefined, length: number): boolean {
  return length >= MIN_COMPRESSED_BYTES && type !== undefined && TEXT.test(type);
}

/** The reply gzip-compressed when the caller accepts it and it is text worth compressing. */
export async function compressed(req: ApiRequest, reply: ApiResponse): Promise<ApiResponse> {
  const body = reply.body;
  if (body == null) return reply;
  const headers = reply.headers ?? {};
  const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  if (!worthCompressing(type, Buffer.byteLength(body))) return reply;
  if (Object.keys(headers).some((k) => k.toLowerCase() === 'content-encoding')) return reply;
  if (!acceptsGzip(req)) return reply;
  const vary = headers.vary ? `${headers.vary}` : 'Accept-Encoding';
  return {
    ...reply,
    headers: {
      ...headers,
      'content-encoding': 'gzip',
      vary: /accept-encoding/i.test(vary) ? vary : `${vary}, Accept-Encoding`,
    },
    body: await gzip(body),
  };
}
