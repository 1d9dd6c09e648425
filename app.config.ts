import type { ConfigContext, ExpoConfig } from 'expo/config';

// The settings are TypeScript; let this file load them at build time.
(require('tsx/cjs/api') as { register(): void }).register();
const { loadSettings } = require('./config/index.ts') as typeof import('./config');

// Fails the build at once, naming the missing setting, when the profile is incomplete.
const settings = loadSettings(process.env.EXPO_PUBLIC_TALVEK_PROFILE as string | undefined, {
  accountServiceSigningKey: process.env.EXPO_PUBLIC_TALVEK_ACCOUNT_SERVICE_SIGNING_KEY as string | undefined,
  ricardianScriptSha256: process.env.EXPO_PUBLIC_TALVEK_RICARDIAN_SHA256 as string | undefined,
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Talvek',
  slug: 'talvek',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // The links a phone hands to the app: signing requests, our own scheme and account-creation requests.
  scheme: ['esr', 'talvek', 'talvekcreate'],
  ios: {
    bundleIdentifier: 'io.pellmora.talvek',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Talvek reads QR codes of signing requests, keys and key certificates.',
      NSFaceIDUsageDescription: 'Talvek protects your private keys with Face ID.',
    },
  },
  android: {
    package: 'io.pellmora.talvek',
    permissions: ['android.permission.CAMERA', 'android.permission.USE_BIOMETRIC'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Talvek' },
  plugins: [
    [
      'expo-camera',
      { cameraPermission: 'Talvek reads QR codes of signing requests, keys and key certificates.' },
    ],
    // The native scrypt of the key certificates.
    'react-native-quick-crypto',
  ],
  extra: { profile: settings.profile },
});
