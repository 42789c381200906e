// `npm run build:site`: the public site for hosting, in dist-site/: the pages of site/ with a
// config.js written from the same settings the app is built with (never edited by hand), and
// the App Link statement (.well-known/assetlinks.json) from the signing keys' fingerprints.
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { siteConfigSource } from '../server/site/siteConfig';
import { assetLinksJson, FINGERPRINTS_SETTING, parseFingerprints } from './release/assetLinks';
import { bundleProblems, isLocalAddress } from './release/settings';

const ROOT = resolve(__dirname, '..');

function main(): void {
  const outIndex = process.argv.indexOf('--output-dir');
  const out = resolve(ROOT, outIndex > 0 ? process.argv[outIndex + 1] : 'dist-site');
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  const problems = bundleProblems(process.env).filter((p) => !p.startsWith('EXPO_PUBLIC_PUSH'));
  const appUrl = webAppUrl(process.env.ZELVIK_WEB_APP_URL);
  if (typeof appUrl !== 'string') problems.push(appUrl.problem);
  const links = parseFingerprints(process.env[FINGERPRINTS_SETTING]);
  if ('problem' in links) problems.push(links.problem);
  if (problems.length > 0) {
    console.error(`[site] refused:\n  - ${problems.join('\n  - ')}`);
    process.exit(1);
  }
  rmSync(out, { recursive: true, force: true });
  cpSync(join(ROOT, 'site'), out, { recursive: true });
  writeFileSync(
    join(out, 'config.js'),
    siteConfigSource({
      supabaseUrl: String(process.env.EXPO_PUBLIC_SUPABASE_URL).replace(/\/+$/, ''),
      anonKey: String(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY),
      // Where a business page's "📍 Виж на картата" opens the web app and the payment pages link
      // back to it; empty: the site's origin.
      appUrl: typeof appUrl === 'string' ? appUrl : '',
    }),
  );
  if ('fingerprints' in links && links.fingerprints.length > 0) {
    mkdirSync(join(out, '.well-known'), { recursive: true });
    writeFileSync(join(out, '.well-known', 'assetlinks.json'), assetLinksJson(links.fingerprints));
  } else {
    // The site can go up before the app has signing keys; until then /b/ links open the page.
    console.warn(
      `[site] ${FINGERPRINTS_SETTING} is not set: no .well-known/assetlinks.json, so Android opens the site's /b/ links in the browser instead of the app`,
    );
  }
  console.log(`[site] ${out}: publish it at ${process.env.EXPO_PUBLIC_SITE_URL}`);
}

/**
 * The web app's address: an https origin (the web build is served from the root of its
 * domain); unset means the web app is served at the site's own origin.
 */
export function webAppUrl(value: string | undefined): string | { problem: string } {
  if (!value) return '';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return { problem: `ZELVIK_WEB_APP_URL is not an address: ${value}` };
  }
  if (url.protocol !== 'https:' || isLocalAddress(value)) {
    return {
      problem: `ZELVIK_WEB_APP_URL must be the hosted web app's https address, not ${value}`,
    };
  }
  return url.origin;
}

if (require.main === module) main();
