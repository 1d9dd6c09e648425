import { AppTree } from './App';
import { installPlatformScrypt } from './installScrypt';
import { exposeScryptForTests } from './scryptTestHook';
import { persistor, store } from './store';

// Before anything can make or open a certificate.
installPlatformScrypt();
exposeScryptForTests();

/** The registered root component, on the process-wide store. */
export function App() {
  return <AppTree store={store} persistor={persistor} />;
}
