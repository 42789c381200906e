// The public site pages need the backend's address and public key. Locally the backend
// serves this script itself, ahead of the static site/config.js that a hosted site edits.
import type { ExtraContext } from '../extraRouteTypes.ts';

// Where `npm run web` (Expo's web server) serves the app during development.
const LOCAL_WEB_APP_URL = 'http://localhost:8081/';

export interface SiteConfig {
  supabaseUrl: string;
  anonKey: string;
  /** The web app's address, for the payment return pages' link back; '' when there is none. */
  appUrl: string;
}

/** The script itself; `npm run build:site` writes the hosted site's copy with it too. */
export function siteConfigSource(config: SiteConfig): string {
  // JSON inside a script: "<" is escaped so no value can close the script element.
  return `window.ZELVIK_CONFIG = ${JSON.stringify(config).replace(/</g, '\\u003c')};\n`;
}

export function siteConfigScript(ctx: ExtraContext): Response {
  const body = siteConfigSource({
    supabaseUrl: ctx.url,
    anonKey: ctx.anonKey,
    appUrl: ctx.env('WEB_APP_URL') ?? process.env.WEB_APP_URL ?? LOCAL_WEB_APP_URL,
  });
  return new Response(body, {
    status: 200,
    headers: {
      'Content-Type': 'application/javascript; charset=utf-8',
      'Cache-Control': 'no-store',
    },
  });
}
