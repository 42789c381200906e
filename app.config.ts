import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment (see README): the EXPO_PUBLIC_* values are
// inlined into the bundle, the Google Maps key only into the Android manifest.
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
