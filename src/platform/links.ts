import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { settings } from '../../config';
import { alerts } from './alerts';
import { classifyOpenURL, confirmLaunching, confirmOpening, isPackageName } from './linkPolicy';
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
    const target = classifyOpenURL(url, settings.profile);
    if (target.kind === 'refused') throw new Error(target.reason);
    if (target.confirm) {
      confirmOpening(alerts, target.url, () => Linking.openURL(target.url));
      return;
    }
    await Linking.openURL(target.url);
  },
  bringAppToFront: (packageName) => {
    if (Platform.OS !== 'android' || !isPackageName(packageName)) return Promise.resolve(false);
    let IntentLauncher: typeof import('expo-intent-launcher');
    try {
      // Loaded here: the module has no iOS side.
      IntentLauncher = require('expo-intent-launcher') as typeof import('expo-intent-launcher');
    } catch {
      return Promise.resolve(false);
    }
    // Any app can be named by a request: it is launched only once the person agrees.
    confirmLaunching(alerts, packageName, () => IntentLauncher.openApplication(packageName));
    return Promise.resolve(true);
  },
  openAppSettings: () => Linking.openSettings(),
} satisfies LinksPort;
