import { View } from 'react-native';

import type { WebPageProps } from './webView.types';

// react-native-webview has no browser side. A sandboxed frame without allow-same-origin runs the page's
// scripts in an opaque origin: it cannot reach the wallet's origin, its storage or the parent page, and
// without allow-popups/allow-top-navigation it cannot open windows or navigate the app away.
const FRAME_STYLE = { width: '100%', height: '100%', border: 0, display: 'block' } as const;

export function WebPage({ html, style, testID }: WebPageProps) {
  return (
    <View style={[{ flex: 1 }, style]} {...(testID ? { testID } : {})}>
      <iframe
        title="Contract"
        srcDoc={html}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={FRAME_STYLE}
        data-testid={testID ? `${testID}-frame` : 'web-page-frame'}
      />
    </View>
  );
}
