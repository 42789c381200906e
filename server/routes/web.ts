// The server functions and the sandboxes speak Web-standard Request and Response.
import type { ApiRequest, ApiResponse } from '../http';

export function toWebRequest(api: ApiRequest): Request {
  const h = new Headers();
  for (const [k, v] of Object.entries(api.headers)) {
    // These describe the incoming connection and its framing, not the request being rebuilt, whose
    // body brings its own length.
    if (k === 'host' || k === 'connection' || k === 'content-length' || k === 'transfer-encoding')
      continue;
    h.set(k, v);
  }
  const hasBody = api.method !== 'GET' && api.method !== 'HEAD';
  // The Request constructor throws when a GET or HEAD carries a body, so those two get undefined
  // even if bytes arrived.
  return new Request(api.url.href, {
    method: api.method,
    headers: h,
    body: hasBody ? new Uint8Array(api.body) : undefined,
  });
}

export async function fromWebResponse(res: Response): Promise<ApiResponse> {
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    // The body is read whole below, so the old length and framing no longer apply. Headers yields
    // names in lower case, which these comparisons rely on.
    if (k !== 'content-length' && k !== 'transfer-encoding' && k !== 'connection') headers[k] = v;
  });
  const buf = Buffer.from(await res.arrayBuffer());
  return { status: res.status, headers, body: buf.length ? buf : null };
}
