import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format } from 'node:util';

import { device } from '../../platform/device';
import { links } from '../../platform/links';
import { navigate, navigationRef } from '../../core/navigation/navigationRef';
import { startRequest } from '../../core/store/actions';
import { renderApp } from '../testing/renderApp';
import { expectFlashCallbackInRouteParams } from '../testing/navigationWarnings';
import { aliceOnEos as alice } from '../../core/testing/fixtures';
import { makeRequest, transferAction } from '../../prompt/__fixtures__/fixtures';

// Requests whose prompt fails to draw, beside any text that holds "boom".
const mockFailingRequests = new Set<string>();

// The prompt and one screen stand in here, so these tests see only the root's own rules.
jest.mock('../../prompt/PromptContainer', () => ({
  // Jest lifts these factories above the imports, so they load what they need with require, and an
  // outer variable they use must have a name that starts with "mock".
  PromptContainer: ({ screenSize }: { screenSize: string }) => {
    const { useSelector } = require('react-redux');
    const uri = useSelector((s: { prompt: { currentRequestUri?: string } }) => s.prompt.currentRequestUri);
    // Throwing while drawing is what reaches the root's error boundary. The set lets a test fail a
    // well-formed request, whose text cannot simply hold "boom".
    if (String(uri).includes('boom') || mockFailingRequests.has(String(uri)))
      throw new Error('prompt failed');
    return require('react').createElement(
      require('react-native').Text,
      { testID: `prompt-${screenSize}` },
      uri,
    );
  },
}));
// The creation flow would check the code with the account service and leave: only its route counts here.
jest.mock('../../creation/AccountsCreationScreen', () => ({
  AccountsCreationScreen: () =>
    require('react').createElement(require('react-native').Text, { testID: 'screen-AccountsCreation' }),
}));
// A screen that fails below the navigator, with no request open: the other way into the error
// view.
jest.mock('../screens/AboutScreen', () => ({
  AboutScreen: () => {
    throw new Error('about failed');
  },
}));

/**
 * The cast reaches test controls that the declared type of links does not show.
 */
const fakeLinks = links as unknown as {
  __setInitialURL(url: string | null): void;
  __emit(url: string): void;
  __reset?: () => void;
};
const fakeDevice = device as unknown as {
  __setCanRestart(v: boolean): void;
  __restarts(): number;
  __reset(): void;
};
/**
 * One account under the chain name EOS, enough for the navigator to start on Home.
 */
const withAccount = { accounts: { accountsLoaded: { EOS: [alice] } } };

/**
 * Resolves only after the app reports ready inside act, so the stored tree is back and tests can
 * read the store and the screen straight away.
 */
async function startApp(
  stored: Record<string, unknown> = {},
  screenSize?: { width: number; height: number },
) {
  const app = await renderApp({ stored, ...(screenSize ? { screen: screenSize } : {}) });
  await act(async () => {
    await app.ready;
  });
  return app;
}

/**
 * Returning a promise makes act asynchronous, so promise callbacks set off by the timers also run
 * before the test goes on.
 */
const advance = (ms: number) =>
  act(() => {
    jest.advanceTimersByTime(ms);
    return Promise.resolve();
  });

