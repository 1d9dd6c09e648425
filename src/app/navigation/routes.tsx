import type { ComponentType } from 'react';

import { AccountsAddScreen } from '../../accounts/AccountsAddScreen';
import { AccountsImportScreen } from '../../accounts/AccountsImportScreen';
import { AccountsListScreen } from '../../accounts/AccountsListScreen';
import { AccountViewScreen } from '../../accounts/AccountViewScreen';
import { AccountsCreationScreen } from '../../creation/AccountsCreationScreen';
import { SessionsScreen } from '../../sessions/SessionsScreen';
import { SessionViewScreen } from '../../sessions/SessionViewScreen';
import { AboutScreen } from '../screens/AboutScreen';
import { HelpScreen } from '../screens/HelpScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { PreferencesScreen } from '../screens/PreferencesScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import type { RouteName } from '../../core/navigation/types';
import { RecoveryRoute } from './recoveryRoute';

/** The route table, in the navigator's order. */
export const screens: { name: RouteName; component: ComponentType<never> }[] = [
  { name: 'Home', component: HomeScreen },
  { name: 'AccountsList', component: AccountsListScreen },
  { name: 'AccountsAdd', component: AccountsAddScreen },
  { name: 'AccountsImport', component: AccountsImportScreen },
  { name: 'AccountsRecovery', component: RecoveryRoute },
  { name: 'AccountsCreation', component: AccountsCreationScreen },
  { name: 'AccountView', component: AccountViewScreen },
  { name: 'Sessions', component: SessionsScreen },
  { name: 'SessionView', component: SessionViewScreen },
  { name: 'Welcome', component: WelcomeScreen },
  { name: 'About', component: AboutScreen },
  { name: 'AppSettings', component: PreferencesScreen },
  { name: 'Help', component: HelpScreen },
];
