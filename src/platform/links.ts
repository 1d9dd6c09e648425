import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { classifyOpenURL } from './linkPolicy';
import type { LinksPort } from './links.types';

// The system hands the launch link over again for as long as the process lives; once handled it is
// remembered here and not answered a second time.
let launchURL: string | null = null;
let launchURLCleared = false;

export const links = {
  getInitialURL: async () => {
    const url = await Linking.getInitialURL();
    if (launchURLCleared && url === launchURL) return null;
    launchURL = url;
    return url;
  },
  addURLListener: (listener) => {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  clearInitialURL: () => {
    launchURLCleared = true;
    Linking.clearInitialURL();
  },
  openURL: async (url) => {
    const target = classifyOpenURL(url);
    if (target.kind === 'refused') throw new Error(target.reason);
    await Linking.openURL(target.url);
  },
  bringAppToFront: (packageName) => {
    if (Platform.OS !== 'android') return Promise.resolve(false);
    try {
      // Loaded here: the module has no iOS side.
      const IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
      IntentLauncher.openApplication(packageName);
      return Promise.resolve(true);
    } catch {
      return Promise.resolve(false);
    }
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies LinksPort;
