import './src/platform/polyfills';

import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './src/app/main';

// "main" is what Expo's shells and the web build start; "Talvek" is the app's own name for native shells
// that are configured with it.
registerRootComponent(App);
AppRegistry.registerComponent('Talvek', () => App);
