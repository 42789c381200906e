// The public site pages need the backend's address and public key. Locally the backend
// serves this script itself, ahead of the static site/config.js that a hosted site edits.
import type { ExtraContext } from '../extraRouteTypes.ts';

export function siteConfigScript(ctx: ExtraContext): Response {
  const config = { supabaseUrl: ctx.url, anonKey: ctx.anonKey };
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
