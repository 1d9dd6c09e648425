import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from '../webView.types';

let lastHtml: string | undefined;

/** A stand-in for the web page view; the page's HTML is kept for the test to read. */
export function WebPage({ html, style, testID }: WebPageProps) {
  useEffect(() => {
    lastHtml = html;
  }, [html]);
  return <View testID={testID ?? 'web-page-double'} style={style} />;
}

export function __lastHtml(): string | undefined {
  return lastHtml;
}
