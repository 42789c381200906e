// Native modules that cannot run under jest get small stand-ins here; each test can still
// override a function with jest.mocked(...).mockResolvedValue(...).

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Jest lifts these calls above the imports, so a factory loads React and View itself instead of
// using variables from outside.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: Record<string, unknown>, ref: React.Ref<unknown>) => {
    // The ref offers only animateToRegion. With no dependency list the handle is rebuilt on each
    // render, so a test should read the mock from the ref after the last render.
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    // The fallback id comes after the spread, so a testID passed by the screen wins.
    return React.createElement(View, { ...props, testID: props.testID ?? 'map-view' });
  });
  const Marker = (props: Record<string, unknown>) => React.createElement(View, props);
  // The __esModule flag makes a default import resolve to MapView instead of this whole object.
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: props.testID ?? 'web-view' });
  return { __esModule: true, default: WebView, WebView };
});

// Permission is refused by default while a position is ready, so a test of the granted path
// overrides only the permission request.
jest.mock('expo-location', () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 42.6977, longitude: 23.3219 },
  })),
}));

// The defaults describe a user not asked yet who then refuses. The listener returns an object with
// remove, so cleanup code can call it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { MAX: 5, HIGH: 4, DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({ status: 'undetermined' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied' })),
  setNotificationChannelAsync: jest.fn(async () => null),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[test-token]' })),
  addNotificationReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

// Access is granted but the picker comes back cancelled, so a test that needs a picture supplies
// its own assets.
jest.mock('expo-image-picker', () => ({
  MediaTypeOptions: { Images: 'Images' },
  requestMediaLibraryPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));

// The file exists and the upload succeeds; the body is an empty JSON object, so parsing it works.
jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  getInfoAsync: jest.fn(async () => ({ exists: true, size: 1000 })),
  uploadAsync: jest.fn(async () => ({ status: 200, body: '{}', headers: {} })),
}));

// supabase-js builds a realtime client that wants a WebSocket; node 20 has none.
if (typeof (globalThis as { WebSocket?: unknown }).WebSocket === 'undefined') {
  // It opens no connection and fires no events; it only has to be constructible.
  (globalThis as { WebSocket?: unknown }).WebSocket = class {
    close() {}
    send() {}
  };
}

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The screens' texts go through i18next; Bulgarian is its starting language, as in the app.
import './src/i18n/i18n';
