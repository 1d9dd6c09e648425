import { AppTree } from './App';
import { persistor, store } from './store';

/** The registered root component, on the process-wide store. */
export function App() {
  return <AppTree store={store} persistor={persistor} />;
}
