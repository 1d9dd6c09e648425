// The official in-memory async-storage mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated 4 imports react-native-worklets, whose native part is absent under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// react-native-webview looks up its native module at import time.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) =>
    require('react').createElement(View, { ...props, testID: 'webview-mock' });
  return { __esModule: true, WebView, default: WebView };
});
require('react-native-gesture-handler/jestSetup');
// react-native-keychain ships no jest mock and looks up its native module at import time.
jest.mock('react-native-keychain', () => ({
  setGenericPassword: jest.fn(() => Promise.resolve(false)),
  getGenericPassword: jest.fn(() => Promise.resolve(false)),
  resetGenericPassword: jest.fn(() => Promise.resolve(true)),
  getSupportedBiometryType: jest.fn(() => Promise.resolve(null)),
  ACCESSIBLE: {},
  ACCESS_CONTROL: {},
  SECURITY_LEVEL: {},
  STORAGE_TYPE: {},
}));
jest.mock('expo-iap', () => ({}));

// Every phone-service port is replaced by its in-memory double; tests reach the doubles' helpers
// through the mocked modules.
jest.mock('./src/platform/keyValueStorage', () => ({
  keyValueStorage: require('./src/platform/doubles/keyValueStorage').createMemoryKeyValueStorage(),
}));
jest.mock('./src/platform/secureStore', () => ({
  secureStore: require('./src/platform/doubles/secureStore').createMemorySecureStore(),
}));
jest.mock('./src/platform/alerts', () => ({
  alerts: require('./src/platform/doubles/alerts').createRecordingAlerts(),
}));
jest.mock('./src/platform/links', () => ({
  links: require('./src/platform/doubles/links').createFakeLinks(),
}));
jest.mock('./src/platform/clipboard', () => ({
  clipboard: require('./src/platform/doubles/clipboard').createMemoryClipboard(),
}));
jest.mock('./src/platform/haptics', () => ({
  haptics: require('./src/platform/doubles/haptics').createRecordingHaptics(),
}));
jest.mock('./src/platform/device', () => ({
  device: require('./src/platform/doubles/device').createFakeDevice(),
}));
jest.mock('./src/platform/files', () => ({
  files: require('./src/platform/doubles/files').createMemoryFiles(),
}));
jest.mock('./src/platform/purchases', () => ({
  purchases: require('./src/platform/doubles/purchases').createFakePurchases(),
}));
jest.mock('./src/platform/appState', () => ({
  appState: require('./src/platform/doubles/appState').createFakeAppState(),
}));
jest.mock('./src/platform/cameraPermission', () => ({
  cameraPermission: require('./src/platform/doubles/cameraPermission').createFakeCameraPermission(),
}));
// SafeAreaProvider draws nothing until it has measured the insets; the library's mock gives them at once.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('./src/platform/QrCamera', () => require('./src/platform/doubles/QrCamera'));
jest.mock('./src/platform/WebPage', () => require('./src/platform/doubles/WebPage'));
jest.mock('./src/platform/scrypt', () => ({
  scrypt: require('./src/platform/doubles/scrypt').createRecordingScrypt(),
}));
// Icons load their font after the first render, an update React reports as outside act(); the font
// counts as loaded here, as it is once the app has started.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
