// The public site pages need the backend's address and public key. Locally the backend
// serves this script itself, ahead of the static site/config.js that a hosted site edits.
import type { ExtraContext } from '../extraRouteTypes.ts';

export function siteConfigScript(ctx: ExtraContext): Response {
  // appUrl: where the site's "📍 Виж на картата" opens the web app (APP_URL; empty: the site's origin).
  const config = { supabaseUrl: ctx.url, anonKey: ctx.anonKey, appUrl: ctx.env('APP_URL') ?? '' };
  // JSON inside a script: "<" is escaped so no value can close the script element.
  const body = `window.ZELVIK_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  });
}
