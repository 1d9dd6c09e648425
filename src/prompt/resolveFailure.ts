import { alerts } from '../platform/alerts';
import { errorText } from '../core/errorText';

/** A failed resolution is logged and shown; the screen keeps the last one that succeeded. */
export function showResolveFailure(error: unknown): void {
  console.warn('An error has occured while resolving the transaction.', errorText(error));
  alerts.alert(
    'An error has occured while resolving your transaction.',
    JSON.stringify({
      error: errorText(error),
      // A stack trace helps nobody who reads the alert; the log keeps the message for support.
    }),
  );
}
