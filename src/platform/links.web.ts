import { settings } from '../../config';
import { alerts } from './alerts';
import { classifyOpenURL, confirmOpening, launchLinkFromPageURL, type OpenTarget } from './linkPolicy';
import type { LinksPort } from './links.types';

function open(target: Exclude<OpenTarget, { kind: 'refused' }>): void {
  if (target.kind === 'web') window.open(target.url, '_blank', 'noopener,noreferrer');
  // An app scheme hands the link to the app that owns it; the page itself stays.
  else window.location.href = target.url;
}

// In the browser the page address is the launch link; a web page receives no later links.
export const links = {
  getInitialURL: () => Promise.resolve(launchLinkFromPageURL(window.location.href)),
  addURLListener: (_listener) => () => {},
  clearInitialURL: () => {
    if (launchLinkFromPageURL(window.location.href) === null) return;
    // Drops the query and hash that carried the request, so a reload does not open it again.
    window.history.replaceState(window.history.state, '', window.location.pathname);
  },
  openURL: (url) => {
    const target = classifyOpenURL(url, settings.profile);
    if (target.kind === 'refused') return Promise.reject(new Error(target.reason));
    if (target.confirm) confirmOpening(alerts, target.url, () => open(target));
    else open(target);
    return Promise.resolve();
  },
  bringAppToFront: (_packageName) => Promise.resolve(false),
  openAppSettings: () => Promise.resolve(),
} satisfies LinksPort;
