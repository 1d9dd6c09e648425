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
  { kind: 'web'; url: string } | { kind: 'app'; url: string } | { kind: 'refused'; reason: string };

/**
 * Decides how an outside URL is opened: http(s) in a browser tab, a custom app scheme (e.g. `esr:`,
 * `mailto:`) by handing it to the system, anything that could run script or reach local files never.
 * The URL is judged by what a URL parser makes of it, so tricks like `java\nscript:` or leading spaces
 * are seen for what they are; the parsed form is what gets opened.
 */
export function classifyOpenURL(text: string): OpenTarget {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return { kind: 'refused', reason: 'This link is not a valid address.' };
  }
  const scheme = parsed.protocol.toLowerCase();
  if (scheme === 'http:' || scheme === 'https:') return { kind: 'web', url: parsed.href };
  if (REFUSED_SCHEMES.has(scheme)) {
    return { kind: 'refused', reason: `Links of the kind "${scheme}" cannot be opened.` };
  }
  return { kind: 'app', url: parsed.href };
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
