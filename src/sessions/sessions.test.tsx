/*
 * Tests the time wording and the two session screens together, rendered in a navigation stack over
 * a prepared store. A stubbed session handler records removals, and a recording alert port lets
 * the tests press dialog buttons. The clock is fixed, so texts such as "3 days ago" stay the same
 * on any day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { makeStore, renderInStack } from '../accounts/__fixtures__/renderInStack';
import { expectFlashCallbackInRouteParams } from '../app/testing/navigationWarnings';
import type { SessionEntry } from '../core/store/types';
import { findChainByName } from '../chain/chains';
import { alerts } from '../platform/alerts';
import { relativeTime } from './relativeTime';
import { SessionsScreen } from './SessionsScreen';
import { SessionViewScreen } from './SessionViewScreen';

const recorded = alerts as unknown as {
  __calls: { title: string; buttons: { text: string; style?: string }[] }[];
  __pressText(text: string): void;
  __reset(): void;
};
/**
 * An unknown chain name would throw here while the file loads and fail all of its tests.
 */
const EOS = findChainByName('EOS')!.chainId;
const WAX = findChainByName('WAX')!.chainId;
const NOW = Date.UTC(2026, 0, 10, 12);

/**
 * `lastUsed` is left out unless `extra` supplies it, so the default session counts as never used.
 * `created` lies three days before `NOW`.
 */
const session = (actor: string, network: string, extra: Partial<SessionEntry> = {}): SessionEntry => ({
  network,
  actor,
  permission: 'active',
  publicKey: `PUB_K1_${actor}`,
  name: 'demo.app',
  created: NOW - 3 * 24 * 3600 * 1000,
  ...extra,
});

/**
 * Puts Home below the list so that going back can be checked. The handler's `removeSession` is the
 * mock declared further down, which works because this function runs only inside tests.
 */
function openList(sessions: SessionEntry[]) {
  return renderInStack({
    screens: { Sessions: SessionsScreen as never, SessionView: SessionViewScreen as never },
    initial: 'Sessions',
    below: ['Home'],
    store: makeStore({ sessions: { sessions } }, { sessionHandler: () => ({ removeSession }) as never }),
  });
}

const removeSession = jest.fn();

expectFlashCallbackInRouteParams();
beforeEach(() => {
  // The screens call `relativeTime` without a `now` argument, so it falls back to `Date.now()`;
  // faking the clock makes that equal `NOW`.
  jest.useFakeTimers({ now: NOW });
  recorded.__reset();
  removeSession.mockReset();
});

describe('relativeTime', () => {
  // 10 seconds is under the 45-second limit, hence "just now". 60 seconds passes 95% of a minute
  // and rounds to 1, and 18,000 seconds divided by 3,600 gives 5 hours, here from a numeric
  // string. "soon" becomes NaN and so "N/A".
  it.each([
    [undefined, 'N/A'],
    ['', 'N/A'],
    ['soon', 'N/A'],
    [NOW - 10_000, 'just now'],
    [NOW - 60_000, '1 minute ago'],
    [String(NOW - 5 * 3600_000), '5 hours ago'],
    [NOW - 3 * 24 * 3600_000, '3 days ago'],
    [NOW + 2 * 3600_000, 'in 2 hours'],
  ])('%s is %s', (value, text) => {
    expect(relativeTime(value, NOW)).toBe(text);
  });
});

describe('sessions list', () => {
  it('says so when there is no session', () => {
    openList([]);
    expect(screen.getByText('You currently have no active session.')).toBeTruthy();
    // `queryByTestId` answers null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId('grouped-account-list')).toBeNull();
  });

  it('groups by chain in the order of first occurrence and names nameless requesters "unknown"', () => {
    // WAX occurs first and again last, so the expected headings prove both the merging and the
    // order.
    openList([session('bob', WAX), session('alice', EOS, { name: '' }), session('carol', WAX)]);
    const headings = screen.getAllByTestId(/^group-heading-/).map((h) => h.props.children as string);
    expect(headings).toEqual(['WAX', 'EOS']);
    expect(screen.getByText('unknown  -  alice@active')).toBeTruthy();
    expect(screen.getByText('demo.app  -  carol@active')).toBeTruthy();
  });

  // A `lastUsed` of 0 must not be read as a time, or it would show as a date in 1970.
  it.each([
    ['a new session that was never used', { lastUsed: 0 }, 'N/A'],
    ['a session used two hours ago', { lastUsed: NOW - 2 * 3600 * 1000 }, '2 hours ago'],
    ['a stored session that kept its creation time', { lastUsed: NOW - 3 * 24 * 3600 * 1000 }, '3 days ago'],
  ])('shows the last use of %s', (_label, extra, shown) => {
    openList([session('alice', EOS, extra)]);
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    expect(screen.getByTestId('session-Last Used').props.children).toBe(shown);
  });

  it('opens a session with its details, "N/A" for a last use that was never recorded', () => {
    openList([session('alice', EOS)]);
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    expect(screen.getByTestId('session-name').props.children).toBe('demo.app');
    expect(screen.getByTestId('session-Network').props.children).toBe('EOS');
    expect(screen.getByTestId('session-Session Key').props.children).toBe('PUB_K1_alice');
    expect(screen.getByTestId('session-Last Used').props.children).toBe('N/A');
    expect(screen.getByTestId('session-Created').props.children).toBe('3 days ago');
  });
});

describe('session delete', () => {
  it('"Cancel" keeps the session; "Confirm" removes it by chain ID, says so and goes back', async () => {
    const { routeNames, showFlashMessage } = openList([session('alice', EOS)]);
    fireEvent.press(screen.getByTestId('account-row-EOS-alice@active'));
    fireEvent.press(screen.getByTestId('session-delete'));
    // Cancel carries no `onPress` and Confirm no style, so the pairs pin down which button is
    // which.
    expect(recorded.__calls[0]?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Confirm', undefined],
    ]);
    recorded.__pressText('Cancel');
    expect(removeSession).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('session-delete'));
    // The async `act` lets pending promise work and state updates finish before the checks below.
    await act(() => Promise.resolve(recorded.__pressText('Confirm')));
    // `network` must be the chain ID here, although the detail screen displays the name "EOS".
    expect(removeSession).toHaveBeenCalledWith({
      network: EOS,
      actor: 'alice',
      permission: 'active',
      publicKey: 'PUB_K1_alice',
      name: 'demo.app',
    });
    expect(showFlashMessage).toHaveBeenCalledWith({
      message: 'Successfully deleted session!',
      type: 'success',
    });
    // `SessionView` is gone from the stack, and the list is on top again.
    expect(routeNames()).toEqual(['Home', 'Sessions']);
  });
});
