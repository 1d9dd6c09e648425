/*
 * Pairs each route name with the component drawn for it, in one array that the navigator maps into
 * stack screens. Home, AccountsList and Welcome are imported directly and are ready at once; the
 * other ten go through lazyScreen with an import of their own. The element type rejects a name
 * that is not a RouteName, but a route left out of the array raises no type error.
 * ComponentType<never> lets components with different props share the array.
 */
import type { ComponentType } from 'react';

import { AccountsListScreen } from '../../accounts/AccountsListScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { WelcomeScreen } from '../screens/WelcomeScreen';
import type { RouteName } from '../../core/navigation/types';
import { lazyScreen } from '../../core/widgets/lazyComponent';

// Screens off the path to the first page load on their first visit (chunks of their own on the web).
const AccountsAddScreen = lazyScreen(() =>
  import('../../accounts/AccountsAddScreen').then((m) => m.AccountsAddScreen),
);
/**
 * Each loader picks one named export from the loaded module, so renaming that export means
 * changing it here too. The wrappers are made at module level to keep one component identity
 * across renders.
 */
const AccountsImportScreen = lazyScreen(() =>
  import('../../accounts/AccountsImportScreen').then((m) => m.AccountsImportScreen),
);
const AccountViewScreen = lazyScreen(() =>
  import('../../accounts/AccountViewScreen').then((m) => m.AccountViewScreen),
);
const AccountsCreationScreen = lazyScreen(() =>
  import('../../creation/AccountsCreationScreen').then((m) => m.AccountsCreationScreen),
);
const SessionsScreen = lazyScreen(() =>
  import('../../sessions/SessionsScreen').then((m) => m.SessionsScreen),
);
const SessionViewScreen = lazyScreen(() =>
  import('../../sessions/SessionViewScreen').then((m) => m.SessionViewScreen),
);
const AboutScreen = lazyScreen(() => import('../screens/AboutScreen').then((m) => m.AboutScreen));
const HelpScreen = lazyScreen(() => import('../screens/HelpScreen').then((m) => m.HelpScreen));
const PreferencesScreen = lazyScreen(() =>
  import('../screens/PreferencesScreen').then((m) => m.PreferencesScreen),
);
/**
 * Loads the wrapper, not the bare screen, so the account parts arrive in the same import.
 */
const RecoveryRoute = lazyScreen(() => import('./recoveryRoute').then((m) => m.RecoveryRoute));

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
