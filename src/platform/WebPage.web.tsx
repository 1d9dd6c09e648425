import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { WebPageProps } from './webView.types';

// react-native-webview has no browser side. The page comes from an origin of its own (a srcdoc frame
// would inherit the wallet page's policy, which then had to allow the toolkit's run-time templates), in
// a frame sandboxed to allow-scripts only: it runs in an opaque origin, cannot reach the wallet's origin,
// its storage or this page, and cannot open windows or navigate the app away. It is sent its data once
// it says it listens; only messages from that very frame are heard.
const FRAME_STYLE = { width: '100%', height: '100%', border: 0, display: 'block' } as const;
const READY = 'talvek-contract-ready';
const LINK = 'talvek-contract-link';

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

export function WebPage({ frame, onLinkPress, style, testID }: WebPageProps) {
  const ref = useRef<HTMLIFrameElement | null>(null);
  const ready = useRef(false);
  const message = useRef(frame.message);
  const pageOrigin = originOf(frame.url);

  useEffect(() => {
    message.current = frame.message;
    if (ready.current) ref.current?.contentWindow?.postMessage(frame.message, '*');
  }, [frame.message]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const target = ref.current?.contentWindow;
      if (!target || event.source !== target) return;
      // Sandboxed, the page's origin is opaque ("null"); unsandboxed it could only be its own.
      if (event.origin !== 'null' && event.origin !== pageOrigin) return;
      const data = event.data as { type?: unknown; href?: unknown } | null;
      if (data?.type === READY) {
        ready.current = true;
        // An opaque origin cannot be named as the target; the frame can hold no other document.
        target.postMessage(message.current, '*');
      } else if (data?.type === LINK && typeof data.href === 'string') {
        onLinkPress(data.href);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pageOrigin, onLinkPress]);

  return (
    // Sized by the caller alone: a default flex basis here would win over its height in a column.
    <View style={style} {...(testID ? { testID } : {})}>
      <iframe
        ref={ref}
        title="Contract"
        src={frame.url}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        style={FRAME_STYLE}
        data-testid={testID ? `${testID}-frame` : 'web-page-frame'}
      />
    </View>
  );
}
