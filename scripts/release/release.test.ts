import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { scanBundle, scanText } from './bundleScan';
import { bundleProblems, isLocalAddress } from './settings';
import { siteUrlSettings } from './siteUrls';

const ROOT = resolve(__dirname, '..', '..');

// Looks like a hosted project; nothing here is a real key. The anon key is a JWT with role
// "anon" as the platform issues them (its signature is not checked by anything here).
const anonKey = [
  Buffer.from('{"alg":"HS256","typ":"JWT"}').toString('base64url'),
  Buffer.from(
    '{"iss":"supabase","ref":"abcdefghijklmnopqrst","role":"anon","iat":1700000000,"exp":2000000000}',
  ).toString('base64url'),
  'c2lnbmF0dXJlLW9mLXRoZS1hbm9uLWtleQ',
].join('.');
const HOSTED = {
  EXPO_PUBLIC_SUPABASE_URL: 'https://abcdefghijklmnopqrst.supabase.co',
  EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
  EXPO_PUBLIC_SITE_URL: 'https://zelvik.bg',
  EXPO_PUBLIC_PUSH_PROJECT_ID: '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b',
};
const serviceKey = anonKey.replace(
  anonKey.split('.')[1],
  Buffer.from('{"iss":"supabase","role":"service_role","exp":2000000000}').toString('base64url'),
);

