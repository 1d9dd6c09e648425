import { FLUSH } from 'redux-persist';

// Any store's dispatch: the flush is no action of the app's own.
type Dispatch = (action: never) => unknown;

/** Writes the persisted tree out now rather than at the persistence layer's next turn. */
export async function flushPersistedTree(dispatch: Dispatch): Promise<void> {
  const writes: Promise<unknown>[] = [];
  dispatch({ type: FLUSH, key: 'root', result: (write: Promise<unknown>) => writes.push(write) } as never);
  await Promise.all(writes);
}
