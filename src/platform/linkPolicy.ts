// Pure rules shared by the link ports: which URLs may be opened outside the app, and which link a
// web page address carries as its launch request.

/** Schemes that would run code, read local data or show an internal page instead of opening an app. */
const REFUSED_SCHEMES = new Set([
  'javascript:',
  'vbscript:',
  'data:',
  'file:',
  'blob:',
  'about:',
  'content:',
  'filesystem:',
  'view-source:',
  'chrome:',
  'chrome-extension:',
]);

export type OpenTarget =
  | { kind: 'web'; url: string; confirm: boolean }
  | { kind: 'app'; url: string; confirm: boolean }
  | { kind: 'refused'; reason: string };

/** Which build the rules are for: development also opens plain http without asking. */
type LinkProfile = 'development' | 'production';

/**
 * The app schemes the wallet opens without asking: its own (`esr:`, `talvek:`) and mail. Any other
 * scheme (`intent:`, `itms-services:`, `tel:`, `sms:`, `market:`, another app's) can install, dial,
 * text or launch something, so it is opened only after the person has seen the full address.
 */
const NAMED_APP_SCHEMES = new Set(['esr:', 'talvek:', 'mailto:']);

/**
 * Decides how an outside URL is opened: https (and http in development) in a browser tab, the named
 * app schemes by handing them to the system, any other scheme or plain http in production only once
 * the person confirms it, and anything that could run script or reach local files never. The URL is
 * judged by what a URL parser makes of it, so tricks like `java\nscript:` or leading spaces are seen for
 * what they are; the parsed form is what gets opened (and shown).
 */
export function classifyOpenURL(text: string, profile: LinkProfile): OpenTarget {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { kind: 'refused', reason: 'This link is not a valid address.' };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'https:') return { kind: 'web', url: parsed.href, confirm: false };
  if (scheme === 'http:') return { kind: 'web', url: parsed.href, confirm: profile !== 'development' };
  if (REFUSED_SCHEMES.has(scheme)) {
    return { kind: 'refused', reason: `Links of the kind "${scheme}" cannot be opened.` };
  }
  return { kind: 'app', url: parsed.href, confirm: !NAMED_APP_SCHEMES.has(scheme) };
}

/** The alert port as the confirmations use it. */
interface ConfirmingAlerts {
  alert(
    title: string,
    message?: string,
    buttons?: { text: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void }[],
  ): void;
}

// The question is answered long after the caller went on: a failure is only logged.
function later(action: () => unknown): () => void {
  return () => {
    Promise.resolve()
      .then(action)
      .catch((error: unknown) => {
        console.warn(
          'The address could not be opened.',
          error instanceof Error ? error.message : String(error),
        );
      });
  };
}

const OPEN_ADDRESS_TITLE = 'Open this address?';
const OPEN_APP_TITLE = 'Open another app?';

/**
 * Asks before following an address the wallet does not know, showing it in full; `open` runs only on
 * "Open". Answers once the question is up: the flow that asked goes on and the question stays.
 */
export function confirmOpening(alerts: ConfirmingAlerts, address: string, open: () => unknown): void {
  alerts.alert(
    OPEN_ADDRESS_TITLE,
    `The request asks Talvek to open this address outside the app:\n\n${address}\n\nOpen it only if you trust where it leads.`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open', onPress: later(open) },
    ],
  );
}

const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Whether a text is an Android package name (`com.example.app`), the only thing ever launched by name. */
export function isPackageName(text: string): boolean {
  return text.length <= 255 && PACKAGE_NAME.test(text);
}

/** Asks before bringing another app to the front by its package name, showing the name in full. */
export function confirmLaunching(alerts: ConfirmingAlerts, packageName: string, launch: () => unknown): void {
  alerts.alert(
    OPEN_APP_TITLE,
    `The request asks Talvek to open the app ${packageName}.\n\nOpen it only if it is the app you came from.`,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Open', onPress: later(launch) },
    ],
  );
}

const REQUEST_SCHEMES = /(esr:|talvekcreate:)/;

function decodeLoosely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The request link a web page address carries, or null when it carries none: `?esr=<payload>` (also in
 * the hash) gives `esr:<payload>`, and an `esr:` or `talvekcreate:` link written anywhere in the query or
 * the hash (`/?talvekcreate:…`, `/#esr:…`, `/?link=esr%3A…`) is answered from its scheme on.
 */
export function launchLinkFromPageURL(href: string): string | null {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  const parts = [url.search.slice(1), url.hash.slice(1)].filter((part) => part !== '');
  for (const part of parts) {
    const payload = new URLSearchParams(part).get('esr');
    if (payload) return payload.startsWith('esr:') ? payload : `esr:${payload}`;
  }
  for (const part of parts) {
    const text = decodeLoosely(part);
    const match = REQUEST_SCHEMES.exec(text);
    if (match && text.length > match.index + match[0].length) return text.slice(match.index);
  }
  return null;
}
