// The public site pages need the backend's address and public key. Locally the backend
// serves this script itself, ahead of the static site/config.js that a hosted site edits.
import type { ExtraContext } from '../extraRouteTypes.ts';

/**
 * The script itself; `npm run build:site` writes the hosted site's copy with it too. `appUrl`:
 * where the site's "📍 Виж на картата" opens the web app (empty: the site's own origin).
 */
export function siteConfigSource(config: {
  supabaseUrl: string;
  anonKey: string;
  appUrl?: string;
}): string {
  // JSON inside a script: "<" is escaped so no value can close the script element.
  return `window.ZELVIK_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

export function siteConfigScript(ctx: ExtraContext): Response {
  const body = siteConfigSource({
    supabaseUrl: ctx.url,
    anonKey: ctx.anonKey,
    appUrl: ctx.env('APP_URL') ?? '',
  });
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  });
}
