import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from '../webView.types';

let lastProps: WebPageProps | undefined;

/** A stand-in for the web page view; its props are kept for the test to read and call. */
export function WebPage(props: WebPageProps) {
  useEffect(() => {
    lastProps = props;
  });
  return <View testID={props.testID ?? 'web-page-double'} style={props.style} />;
}

export function __lastHtml(): string | undefined {
  return lastProps?.html;
}

/** The props of the page drawn last (its link callback included). */
export function __lastProps(): WebPageProps | undefined {
  return lastProps;
}