expectFlashCallbackInRouteParams();
// The clock is faked before the app renders, so the launch, splash and creation timers all start
// on it.
beforeEach(() => {
  jest.useFakeTimers();
  fakeLinks.__reset?.();
  fakeLinks.__setInitialURL(null);
  fakeDevice.__reset();
});
// Undoes the spies on console and device.restart, so a silenced console does not carry over into
// the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('deep links', () => {
  it('opens the launch link 200 ms after the root mounts', async () => {
    fakeLinks.__setInitialURL('esr:gmNgZGBY1mTC');
    const { store } = await startApp(withAccount);
    await advance(150);
    expect(store.getState().prompt.currentRequestUri).toBeUndefined();
    await advance(60);
    expect(store.getState().prompt.currentRequestUri).toBe('esr://gmNgZGBY1mTC');
    expect(screen.getByTestId('prompt-Large')).toHaveTextContent('esr://gmNgZGBY1mTC');
  });

  // No clock is moved here: links from the listener are handled without the launch delay. The web
  // link shows that a request can also come from the esr query value.
  it('opens later links at once and ignores the launch-only ones', async () => {
    const { store } = await startApp(withAccount);
    act(() => fakeLinks.__emit('talvek://launch'));
    act(() => fakeLinks.__emit('esr:launch'));
    expect(store.getState().prompt.currentRequestUri).toBeUndefined();
    act(() => fakeLinks.__emit('https://app.example/?esr=gmNgZGBY1mTC'));
    expect(store.getState().prompt.currentRequestUri).toBe('esr://gmNgZGBY1mTC');
  });

  it('navigates to the creation route 100 ms after a creation link, opening no request', async () => {
    const { store } = await startApp(withAccount);
    act(() => fakeLinks.__emit('talvekcreate:abc123'));
    // 99 ms and then 1 ms pin the delay to exactly 100 ms.
    await advance(99);
    expect(screen.queryByTestId('screen-AccountsCreation')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('screen-AccountsCreation')).toBeOnTheScreen();
    expect(store.getState().prompt.currentRequestUri).toBeUndefined();
  });

  it('keeps a creation link that arrives while a request is open until the request is closed', async () => {
    const { store } = await startApp(withAccount);
    act(() => {
      store.dispatch(startRequest('esr://open'));
    });
    act(() => fakeLinks.__emit('talvekcreate:later'));
    // The link's timer fires at 100 ms, finds a request open and only stores the code "later". The
    // remaining time shows that nothing navigates behind the prompt.
    await advance(500);
    expect(screen.getByTestId('prompt-Large')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: 'PromptState/HANDLE_REQUEST_CLOSED' });
    });
    // Closing the request starts a retry every 100 ms, so 250 ms leaves room for two tries while
    // the new navigator gets ready.
    await advance(250);
    expect(screen.getByTestId('screen-AccountsCreation')).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.params).toMatchObject({ creationRequest: 'later' });
  });

  // A fractional height must still give exactly one variant, neither both nor none.
  it('shows the Small prompt on a screen 649.5 high', async () => {
    const { store } = await startApp(withAccount, { width: 400, height: 649.5 });
    act(() => {
      store.dispatch(startRequest('esr://x'));
    });
    expect(screen.getByTestId('prompt-Small')).toBeOnTheScreen();
    expect(screen.queryByTestId('prompt-Large')).toBeNull();
  });
});