// google-services.json as the Firebase console hands it out (fields as documented for the
// Google Services Gradle plugin), for a made-up project.
const GOOGLE_SERVICES = {
  project_info: {
    project_number: '123456789012',
    project_id: 'zelvik-test',
    storage_bucket: 'zelvik-test.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: 'bg.zelvik.app' },
      },
      oauth_client: [],
      api_key: [{ current_key: 'AIzaSyTEST-not-a-real-key-000000000000' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

describe('release settings', () => {
  test('refuses missing, local and plain-http settings, and says what to set', () => {
    const cases: [string, Record<string, string>, RegExp | null][] = [
      ['hosted', HOSTED, null],
      [
        'loopback',
        { ...HOSTED, EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' },
        /SUPABASE_URL is http:\/\/127\.0\.0\.1:54321, a local address: set it to the hosted backend/,
      ],
      [
        'localhost site',
        { ...HOSTED, EXPO_PUBLIC_SITE_URL: 'http://localhost:54321/site' },
        /SITE_URL .* a local address/,
      ],
      [
        'emulator alias',
        { ...HOSTED, EXPO_PUBLIC_SUPABASE_URL: 'http://10.0.2.2:54321' },
        /a local address/,
      ],
      [
        'home network',
        { ...HOSTED, EXPO_PUBLIC_SUPABASE_URL: 'http://192.168.1.20:54321' },
        /a local address/,
      ],
      [
        'plain http',
        { ...HOSTED, EXPO_PUBLIC_SITE_URL: 'http://zelvik.bg' },
        /needs an https:\/\/ address/,
      ],
      [
        'no anon key',
        { ...HOSTED, EXPO_PUBLIC_SUPABASE_ANON_KEY: '' },
        /ANON_KEY is not set: set it to the project's anon/,
      ],
    ];
    for (const [label, env, expected] of cases) {
      const problems = bundleProblems(env);
      if (expected === null) assert.deepEqual(problems, [], label);
      else {
        assert.equal(problems.length, 1, `${label}: ${problems.join('; ')}`);
        assert.match(problems[0], expected, label);
      }
    }
    assert.equal(isLocalAddress('https://zelvik.bg'), false);
    assert.equal(isLocalAddress('not a url'), false);
  });

  test('the bundle check finds local addresses and secrets, not the anon key', () => {
    const cases: [string, string, RegExp | null][] = [
      ['hosted settings', `const u="${HOSTED.EXPO_PUBLIC_SUPABASE_URL}",k="${anonKey}"`, null],
      ["the auth library's unused default", "E='http://localhost:9999'", null],
      [
        'a loopback backend',
        'url:"http://127.0.0.1:54321"',
        /local address: http:\/\/127\.0\.0\.1:54321/,
      ],
      ['a bare loopback host and port', 'host:"127.0.0.1:54321"', /local address/],
      ['the service key', `k="${serviceKey}"`, /role service_role/],
      ['a private key', '"-----BEGIN PRIVATE KEY-----\\nMIIE"', /private key/],
      ['a new-style secret key', 'k="sb_secret_abcdefghijklmnop"', /secret API key/],
      ['a secret setting', 'x="merchant-secret-123"', /secret value/],
    ];
    for (const [label, text, expected] of cases) {
      const found = scanText(text, ['merchant-secret-123']);
      if (expected === null) assert.deepEqual(found, [], label);
      else
        assert.ok(
          found.some((f) => expected.test(f)),
          `${label}: ${found.join('; ')}`,
        );
    }
  });
});

function buildApp(
  target: string,
  env: Record<string, string>,
  outDir: string,
  extra: string[] = [],
) {
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', 'scripts/build-app.ts', target, '--output-dir', outDir, ...extra],
    {
      cwd: ROOT,
      encoding: 'utf8',
      // Nothing from the developer's shell or .env files may decide these cases.
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        NODE_ENV: 'production',
        EXPO_NO_DOTENV: '1',
        ...env,
      },
    },
  );
}

describe('release builds', () => {
  let tmp: string;
  before(() => {
    tmp = mkdtempSync(join(tmpdir(), 'zelvik-release-'));
    writeFileSync(join(tmp, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));

  test('a build for a loopback backend or without the Maps key is refused before bundling', () => {
    const out = join(tmp, 'refused');
    const started = Date.now();
    const web = buildApp(
      'web',
      { ...HOSTED, EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' },
      out,
    );
    assert.equal(web.status, 1);
    assert.match(web.stderr, /EXPO_PUBLIC_SUPABASE_URL is http:\/\/127\.0\.0\.1:54321/);
    const android = buildApp(
      'android',
      { ...HOSTED, GOOGLE_SERVICES_JSON: join(tmp, 'google-services.json') },
      out,
    );
    assert.equal(android.status, 1);
    assert.match(android.stderr, /GOOGLE_MAPS_API_KEY is not set: the map needs a Google Maps key/);
    // EAS runs the same check after installing: its release profiles only.
    const eas = (profile: string) =>
      buildApp('android', { ...HOSTED, EAS_BUILD: 'true', EAS_BUILD_PROFILE: profile }, out, [
        '--settings-only',
      ]).status;
    assert.equal(eas('development'), 0);
    assert.equal(eas('production'), 1);
    assert.equal(existsSync(out), false, 'nothing was built');
    assert.ok(Date.now() - started < 30_000, 'refused within seconds');
  });

  for (const target of ['web', 'android']) {
    test(`the ${target} build for a hosted backend is clean`, () => {
      const out = join(tmp, target);
      const res = buildApp(
        target,
        {
          ...HOSTED,
          GOOGLE_MAPS_API_KEY: 'AIzaSyTEST-maps-key-0000000000000000',
          GOOGLE_SERVICES_JSON: join(tmp, 'google-services.json'),
        },
        out,
      );
      assert.equal(res.status, 0, res.stderr.slice(-2000));
      assert.match(res.stdout, /no local address, no secret/);
      assert.deepEqual(scanBundle(out, {}), []);
      // The settings given are the ones inlined (the cache was cleared).
      const bundles = spawnSync('grep', ['-rl', HOSTED.EXPO_PUBLIC_SUPABASE_URL, out], {
        encoding: 'utf8',
      });
      assert.notEqual(bundles.stdout.trim(), '', 'the hosted address is in the bundle');
    });
  }
});

describe('android project', () => {
  let project: string;
  before(() => {
    // A copy of the app, never the repository itself: prebuild rewrites package.json.
    project = mkdtempSync(join(tmpdir(), 'zelvik-prebuild-'));
    // A temporary folder inside the checkout (TMPDIR=<checkout>/.tmp) would copy itself into
    // itself without end.
    const inside = relative(ROOT, tmpdir());
    const tmpExclude =
      inside && !inside.startsWith('..') && !isAbsolute(inside) ? `--exclude='./${inside}'` : '';
    const copy = spawnSync(
      'bash',
      [
        '-c',
        `tar --exclude=./node_modules --exclude=./.git --exclude=./.local --exclude='./dist*' --exclude=./android ${tmpExclude} -cf - . | tar -xf - -C "${project}"`,
      ],
      { cwd: ROOT },
    );
    assert.equal(copy.status, 0);
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    writeFileSync(join(project, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  const prebuild = (env: Record<string, string>) =>
    spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'android', '--clean'], {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_DOTENV: '1', ...env },
    });
  const read = (path: string) => readFileSync(join(project, 'android', path), 'utf8');

  test('the manifest: package, label, permissions, Maps key, notification icon and channel', () => {
    const res = prebuild({
      GOOGLE_MAPS_API_KEY: 'AIzaSyTEST-maps-key',
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    assert.equal(res.status, 0, res.stderr);
    const manifest = read('app/src/main/AndroidManifest.xml');
    const gradle = read('app/build.gradle');
    assert.match(gradle, /applicationId ['"]bg\.zelvik\.app['"]/);
    assert.match(
      read('app/src/main/res/values/strings.xml'),
      /<string name="app_name">Зелвик<\/string>/,
    );
    assert.match(read('settings.gradle'), /rootProject\.name = 'zelvik'/);

    const kept = (p: string) =>
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${p}"(?![^>]*tools:node="remove")`,
      ).test(manifest);
    const removed = (p: string) =>
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${p}"[^>]*tools:node="remove"`,
      ).test(manifest);
    for (const p of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS']) {
      assert.ok(kept(p), `${p} is asked for`);
    }
    for (const p of ['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO', 'SYSTEM_ALERT_WINDOW']) {
      assert.ok(removed(p), `${p} is removed`);
    }
    for (const p of ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.match(
        manifest,
        new RegExp(`android\\.permission\\.${p}" android:maxSdkVersion="32"`),
        `${p} only below Android 13`,
      );
    }
    assert.match(
      manifest,
      /com\.google\.android\.geo\.API_KEY" android:value="AIzaSyTEST-maps-key"/,
    );
    assert.match(
      manifest,
      /default_notification_icon" android:resource="@drawable\/notification_icon"/,
    );
    assert.match(manifest, /default_notification_channel_id" android:value="default"/);
    assert.match(manifest, /android:theme="@style\/Theme\.App\.SplashScreen"/);
    assert.ok(
      existsSync(join(project, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png')),
      'the launch screen shows the logo',
    );
    assert.ok(existsSync(join(project, 'android', 'app', 'google-services.json')));
    assert.match(gradle, /com\.google\.gms\.google-services/);
    // The Gradle release build bundles with a cleared cache and refuses the debug key.
    assert.match(gradle, /extraPackagerArgs = \["--reset-cache"\]/);
    assert.match(gradle, /signingConfig signingConfigs\.zelvikUpload/);
  });

  test('without a Maps key a development prebuild has none, and a release refuses', () => {
    const dev = prebuild({});
    assert.equal(dev.status, 0, dev.stderr);
    assert.doesNotMatch(read('app/src/main/AndroidManifest.xml'), /geo\.API_KEY/);
    const release = prebuild({ ZELVIK_ANDROID_RELEASE: '1' });
    assert.notEqual(release.status, 0);
    assert.match(release.stderr + release.stdout, /GOOGLE_MAPS_API_KEY is not set/);
  });
});

describe('one site address', () => {
  test('config.toml, the functions and the site all take it from EXPO_PUBLIC_SITE_URL', () => {
    const toml = readFileSync(join(ROOT, 'supabase', 'config.toml'), 'utf8');
    const derived = siteUrlSettings('https://zelvik.bg/');
    const settings = toml
      .split('\n')
      .filter((line) => !line.trim().startsWith('#'))
      .join('\n');
    const wanted = [...settings.matchAll(/env\(([A-Z_]+)\)/g)].map((m) => m[1]);
    assert.ok(wanted.length >= 3);
    for (const name of wanted) assert.ok(name in derived, `${name} is derived from the site URL`);
    assert.deepEqual(derived, {
      SITE_URL: 'https://zelvik.bg',
      SITE_URL_START_PAGE: 'https://zelvik.bg/',
      SITE_URL_AUTH_CALLBACK: 'https://zelvik.bg/auth-callback.html',
    });

    const out = mkdtempSync(join(tmpdir(), 'zelvik-site-'));
    try {
      const res = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/build-site.ts', '--output-dir', out],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: {
            ...process.env,
            EXPO_NO_DOTENV: '1',
            ...HOSTED,
            ZELVIK_WEB_APP_URL: 'https://app.zelvik.bg/start',
          },
        },
      );
      assert.equal(res.status, 0, res.stderr);
      const config = readFileSync(join(out, 'config.js'), 'utf8');
      assert.match(config, /"supabaseUrl":"https:\/\/abcdefghijklmnopqrst\.supabase\.co"/);
      assert.match(config, /"appUrl":"https:\/\/app\.zelvik\.bg"/, 'the root of its domain');
      assert.ok(config.includes(anonKey));
      assert.ok(existsSync(join(out, 'auth-callback.html')));

      const local = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'scripts/build-site.ts', '--output-dir', out],
        {
          cwd: ROOT,
          encoding: 'utf8',
          env: {
            ...process.env,
            EXPO_NO_DOTENV: '1',
            ...HOSTED,
            ZELVIK_WEB_APP_URL: 'http://localhost:8081/',
          },
        },
      );
      assert.notEqual(local.status, 0);
      assert.match(local.stderr, /ZELVIK_WEB_APP_URL must be the hosted web app's https address/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
