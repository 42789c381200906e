import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  withAndroidManifest,
  withAppBuildGradle,
  withGradleProperties,
  withSettingsGradle,
} from 'expo/config-plugins';

// Build-time settings come from the environment (see README): the EXPO_PUBLIC_* values are
// inlined into the bundle, the Google Maps key only into the Android manifest, the Firebase
// file (push) is copied into the native project. Expo evaluates this file on its own, so it
// imports nothing local; the build scripts import the release checks from here.
/** The Android package; Play, Firebase, Maps and the site's App Link statement name it. */
export const ANDROID_PACKAGE = 'bg.zelvik.app';

/**
 * The EAS project of this app: paste the id `npx eas-cli@latest init` prints here and commit it.
 * EAS reads it from extra.eas.projectId and cannot write into a dynamic config itself; it is
 * public (every build carries it) and the push tokens belong to it. Empty: the
 * EXPO_PUBLIC_PUSH_PROJECT_ID setting is used.
 */
export const EAS_PROJECT_ID = '';

/**
 * True for a release of the Android app: `npm run build:android` says so, and so do EAS's
 * release profiles on its build workers (where the profile's secrets are set).
 */
export function isAndroidRelease(env: NodeJS.ProcessEnv): boolean {
  if (env.ZELVIK_ANDROID_RELEASE === '1') return true;
  return (
    env.EAS_BUILD === 'true' &&
    (env.EAS_BUILD_PROFILE === 'production' || env.EAS_BUILD_PROFILE === 'preview')
  );
}

/** Settings the native Android build needs on a release (not the web build). */
export function androidProblems(env: NodeJS.ProcessEnv): string[] {
  const problems: string[] = [];
  if (!env.GOOGLE_MAPS_API_KEY) {
    problems.push(
      `GOOGLE_MAPS_API_KEY is not set: the map needs a Google Maps key with the "Maps SDK for Android" enabled, restricted to the package ${ANDROID_PACKAGE}`,
    );
  }
  if (!env.GOOGLE_SERVICES_JSON) {
    problems.push(
      `GOOGLE_SERVICES_JSON is not set: give the path of the Firebase project's google-services.json for ${ANDROID_PACKAGE} (push notifications need it)`,
    );
  } else if (!existsSync(env.GOOGLE_SERVICES_JSON)) {
    problems.push(`GOOGLE_SERVICES_JSON is ${env.GOOGLE_SERVICES_JSON}, which does not exist`);
  }
  return problems;
}

const env = process.env;
if (isAndroidRelease(env)) {
  const problems = androidProblems(env);
  if (problems.length > 0) {
    throw new Error(`A release build of Зелвик needs:\n  - ${problems.join('\n  - ')}`);
  }
}

// Play review flags these; the system photo picker needs none of them on Android 13 and later.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

// Below Android 13 the picker's permission prompt still asks for storage access, so those two
// stay, limited to the versions that use them.
const LEGACY_STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'];

const withLegacyStorageOnly = (config: ExpoConfig): ExpoConfig =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const uses = (manifest['uses-permission'] ??= []);
    for (const short of LEGACY_STORAGE) {
      const name = `android.permission.${short}`;
      let entry = uses.find((p) => p.$['android:name'] === name);
      if (!entry) {
        entry = { $: { 'android:name': name } };
        uses.push(entry);
      }
      (entry.$ as Record<string, string>)['android:maxSdkVersion'] = '32';
    }
    return c;
  });

// The template signs release builds with the debug key. EAS signs with the project's upload
// key itself; a local release build takes it from ZELVIK_UPLOAD_* and refuses to run without.
const RELEASE_SIGNING = `
// zelvik: release signing
android {
    signingConfigs {
        zelvikUpload {
            def store = System.getenv('ZELVIK_UPLOAD_STORE_FILE')
            if (store) {
                storeFile file(store)
                storePassword System.getenv('ZELVIK_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('ZELVIK_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('ZELVIK_UPLOAD_KEY_PASSWORD')
            }
        }
    }
    buildTypes {
        release {
            if (System.getenv('ZELVIK_UPLOAD_STORE_FILE')) {
                signingConfig signingConfigs.zelvikUpload
            }
        }
    }
}
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { it.name ==~ /(bundle|assemble|package)Release/ }
    if (releaseTask && !System.getenv('ZELVIK_UPLOAD_STORE_FILE') && System.getenv('EAS_BUILD') != 'true') {
        throw new GradleException('Release builds are signed with the upload key: set ZELVIK_UPLOAD_STORE_FILE, ZELVIK_UPLOAD_STORE_PASSWORD, ZELVIK_UPLOAD_KEY_ALIAS and ZELVIK_UPLOAD_KEY_PASSWORD (or build with EAS)')
    }
}
`;

