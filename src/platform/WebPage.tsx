import { useCallback } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { links } from './links';
import type { WebPageProps } from './webView.types';

// Every load is decided here (originWhitelist '*'): with a narrower list the web view would hand any
// other URL, whatever its scheme, straight to the system. The page itself is the given HTML (about:blank);
// a link the user follows opens outside the app through the links port, which refuses unsafe schemes.
const ALL_ORIGINS = ['*'];

function isPageDocument(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:srcdoc');
}

/** A page of HTML with scripts, cut off from the app: no bridge, no files, no storage, no new windows. */
export function WebPage({ html, style, testID }: WebPageProps) {
  const onShouldStartLoad = useCallback((request: WebViewNavigation & { isTopFrame?: boolean }) => {
    if (isPageDocument(request.url)) return true;
    if (request.isTopFrame === false) return /^https?:/i.test(request.url);
    if (request.navigationType === undefined || request.navigationType === 'click') {
      links.openURL(request.url).catch(() => {
        // refused or no app for it: the page stays as it is
      });
    }
    return false;
  }, []);

  return (
    <WebView
      source={{ html }}
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoad}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      domStorageEnabled={false}
      thirdPartyCookiesEnabled={false}
      sharedCookiesEnabled={false}
      incognito
      mixedContentMode="never"
      style={style}
      {...(testID ? { testID } : {})}
    />
  );
}
