import { classifyOpenURL, launchLinkFromPageURL } from './linkPolicy';
import type { LinksPort } from './links.types';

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
    const target = classifyOpenURL(url);
    switch (target.kind) {
      case 'refused':
        return Promise.reject(new Error(target.reason));
      case 'web':
        window.open(target.url, '_blank', 'noopener,noreferrer');
        return Promise.resolve();
      case 'app':
        // An app scheme hands the link to the app that owns it; the page itself stays.
        window.location.href = target.url;
        return Promise.resolve();
    }
  },
  bringAppToFront: (_packageName) => Promise.resolve(false),
  openAppSettings: () => Promise.resolve(),
} satisfies LinksPort;