// The bundle step of a Gradle build (export:embed) would reuse the bundler's cache, which
// does not notice changed EXPO_PUBLIC_* values: a release could ship the last local backend.
const BUNDLE_COMMAND = 'bundleCommand = "export:embed"';

const withReleaseBuild = (config: ExpoConfig): ExpoConfig =>
  withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    if (!gradle.includes('extraPackagerArgs = ["--reset-cache"]')) {
      if (!gradle.includes(BUNDLE_COMMAND)) {
        throw new Error(`app/build.gradle has no ${BUNDLE_COMMAND} line to add --reset-cache to`);
      }
      gradle = gradle.replace(
        BUNDLE_COMMAND,
        `${BUNDLE_COMMAND}\n    extraPackagerArgs = ["--reset-cache"]`,
      );
    }
    if (!gradle.includes('// zelvik: release signing')) gradle += RELEASE_SIGNING;
    c.modResults.contents = gradle;
    return c;
  });

// Gradle's project name comes from the app name; build tools and paths want ASCII.
const withAsciiProjectName = (config: ExpoConfig): ExpoConfig =>
  withSettingsGradle(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /rootProject\.name = '[^']*'/,
      `rootProject.name = '${config.slug}'`,
    );
    return c;
  });

/**
 * AsyncStorage's database on Android, in MB. Its own default (6) holds the kept map listing of
 * about twenty thousand businesses; the country's listing at a million is some 250 MB.
 */
export const KEPT_STORAGE_MB = 512;

const withKeptStorageSize = (config: ExpoConfig): ExpoConfig =>
  withGradleProperties(config, (c) => {
    const key = 'AsyncStorage_db_size_in_MB';
    c.modResults = c.modResults.filter((p) => !(p.type === 'property' && p.key === key));
    c.modResults.push({ type: 'property', key, value: String(KEPT_STORAGE_MB) });
    return c;
  });

// The site's https business pages (<site>/b/<id>) open the app through an Android App Link on
// the site's own host; verifying it needs the site to serve /.well-known/assetlinks.json with the
// signing keys' fingerprints (`npm run build:site`). No https site, no filter.
function businessLinkFilters(
  siteUrl: string | undefined,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  let site: URL;
  try {
    site = new URL(siteUrl ?? '');
  } catch {
    return [];
  }
  if (site.protocol !== 'https:') return [];
  const pathPrefix = `${site.pathname.replace(/\/+$/, '')}/b/`;
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host: site.host, pathPrefix }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const base: ExpoConfig = {
    ...config,
    // The label on the phone; build and project names use the ASCII slug.
    name: 'Зелвик',
    slug: 'zelvik',
    // Deep links (zelvik://business/<id>) use this scheme; their Android intent filters go
    // under android.intentFilters below.
    scheme: 'zelvik',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    backgroundColor: '#FFFFFF',
    platforms: ['android', 'web'],
    android: {
      package: ANDROID_PACKAGE,
      // Android's backup would carry the saved sign-in (and push token) to another device.
      allowBackup: false,
      // EAS keeps the version code (eas.json: appVersionSource "remote") and ignores this; a
      // local release build passes its own.
      versionCode: Number(env.ZELVIK_VERSION_CODE) || 1,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: '#2E7D32',
      },
      permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'POST_NOTIFICATIONS'],
      blockedPermissions: BLOCKED_PERMISSIONS,
      googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
      config: {
        googleMaps: { apiKey: env.GOOGLE_MAPS_API_KEY || undefined },
      },
      intentFilters: businessLinkFilters(env.EXPO_PUBLIC_SITE_URL),
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/favicon.png',
    },
    plugins: [
      'expo-system-ui',
      [
        'expo-splash-screen',
        {
          image: './assets/logo.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: '#FFFFFF',
        },
      ],
      [
        'expo-location',
        {
          locationWhenInUsePermission:
            'Зелвик използва местоположението ви, за да покаже бизнесите около вас.',
        },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: '#2E7D32',
          defaultChannel: 'default',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission:
            'Зелвик използва снимките ви, за да ги добавите към профила на бизнеса.',
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      eas: { projectId: EAS_PROJECT_ID || env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
    },
  };
  return withKeptStorageSize(withAsciiProjectName(withReleaseBuild(withLegacyStorageOnly(base))));
};
