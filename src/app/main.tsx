import { errorText } from '../core/errorText';
import { AppTree } from './App';
import { afterFirstScreen } from './firstScreen';
import { persistor, store } from './store';

// Before anything can make or open a certificate, which takes a person's steps after the first screen:
// the cipher's libraries load after that screen is drawn.
afterFirstScreen(async () => {
  (await import('./installScrypt')).installPlatformScrypt();
  (await import('./scryptTestHook')).exposeScryptForTests();
}).catch((error: unknown) => console.error('The certificate cipher could not be set up.', errorText(error)));

/** The registered root component, on the process-wide store. */
export function App() {
  return <AppTree store={store} persistor={persistor} />;
}
