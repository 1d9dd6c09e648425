/*
 * Checks how tall the contract page becomes and what happens when a link inside it is pressed. The
 * web page is a double: its last props are read to learn the height and to call the link handler
 * as the page would. Alerts and opened links are recorded by doubles too, so a test can press an
 * alert button by its text and see whether an address was opened.
 */
import { render, screen } from '@testing-library/react-native';

import { alerts } from '../platform/alerts';
import { links } from '../platform/links';
import { __lastProps } from '../platform/doubles/WebPage';
import { EOS, tokenAbi, transferAction } from './__fixtures__/fixtures';
import { RicardianContractView } from './RicardianContractView';

const recordedAlerts = alerts as unknown as {
  __last(): { title: string; message?: string; buttons: { text: string }[] } | undefined;
  __pressText(text: string): void;
  __reset(): void;
};
const fakeLinks = links as unknown as { __opened: string[] };

/**
 * Puts the given text in as the contract of every action in the token ABI, then renders a
 * transfer. The returned props belong to the page rendered last, so a test calling this repeatedly
 * must read each result by itself.
 */
function show(contract: string, screenSize: 'Large' | 'Small' = 'Large') {
  const abi = { ...tokenAbi, actions: tokenAbi.actions.map((a) => ({ ...a, ricardian_contract: contract })) };
  render(
    <RicardianContractView
      action={transferAction('alice')}
      currentRequestAbi={{ account_name: 'eosio.token', abi }}
      requestBlockchain={EOS}
      transaction={undefined}
      screenSize={screenSize}
    />,
  );
  return __lastProps()!;
}

/**
 * Flattens nested style arrays and lets the last height win, as React Native does: [{ height: 10
 * }, null, { height: 30 }] gives 30.
 */
const heightOf = (style: unknown) =>
  ([style].flat(Infinity) as ({ height?: number } | null)[]).reduce<number | undefined>(
    (height, part) => part?.height ?? height,
    undefined,
  );

describe('RicardianContractView', () => {
  beforeEach(() => recordedAlerts.__reset());

  it('sizes the page by its contract text, up to a cap beyond which it scrolls inside', () => {
    // 100 characters at 0.3 points each make 30, well below the cap, so no scroll cue appears.
    expect(heightOf(show('x'.repeat(100)).style)).toBe(30);
    expect(screen.queryByTestId('ricardian-scroll-cue-transfer')).toBeNull();
    // 20,000 characters would need 6,000 points, so both sizes end at their caps.
    const large = heightOf(show('x'.repeat(20_000)).style)!;
    const small = heightOf(show('x'.repeat(20_000), 'Small').style)!;
    expect(large).toBeLessThanOrEqual(360);
    expect(small).toBeLessThan(large);
    // Cut short at the cap: a visible cue says that the rest is inside.
    expect(screen.getAllByTestId('ricardian-scroll-cue-transfer').length).toBeGreaterThan(0);
    expect(screen.getByTestId('ricardian-page-transfer')).toBeTruthy();
  });

  it('opens a link of the contract only once the person confirmed its full address', () => {
    const page = show('[terms](https://terms.example/a/very/long/path?with=query#and-fragment)');
    const address = 'https://terms.example/a/very/long/path?with=query#and-fragment';
    // The list of opened links is not emptied between these tests, so they count from its present
    // length.
    const opened = fakeLinks.__opened.length;
    page.onLinkPress(address);
    expect(recordedAlerts.__last()?.message).toContain(address);
    expect(recordedAlerts.__last()?.buttons.map((b) => b.text)).toEqual(['Cancel', 'Open']);
    expect(fakeLinks.__opened).toHaveLength(opened);
    recordedAlerts.__pressText('Cancel');
    expect(fakeLinks.__opened).toHaveLength(opened);
    page.onLinkPress(address);
    recordedAlerts.__pressText('Open');
    expect(fakeLinks.__opened.slice(opened)).toEqual([address]);
  });

  it('says so and opens nothing for a link that could run code', () => {
    const opened = fakeLinks.__opened.length;
    // A refused address is shown with a lone OK button, which leaves no way to open it.
    show('x').onLinkPress('javascript:alert(1)');
    expect(recordedAlerts.__last()?.message).toContain('javascript:alert(1)');
    expect(recordedAlerts.__last()?.buttons.map((b) => b.text)).toEqual(['OK']);
    expect(fakeLinks.__opened).toHaveLength(opened);
  });
});