describe('rendering failures', () => {
  // React reports the error it caught, and the root its text; nothing else is printed.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // The loop makes any unrelated console.error fail the test. Each call is run through format
  // first, because React may pass a template and its values as separate arguments.
  const expectReported = (message: string) => {
    expect(consoleError).toHaveBeenCalledWith('Rendering failed:', message, expect.any(String));
    for (const call of consoleError.mock.calls) expect(format(...call)).toContain(message);
  };

  it('shows the error with "Reload Now", keeps the prompt in front of it, and reloads in place', async () => {
    // Without a restart facility the root must clear its error and build the navigator again
    // itself.
    fakeDevice.__setCanRestart(false);
    const { store } = await startApp(withAccount);
    act(() => navigate('About'));
    await advance(10);
    expect(screen.getByText(/An error has occured:/)).toBeOnTheScreen();
    expect(screen.getByText('RELOAD NOW')).toBeOnTheScreen();
    expectReported('about failed');

    act(() => {
      store.dispatch(startRequest('esr://y'));
    });
    // The failure was caught with no request open, so errorRequestUri is null and a new request's
    // prompt is still allowed. The error stays in the state and shows again once the request
    // closes.
    expect(screen.getByTestId('prompt-Large')).toBeOnTheScreen();
    act(() => {
      store.dispatch({ type: 'PromptState/HANDLE_REQUEST_CLOSED' });
    });
    expect(screen.getByText(/An error has occured:/)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('RELOAD NOW'));
    await advance(50);
    expect(screen.queryByText(/An error has occured:/)).toBeNull();
    // The rebuilt navigator stands on Home, not on the screen that failed.
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
  });

  it('lets go of a request whose prompt cannot be drawn, instead of failing on every start', async () => {
    const { store } = await startApp({ ...withAccount, prompt: { currentRequestUri: 'esr://boom' } });
    expect(screen.getByText(/An error has occured:/)).toBeOnTheScreen();
    expectReported('prompt failed');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('RELOAD NOW'));
    // No waiting is needed: the close is dispatched before the first await of the drop. The
    // restart comes only after the drop has finished, hence the waitFor below.
    expect(store.getState().prompt.currentRequestUri).toBeNull();
    await waitFor(() => expect(fakeDevice.__restarts()).toBe(1));
    // The text is no request: there is nobody to tell.
    expect(warn).toHaveBeenCalledWith('Error while decoding request.', 'Unsupported protocol version 110');
  });

  // Both ways to reload must keep the same order: store, answer, then reload.
  describe.each([true, false])('with the restart facility %s', (canRestart) => {
    it('writes the dropped request out and answers its background callback before reloading', async () => {
      const callback = 'https://demo.test/callback';
      const request = await makeRequest({
        action: transferAction(),
        callback: { url: callback, background: true },
      });
      // A request that decodes properly, since the callback is read from the decoded request. It
      // joins the failing set before the start because the first render already draws its prompt.
      const uri = request.toString();
      mockFailingRequests.add(uri);
      const posts: { url: string; body: unknown }[] = [];
      global.fetch = jest.fn((url: string, init: { body: string }) => {
        posts.push({ url, body: JSON.parse(init.body) });
        return Promise.resolve({ status: 200 } as Response);
      }) as unknown as typeof fetch;
      fakeDevice.__setCanRestart(canRestart);
      const { storage } = await startApp({ ...withAccount, prompt: { currentRequestUri: uri } });
      expectReported('prompt failed');
      // What a restart would find: the stored entry and the callbacks sent by then.
      let atReload: { storedRequest: unknown; posts: unknown[] } | undefined;
      // Takes a picture of storage and callbacks at the moment of reload. The posts are copied, so
      // one sent later cannot slip in and hide a wrong order.
      const seeReload = () => {
        // The stored entry is JSON whose slices are JSON strings themselves, so it takes two
        // parses to reach the request.
        const entry = JSON.parse(storage.__values()['persist:root'] ?? '{}') as { prompt?: string };
        const prompt = JSON.parse(entry.prompt ?? '{}') as { currentRequestUri?: unknown };
        atReload = { storedRequest: prompt.currentRequestUri, posts: [...posts] };
      };
      jest.spyOn(device, 'restart').mockImplementation(() => {
        seeReload();
        return Promise.resolve();
      });

      fireEvent.press(screen.getByText('RELOAD NOW'));
      if (canRestart) await waitFor(() => expect(atReload).toBeDefined());
      else {
        // In place there is no restart call to hook into; Home appearing marks the reload, which
        // follows the awaited drop.
        await waitFor(() => expect(screen.getByTestId('screen-Home')).toBeOnTheScreen());
        seeReload();
      }
      // The null must really have been written: a missing entry would give undefined and fail.
      // Exactly one post is expected.
      expect(atReload).toEqual({
        storedRequest: null,
        posts: [{ url: callback, body: { rejected: 'Request cancelled from within Talvek.' } }],
      });
      mockFailingRequests.delete(uri);
    });
  });
});

describe('the navigator', () => {
  it('starts a user without accounts on Welcome, without drawing Home first', async () => {
    await startApp();
    expect(screen.getByText('Beta Build 0.1.0')).toBeOnTheScreen();
    expect(screen.getByText('Welcome to Talvek.')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Home')).toBeNull();
    // Checked before the clock moves and again after 100 ms, so neither a first Home nor a late
    // redirect goes unseen.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Welcome']);
    await advance(100);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Welcome']);
  });

  it('starts a user with a usable account on Home, as the only screen', async () => {
    await startApp(withAccount);
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
    await advance(100);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });

  // Chain names are matched by case: alice under "eos" does not count as usable, though under
  // "EOS" she does.
  it('keeps a user on Welcome whose accounts sit under an unknown chain name', async () => {
    await startApp({ accounts: { accountsLoaded: { eos: [alice] } } });
    expect(screen.queryByTestId('screen-Home')).toBeNull();
    await advance(20);
    expect(screen.getByText('Welcome to Talvek.')).toBeOnTheScreen();
  });

  it('sends a user to Welcome when Home is opened while no usable account is left', async () => {
    const { store } = await startApp(withAccount);
    // The navigator keeps the initial route it chose at mount, so emptying the accounts moves
    // nobody by itself.
    act(() => {
      store.dispatch({ type: 'AccountsState/SET_ACCOUNTS', accountsLoaded: {} });
    });
    act(() => navigate('Help'));
    act(() => navigationRef.goBack());
    // Home stays mounted under Help, so only a fresh Home checks again: a request closing rebuilds it.
    act(() => {
      store.dispatch(startRequest('esr://z'));
    });
    act(() => {
      store.dispatch({ type: 'PromptState/HANDLE_REQUEST_CLOSED' });
    });
    await advance(20);
    expect(screen.getByText('Welcome to Talvek.')).toBeOnTheScreen();
  });
});
