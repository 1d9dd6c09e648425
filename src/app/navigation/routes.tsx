import type { ComponentType } from 'react';

import { AboutScreen } from '../screens/AboutScreen';
import { HelpScreen } from '../screens/HelpScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { placeholderScreen } from '../screens/PlaceholderScreen';
import { PreferencesScreen } from '../screens/PreferencesScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import type { RouteName } from './types';

/** The route table, in the navigator's order. */
export const screens: { name: RouteName; component: ComponentType<never> }[] = [
  { name: 'Home', component: HomeScreen },
  { name: 'AccountsList', component: placeholderScreen('AccountsList') },
  { name: 'AccountsAdd', component: placeholderScreen('AccountsAdd') },
  { name: 'AccountsImport', component: placeholderScreen('AccountsImport') },
  { name: 'AccountsRecovery', component: placeholderScreen('AccountsRecovery') },
  { name: 'AccountsCreation', component: placeholderScreen('AccountsCreation') },
  { name: 'AccountView', component: placeholderScreen('AccountView') },
  { name: 'Sessions', component: placeholderScreen('Sessions') },
  { name: 'SessionView', component: placeholderScreen('SessionView') },
  { name: 'Welcome', component: WelcomeScreen },
  { name: 'About', component: AboutScreen },
  { name: 'AppSettings', component: PreferencesScreen },
  { name: 'Help', component: HelpScreen },
];
