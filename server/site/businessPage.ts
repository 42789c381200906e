// `<site>/b/<id>` is one static page for every business: the page reads the id from its own
// address. A static host routes the path with a rewrite (site/_redirects); locally this does.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

const PAGE = join(resolve(__dirname, '..', '..'), 'site', 'b', 'index.html');

export async function businessPage(req: Request): Promise<Response> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    return new Response(JSON.stringify({ message: 'Method Not Allowed' }), {
      status: 405,
      headers: { 'Content-Type': 'application/json', Allow: 'GET, HEAD' },
    });
  }
  // Whatever follows /b/ is only read by the page's script, which checks it is a business id;
  // one path segment keeps the page's relative links pointing at the site's folder.
  const rest = new URL(req.url).pathname.replace(/^\/site\/b\//, '');
  if (rest.includes('/')) {
    return new Response(JSON.stringify({ message: 'Not Found' }), {
      status: 404,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  const body = await readFile(PAGE);
  return new Response(req.method === 'HEAD' ? null : body, {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
      // Only the site's own scripts run; the page talks to nothing but the backend.
      'Content-Security-Policy':
        "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; base-uri 'none'; frame-ancestors 'none'",
    },
  });
}
