import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { KEPT_STORAGE_MB } from '../../app.config';
import { FUNCTION_SECRETS } from '../deploy';
import { TEMPLATE_PACKAGE } from '../prebuild-android';
import { FINGERPRINTS_SETTING } from './assetLinks';
import { scanBundle, scanText } from './bundleScan';
import { bundleProblems, isLocalAddress, PUBLIC_SETTINGS } from './settings';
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
    // The push project: the setting, or the EAS project id committed in the app config.
    const { EXPO_PUBLIC_PUSH_PROJECT_ID: pushId, ...noPushId } = HOSTED;
    const projectCases: [string, Record<string, string>, string, RegExp | null][] = [
      ['committed id only', noPushId, pushId, null],
      ['both, equal', HOSTED, pushId, null],
      ['both, different', HOSTED, 'another-project', /EAS_PROJECT_ID is another-project/],
      ['neither', noPushId, '', /PUSH_PROJECT_ID is not set: .* EAS_PROJECT_ID/],
    ];
    for (const [label, env, committed, expected] of projectCases) {
      const problems = bundleProblems(env, committed);
      if (expected === null) assert.deepEqual(problems, [], label);
      else assert.match(problems.join('\n'), expected, label);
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
    // A copy of the app, never the repository itself: prebuild rewrites package.json. The
    // developer's own .env files stay out; each case writes the ones it is about.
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
        `tar --exclude=./node_modules --exclude=./.git --exclude=./.local --exclude='./.env*' --exclude='./dist*' --exclude=./.tmp --exclude=./android ${tmpExclude} -cf - . | tar -xf - -C "${project}"`,
      ],
      { cwd: ROOT },
    );
    assert.equal(copy.status, 0);
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    writeFileSync(join(project, 'google-services.json'), JSON.stringify(GOOGLE_SERVICES));
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  // `npm run prebuild:android` as a person runs it: no settings in the shell, only the files.
  const prebuild = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'scripts/prebuild-android.ts', ...args], {
      cwd: project,
      encoding: 'utf8',
      // No NODE_ENV either: the script decides the mode.
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        CI: '1',
      } as unknown as NodeJS.ProcessEnv,
    });
  const read = (path: string) => readFileSync(join(project, 'android', path), 'utf8');
  const dotenv = (name: string, values: Record<string, string> | null) => {
    const file = join(project, name);
    if (values === null) rmSync(file, { force: true });
    else {
      const lines = Object.entries(values).map(([k, v]) => `${k}=${v}`);
      writeFileSync(file, `${lines.join('\n')}\n`);
    }
  };
  const installed = (name: string) =>
    (
      JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as {
        version: string;
      }
    ).version;

  test("the pinned template is the installed SDK's; EAS prebuilds from it with the production settings", () => {
    const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    const template = JSON.parse(
      readFileSync(join(ROOT, 'node_modules', TEMPLATE_PACKAGE, 'package.json'), 'utf8'),
    ) as { version: string; dependencies: Record<string, string> };
    assert.equal(pkg.devDependencies[TEMPLATE_PACKAGE], template.version, 'pinned exactly');
    const major = (v: string) => v.replace(/^[~^]/, '').split('.')[0];
    assert.equal(major(template.version), major(installed('expo')));
    assert.equal(major(template.dependencies.expo), major(installed('expo')));
    assert.equal(template.dependencies['react-native'], installed('react-native'));
    const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8')) as {
      build: Record<string, { prebuildCommand?: string; extends?: string }>;
    };
    // The release profiles read the one EAS environment the README puts the settings in.
    const environment = (name: string) => (eas.build[name] as { environment?: string }).environment;
    assert.equal(environment('preview'), 'production');
    assert.equal(environment('production'), 'production');
    for (const [name, profile] of Object.entries(eas.build)) {
      const command = profile.prebuildCommand ?? eas.build[profile.extends ?? '']?.prebuildCommand;
      assert.equal(
        command,
        `prebuild --no-install --template ${TEMPLATE_PACKAGE}@${template.version}`,
        `profile ${name}`,
      );
    }
  });

  test('a release prebuild from .env.production alone: template, manifest, links, signing', () => {
    dotenv('.env.production', {
      ...HOSTED,
      GOOGLE_MAPS_API_KEY: 'AIzaSyTEST-maps-key',
      GOOGLE_SERVICES_JSON: './google-services.json',
    });
    const res = prebuild();
    assert.equal(res.status, 0, res.stderr + res.stdout);
    // Expo warns when the template's React Native or Expo differ from the installed ones.
    assert.doesNotMatch(res.stdout + res.stderr, /instead of recommended/);
    const manifest = read('app/src/main/AndroidManifest.xml');
    const gradle = read('app/build.gradle');

    // The native project is the installed SDK's: its Gradle is React Native's own, and the
    // activity is declared as this SDK's template declares it.
    const wrapper = (file: string) =>
      /distributionUrl=(.*)/.exec(readFileSync(file, 'utf8'))?.[1] ?? 'none';
    assert.equal(
      wrapper(join(project, 'android/gradle/wrapper/gradle-wrapper.properties')),
      wrapper(
        join(
          ROOT,
          'node_modules/@react-native/gradle-plugin/gradle/wrapper/gradle-wrapper.properties',
        ),
      ),
    );
    const configChanges = (xml: string) => /android:configChanges="([^"]*)"/.exec(xml)?.[1];
    assert.equal(
      configChanges(manifest),
      configChanges(
        readFileSync(
          join(ROOT, 'node_modules', TEMPLATE_PACKAGE, 'android/app/src/main/AndroidManifest.xml'),
          'utf8',
        ),
      ),
    );

    // Room on the phone for the kept map listing of the whole country.
    assert.match(
      read('gradle.properties'),
      new RegExp(`^AsyncStorage_db_size_in_MB=${KEPT_STORAGE_MB}$`, 'm'),
    );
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
    // The key came from .env.production: nothing else set it.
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

    // Both ways in: the app's own scheme, and the site's business pages as a verified App Link.
    const filters = [...manifest.matchAll(/<intent-filter[^>]*>[\s\S]*?<\/intent-filter>/g)].map(
      (m) => m[0],
    );
    assert.ok(
      filters.some((f) => /<data android:scheme="zelvik"\/>/.test(f) && /BROWSABLE/.test(f)),
      'zelvik:// opens the app',
    );
    const appLink = filters.find((f) => /android:autoVerify="true"/.test(f));
    assert.ok(appLink, 'an App Link filter');
    assert.match(appLink, /android:scheme="https"/);
    assert.match(appLink, /android:host="zelvik\.bg"/);
    assert.match(appLink, /android:pathPrefix="\/b\/"/);

    // Backups would carry the saved session to another device: off.
    assert.match(manifest, /android:allowBackup="false"/);
    // The Gradle release build bundles with a cleared cache and refuses the debug key.
    assert.match(gradle, /extraPackagerArgs = \["--reset-cache"\]/);
    assert.match(gradle, /signingConfig signingConfigs\.zelvikUpload/);
  });

  test('without a Maps key a development prebuild has none, and a release refuses', () => {
    dotenv('.env.production', null);
    const dev = prebuild('--development');
    assert.equal(dev.status, 0, dev.stderr);
    assert.doesNotMatch(read('app/src/main/AndroidManifest.xml'), /geo\.API_KEY/);
    // A key kept only for development does not make a release.
    dotenv('.env.development', { GOOGLE_MAPS_API_KEY: 'AIzaSyTEST-dev-only' });
    const release = prebuild();
    dotenv('.env.development', null);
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

// The statement as Android's documentation on verifying App Links publishes it, for its example
// app; ours must have the same shape with our package and fingerprints.
const DOCUMENTED_ASSET_LINKS = `[{
  "relation": ["delegate_permission/common.handle_all_urls"],
  "target": {
    "namespace": "android_app",
    "package_name": "com.example",
    "sha256_cert_fingerprints":
    ["14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5"]
  }
}]`;

describe('App Link statement', () => {
  const PLAY_SIGNING =
    'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
  const UPLOAD =
    '01:02:03:04:05:06:07:08:09:0A:0B:0C:0D:0E:0F:10:11:12:13:14:15:16:17:18:19:1A:1B:1C:1D:1E:1F:20';
  let out: string;
  before(() => {
    out = mkdtempSync(join(tmpdir(), 'zelvik-links-'));
  });
  after(() => rmSync(out, { recursive: true, force: true }));
  const buildSite = (fingerprints: string | undefined) => {
    const env: NodeJS.ProcessEnv = { ...process.env, EXPO_NO_DOTENV: '1', ...HOSTED };
    delete env.ZELVIK_APP_LINK_FINGERPRINTS;
    if (fingerprints !== undefined) env.ZELVIK_APP_LINK_FINGERPRINTS = fingerprints;
    return spawnSync(
      process.execPath,
      ['--import', 'tsx', 'scripts/build-site.ts', '--output-dir', out],
      { cwd: ROOT, encoding: 'utf8', env },
    );
  };
  const statementFile = () => join(out, '.well-known', 'assetlinks.json');

  test('names the package and every signing key, in the documented shape', () => {
    // As pasted from Play Console and keytool: one lower-cased, a repeat, comma and space.
    const res = buildSite(`${PLAY_SIGNING.toLowerCase()}, ${UPLOAD} ${PLAY_SIGNING}`);
    assert.equal(res.status, 0, res.stderr);
    const ours = JSON.parse(readFileSync(statementFile(), 'utf8')) as unknown;
    const expected = JSON.parse(DOCUMENTED_ASSET_LINKS) as {
      target: { package_name: string; sha256_cert_fingerprints: string[] };
    }[];
    expected[0].target.package_name = 'bg.zelvik.app';
    expected[0].target.sha256_cert_fingerprints = [PLAY_SIGNING, UPLOAD];
    assert.deepEqual(ours, expected);
  });

  test('a fingerprint that is not a SHA-256 is refused; none set writes no statement', () => {
    const cases: [string, string][] = [
      ['a SHA-1 (what the Maps key wants)', PLAY_SIGNING.split(':').slice(0, 20).join(':')],
      ['not hex', PLAY_SIGNING.replace('AB', 'XY')],
    ];
    for (const [label, value] of cases) {
      rmSync(out, { recursive: true, force: true });
      const res = buildSite(value);
      assert.equal(res.status, 1, label);
      assert.match(
        res.stderr,
        /ZELVIK_APP_LINK_FINGERPRINTS holds .*: each fingerprint is a certificate's SHA-256/,
        label,
      );
      assert.equal(existsSync(statementFile()), false, label);
    }
    const unset = buildSite(undefined);
    assert.equal(unset.status, 0, unset.stderr);
    assert.match(
      unset.stderr,
      /ZELVIK_APP_LINK_FINGERPRINTS is not set: no \.well-known\/assetlinks\.json/,
    );
    assert.equal(existsSync(statementFile()), false);
  });
});

test('.env.example lists every setting the app, the builds and the deploy read', () => {
  const example = readFileSync(join(ROOT, '.env.example'), 'utf8');
  const listed = new Set([...example.matchAll(/^#? ?([A-Z][A-Z0-9_]*)=/gm)].map((m) => m[1]));
  const appSettings = readFileSync(join(ROOT, 'src/backend/settings.ts'), 'utf8');
  const wanted = new Set([
    ...[...appSettings.matchAll(/process\.env\.(EXPO_PUBLIC_[A-Z0-9_]+)/g)].map((m) => m[1]),
    ...PUBLIC_SETTINGS.map(([name]) => name),
    ...FUNCTION_SECRETS,
    FINGERPRINTS_SETTING,
  ]);
  // And every setting the README's Deploy table tells the reader to put somewhere.
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const table = readme.slice(readme.indexOf('### 2. Settings'), readme.indexOf('### 3. Backend'));
  for (const row of table.split('\n').filter((line) => line.startsWith('| `'))) {
    if (/provided by the platform|never set by hand/.test(row)) continue;
    for (const m of row.split('|')[1].matchAll(/`([A-Z][A-Z0-9_]+)`/g)) wanted.add(m[1]);
  }
  assert.ok(wanted.size > 15, 'the sources were read');
  assert.deepEqual(
    [...wanted].filter((name) => !listed.has(name)),
    [],
  );
});
