/*
 * Exercises the native page's load decision without loading a real page: the component is rendered
 * over a mocked web view, and its load callback is then called directly with made-up requests.
 * `show` returns that callback with the raw view props and a fresh link spy, so a case can check
 * both the answer given to the web view and whether the link was reported.
 */
import { render, screen } from '@testing-library/react-native';

import { links } from './links';

// The native page itself, with the web view's stand-in from the jest setup.
const { WebPage } = jest.requireActual<typeof import('./WebPage')>('./WebPage');
const fakeLinks = links as unknown as { __opened: string[] };

type Decide = (request: { url: string; navigationType?: string; isTopFrame?: boolean }) => boolean;

function show() {
  const onLinkPress = jest.fn();
  render(
    <WebPage
      html="<p>contract</p>"
      frame={{ url: 'http://127.0.0.1:8828/', message: {} }}
      onLinkPress={onLinkPress}
    />,
  );
  const view = screen.getByTestId('webview-mock');
  return {
    onLinkPress,
    props: view.props as Record<string, unknown>,
    decide: view.props.onShouldStartLoadWithRequest as Decide,
  };
}

describe('WebPage (native)', () => {
  it('loads only its own document and hands a followed link over instead of opening it', () => {
    const { decide, onLinkPress } = show();
    // Lengths are compared before and after, so links opened earlier in the run do not affect the
    // result.
    const opened = fakeLinks.__opened.length;
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://evil.example/pay', navigationType: 'click' })).toBe(false);
    // A request without a navigationType still counts as followed; the scheme plays no part in the
    // decision.
    expect(decide({ url: 'esr://sign-this', isTopFrame: true })).toBe(false);
    expect(onLinkPress.mock.calls).toEqual([['https://evil.example/pay'], ['esr://sign-this']]);
    expect(fakeLinks.__opened).toHaveLength(opened);
  });

  it('lets no frame or script move the page elsewhere', () => {
    const { decide, onLinkPress } = show();
    // Each request fails one condition only: here isTopFrame is false, while the next has a
    // navigationType other than 'click'.
    expect(decide({ url: 'https://evil.example/frame', isTopFrame: false })).toBe(false);
    expect(decide({ url: 'https://evil.example/auto', navigationType: 'other' })).toBe(false);
    expect(onLinkPress).not.toHaveBeenCalled();
  });

  it('scrolls inside itself when it sits in a scrolling screen', () => {
    const { props } = show();
    expect(props.nestedScrollEnabled).toBe(true);
    expect(props.source).toEqual({ html: '<p>contract</p>' });
  });
});
