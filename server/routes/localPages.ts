// The local stand-in's own pages: the outbox of mails, the site's files and a short index.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

import { type ApiResponse, json } from '../http';
import { type Mail, outboxPage } from '../mail';
import type { Route } from './table';

/**
 * Taken from this module's own folder, two levels up, so the directory the server is started in
 * does not matter.
 */
const SITE_DIR = join(__dirname, '..', '..', 'site');

/**
 * Keys are lower-case with the dot, the form `serveSite` looks up; an extension not listed here
 * goes out as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

function serveSite(path: string): ApiResponse {
  let rel: string;
  try {
    // The prefix is cut before decoding, so `/site/a%20b.css` gives `a b.css`. A malformed escape
    // such as `%zz` makes decodeURIComponent throw, which ends as a 404.
    rel = decodeURIComponent(path.replace(/^\/site\/?/, ''));
  } catch {
    return json(404, { message: 'Not Found' });
  }
  if (rel === '') rel = 'index.html';
  const file = resolve(SITE_DIR, rel);
  // The order matters: statSync throws on a missing file, so existsSync goes before it. The
  // separator after SITE_DIR keeps out sibling folders: `/site/..%2Fsite2/x` decodes to
  // `../site2/x`, whose full path begins with the folder's name but not with the name and a slash.
  // A folder also gets the 404.
  if (
    rel.includes('\0') ||
    !file.startsWith(SITE_DIR + sep) ||
    !existsSync(file) ||
    !statSync(file).isFile()
  ) {
    return json(404, { message: 'Not Found' });
  }
  return {
    status: 200,
    headers: {
      'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    },
    body: readFileSync(file),
  };
}

const READS = ['GET', 'HEAD'];

export function localPages(ctx: { url: string; siteUrl: string; outbox: () => Mail[] }): Route[] {
  return [
    {
      path: '/outbox.json',
      methods: ['GET'],
      // Reversed on a copy, because reverse() works in place and would reorder the array the
      // outbox hands out.
      handle: () => json(200, [...ctx.outbox()].reverse()),
    },
    {
      path: '/outbox',
      methods: ['GET'],
      handle: () => ({
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: outboxPage(ctx.outbox()),
      }),
    },
    {
      // The pages link their styles and scripts relatively, which needs the folder's slash.
      path: '/site',
      methods: READS,
      // The query survives the redirect: `/site?a=1` goes to `/site/?a=1`.
      handle: (api) => ({
        status: 301,
        headers: { location: `/site/${api.url.search}` },
        body: '',
      }),
    },
    { prefix: '/site/', methods: READS, handle: (api) => serveSite(api.url.pathname) },
    {
      path: '/',
      methods: ['GET'],
      handle: () =>
        json(200, {
          name: 'zelvik local backend',
          url: ctx.url,
          site: ctx.siteUrl,
          outbox: `${ctx.url}/outbox`,
        }),
    },
  ];
}
