import { useCallback } from 'react';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import type { WebPageProps } from './webView.types';

// Every load is decided here (originWhitelist '*'): with a narrower list the web view would hand any
// other URL, whatever its scheme, straight to the system. The page itself is the given HTML (about:blank)
// and needs no other document: a link the person follows is handed to onLinkPress (which asks before
// opening anything), every other navigation, frame or script-driven, goes nowhere.
const ALL_ORIGINS = ['*'];

function isPageDocument(url: string): boolean {
  return url === 'about:blank' || url.startsWith('about:srcdoc');
}

/** A page of HTML with scripts, cut off from the app: no bridge, no files, no storage, no new windows. */
export function WebPage({ html, onLinkPress, style, testID }: WebPageProps) {
  const onShouldStartLoad = useCallback(
    (request: WebViewNavigation & { isTopFrame?: boolean }) => {
      if (isPageDocument(request.url)) return true;
      const followed =
        request.isTopFrame !== false &&
        (request.navigationType === undefined || request.navigationType === 'click');
      if (followed) onLinkPress(request.url);
      return false;
    },
    [onLinkPress],
  );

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
      // Its height is capped: a long contract scrolls inside, also within the prompt's scrolling screen.
      nestedScrollEnabled
      style={style}
      {...(testID ? { testID } : {})}
    />
  );
}
