// `npm run deploy`: the hosted backend from this repository, in the order that works on an
// empty project: link, auth and storage settings, migrations, bucket, function secrets,
// functions, then the public site's files. Settings come from the environment or
// .env.production (see README, "Deploy"); `--dry-run` prints the plan and runs nothing.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { loadProjectEnv } from '@expo/env';

import { bundleProblems } from './release/settings';
import { siteUrlSettings } from './release/siteUrls';

const ROOT = resolve(__dirname, '..');
/** The pinned CLI as npx runs it; scripts/ci-postgres.sh pushes the migrations with it too. */
export const SUPABASE_CLI = ['--yes', 'supabase@2.117.0'];

/** Function settings the deployer provides; the platform adds SUPABASE_URL and the keys. */
export const FUNCTION_SECRETS = [
  'MYPOS_SID',
  'MYPOS_WALLET',
  'MYPOS_KEY_INDEX',
  'MYPOS_PRIVATE_KEY',
  'MYPOS_PUBLIC_KEY',
  'EASYPAY_MIN',
  'EASYPAY_SECRET',
  'EXPO_ACCESS_TOKEN',
];

export interface Step {
  what: string;
  args: string[];
  env?: Record<string, string>;
}

export function deployPlan(env: NodeJS.ProcessEnv, secretsFile: string): Step[] | string[] {
  const problems = bundleProblems(env).filter((p) => !p.startsWith('EXPO_PUBLIC_PUSH'));
  const ref = env.SUPABASE_PROJECT_REF ?? '';
  if (!/^[a-z0-9]{20}$/.test(ref)) {
    problems.push(
      'SUPABASE_PROJECT_REF is not set: the project ref (Dashboard → Project Settings)',
    );
  } else if (env.EXPO_PUBLIC_SUPABASE_URL?.replace(/\/+$/, '') !== `https://${ref}.supabase.co`) {
    problems.push(`EXPO_PUBLIC_SUPABASE_URL must be https://${ref}.supabase.co for this project`);
  }
  for (const name of ['SUPABASE_ACCESS_TOKEN', 'SUPABASE_DB_PASSWORD']) {
    if (!env[name]) problems.push(`${name} is not set (the Supabase CLI needs it)`);
  }
  if (problems.length > 0) return problems;
  const urls = siteUrlSettings(String(env.EXPO_PUBLIC_SITE_URL));
  return [
    { what: 'link the project', args: ['link', '--project-ref', ref] },
    {
      what: 'auth, storage and API settings from config.toml',
      args: ['config', 'push'],
      env: urls,
    },
    { what: 'migrations', args: ['db', 'push', '--linked'] },
    { what: 'the photo bucket', args: ['seed', 'buckets', '--linked'] },
    { what: 'function settings', args: ['secrets', 'set', '--env-file', secretsFile] },
    { what: 'functions (verify_jwt from config.toml)', args: ['functions', 'deploy'] },
  ];
}

function main(): void {
  const dryRun = process.argv.includes('--dry-run');
  loadProjectEnv(ROOT, { mode: 'production', silent: true });
  const dir = mkdtempSync(join(tmpdir(), 'zelvik-deploy-'));
  const secretsFile = join(dir, 'secrets.env');
  try {
    const plan = deployPlan(process.env, secretsFile);
    if (typeof plan[0] === 'string') {
      console.error(`[deploy] refused:\n  - ${(plan as string[]).join('\n  - ')}`);
      process.exit(1);
    }
    const secrets: Record<string, string> = {
      SITE_URL: siteUrlSettings(String(process.env.EXPO_PUBLIC_SITE_URL)).SITE_URL,
    };
    for (const name of FUNCTION_SECRETS) {
      const value = process.env[name];
      if (value) secrets[name] = value;
    }
    // Values are written JSON-quoted (PEM keys span lines), only to a private temporary file.
    writeFileSync(
      secretsFile,
      Object.entries(secrets)
        .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
        .join('\n') + '\n',
      { mode: 0o600 },
    );
    for (const step of plan as Step[]) {
      console.log(`[deploy] ${step.what}: supabase ${step.args.join(' ')}`);
      if (dryRun) continue;
      const run = spawnSync('npx', [...SUPABASE_CLI, ...step.args], {
        cwd: ROOT,
        stdio: 'inherit',
        env: { ...process.env, ...(step.env ?? {}) },
      });
      if (run.status !== 0) process.exit(run.status ?? 1);
    }
    console.log('[deploy] the site: npm run build:site, then publish dist-site/');
    console.log(`[deploy] secrets set: ${Object.keys(secrets).join(', ')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) main();
