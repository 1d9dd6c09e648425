// The official in-memory async-storage mock.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Reanimated 4 imports react-native-worklets, whose native part is absent under jest.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// react-native-webview looks up its native module at import time.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = (props: object) => require('react').createElement(View, { ...props, testID: 'webview-mock' });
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
