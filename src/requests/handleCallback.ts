import { settings } from '../../config';
import { alerts } from '../platform/alerts';
import { callbackRefusal, type CallbackProfile } from './callbackHostPolicy';
import { errorText } from '../core/errorText';

const CALLBACK_UNREACHABLE_TITLE = 'An error occurred when connecting to the vesk server.';

/** Background callbacks go to web servers only; anything else is never sent. */
function isDeliverableCallbackUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * Posts a callback body as JSON. Any HTTP answer counts as delivered, whatever its status; an
 * unreachable host, or one the wallet will not post to (this device, its local network, plain http in
 * production), is reported once in an alert. Never rejects, so the flow that sent it goes on.
 */
export async function handleCallback(
  url: string,
  body: unknown,
  fetchFn: typeof fetch = fetch,
  profile: CallbackProfile = settings.profile,
): Promise<boolean> {
  if (!isDeliverableCallbackUrl(url)) {
    console.warn('Callback not sent: only http and https callback addresses are allowed.');
    return false;
  }
  const refusal = callbackRefusal(url, profile);
  if (refusal !== null) {
    alerts.alert(CALLBACK_UNREACHABLE_TITLE, refusal);
    return false;
  }
  try {
    await fetchFn(url, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      // A redirect would carry the post on to a host that was never checked; it counts as an answer.
      redirect: 'manual',
    });
    return true;
  } catch (error) {
    alerts.alert(CALLBACK_UNREACHABLE_TITLE, errorText(error));
    return false;
  }
}
