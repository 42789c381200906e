import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (see README): the EXPO_PUBLIC_* values are
// inlined into the bundle, the Google Maps key only into the Android manifest.
// Business links: zelvik://business/<id> comes with `scheme`; the site's https pages
// (<site>/b/<id>) open the app through an Android App Link on the site's own host. Verifying it
// needs the site to serve /.well-known/assetlinks.json with the release signing key's fingerprint.
function businessLinkFilters(): NonNullable<ExpoConfig['android']>['intentFilters'] {
  let site: URL;
  try {
    site = new URL(process.env.EXPO_PUBLIC_SITE_URL ?? '');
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

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Зелвик',
  slug: 'zelvik',
  scheme: 'zelvik',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'bg.zelvik.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#2E7D32',
    },
    permissions: [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'READ_MEDIA_IMAGES',
    ],
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
    intentFilters: businessLinkFilters(),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/favicon.png',
  },
  plugins: [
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
        photosPermission: 'Зелвик използва снимките ви, за да ги добавите към профила на бизнеса.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || undefined },
  },
});
