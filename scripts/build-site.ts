// `npm run build:site`: the public site for hosting, in dist-site/: the pages of site/ with a
// config.js written from the same settings the app is built with (never edited by hand).
import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { siteConfigSource } from '../server/site/siteConfig';
import { bundleProblems } from './release/settings';

const ROOT = resolve(__dirname, '..');

function main(): void {
  const outIndex = process.argv.indexOf('--output-dir');
  const out = resolve(ROOT, outIndex > 0 ? process.argv[outIndex + 1] : 'dist-site');
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  const problems = bundleProblems(process.env).filter((p) => !p.startsWith('EXPO_PUBLIC_PUSH'));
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
      // Where a business page's "📍 Виж на картата" opens the web app; empty: the site's origin.
      appUrl: (process.env.ZELVIK_WEB_APP_URL ?? '').replace(/\/+$/, ''),
    }),
  );
  console.log(`[site] ${out}: publish it at ${process.env.EXPO_PUBLIC_SITE_URL}`);
}

main();
