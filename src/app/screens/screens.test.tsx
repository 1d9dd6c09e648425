/*
 * Runs the Help, Preferences and Welcome screens inside the whole app, with real navigation and a
 * real store. Each test starts the app from stored state, moves by route name and checks what is
 * on screen, in the store or in the records of the file and alert modules. Those records are
 * shared by all tests and emptied before each one. Screens load on first visit, so tests wait for
 * an element before they press it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { alerts } from '../../platform/alerts';
import { files } from '../../platform/files';
import { navigate, navigationRef } from '../../core/navigation/navigationRef';
import { syncSession, updateSettings } from '../../core/store/actions';
import { renderApp } from '../testing/renderApp';
import { expectFlashCallbackInRouteParams } from '../testing/navigationWarnings';
import { aliceOnEos as alice } from '../../core/testing/fixtures';

/**
 * The double-underscore members are not in the type that `files` declares, hence the cast through
 * unknown. They expose the documents written and the mails composed.
 */
const memoryFiles = files as unknown as {
  __documents(): Record<string, { contents: string | Uint8Array }>;
  __mails: { subject: string; recipients: string[]; attachments?: string[] }[];
  __reset(): void;
};

/**
 * Starts the app with one usable account unless told otherwise, so Home stays in place; pass an
 * empty object to land on Welcome. It resolves once the app reports that it is ready.
 */
async function start(stored: Record<string, unknown> = { accounts: { accountsLoaded: { EOS: [alice] } } }) {
  const app = await renderApp({ stored });
  await act(async () => {
    await app.ready;
  });
  return app;
}

const recorded = alerts as unknown as { __calls: { title: string; message?: string }[] };

expectFlashCallbackInRouteParams();
beforeEach(() => {
  // The first test counts how often no earlier file was found, so a document left by another test
  // would change its result.
  memoryFiles.__reset();
  recorded.__calls.length = 0;
});

describe('Help', () => {
  it('writes the support attachment anew on every press, without the channel key', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await start();
    act(() => {
      // Puts a recognisable key into the session, so that its absence from the written file proves
      // it was removed and not merely never there.
      store.dispatch(syncSession({ linkId: 'id-1', linkUrl: 'relay.example', requestKey: 'PVT_K1_secret' }));
      navigate('Help');
    });
    // The screen loads on first visit.
    await screen.findByTestId('help-email-support');
    await act(() => {
      fireEvent.press(screen.getByTestId('help-email-support'));
      // The press starts asynchronous work whose promise the button discards, so there is nothing
      // to await; the short pause inside `act` lets the write and the mail finish.
      return new Promise((r) => setTimeout(r, 20));
    });
    act(() => {
      // Changing the state between the presses shows that the second press writes afresh: the file
      // must then hold `showTestnets` as true.
      store.dispatch(updateSettings({ showTestnets: true }));
    });
    await act(() => {
      fireEvent.press(screen.getByTestId('help-email-support'));
      return new Promise((r) => setTimeout(r, 20));
    });
    const documents = memoryFiles.__documents();
    // Two presses leave one document, so the second replaced the first and did not add another.
    expect(Object.keys(documents)).toEqual(['talvek_app_state.json']);
    const written = String(documents['talvek_app_state.json']?.contents);
    expect(JSON.parse(written)).toMatchObject({
      appSettings: { showTestnets: true },
      sessions: { linkId: 'id-1' },
    });
    // Checked on the raw text, because `toMatchObject` ignores extra fields and would pass with
    // the key still there. The field name and its value are checked separately.
    expect(written).not.toContain('requestKey');
    // Only the first press found no earlier file.
    expect(log.mock.calls.filter(([m]) => m === 'No file to delete.')).toHaveLength(1);
    log.mockRestore();
    expect(written).not.toContain('PVT_K1_secret');
    expect(memoryFiles.__mails.at(-1)).toMatchObject({
      subject: 'Talvek Support Request',
      recipients: ['support@talvek.test'],
      attachments: ['talvek_app_state.json'],
    });
  });

  it('in a browser, tells the person to attach the downloaded file', async () => {
    await start();
    act(() => navigate('Help'));
    // Replaced only after the app has started and Help is open, so the start itself runs under the
    // normal platform and just the press sees 'web'.
    jest.replaceProperty(Platform, 'OS', 'web');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await act(() => {
      fireEvent.press(screen.getByTestId('help-email-support'));
      return new Promise((r) => setTimeout(r, 20));
    });
    expect(log).toHaveBeenCalledWith('No file to delete.');
    // Puts back both the platform and `console.log`, so later tests do not run as a browser.
    jest.restoreAllMocks();
    expect(recorded.__calls).toMatchObject([
      {
        title: 'Attach the app state',
        message:
          'Your browser saved the file talvek_app_state.json to its downloads. Attach it to the email before you send it, so that support can see the state of your app. It never holds your private keys.',
      },
    ]);
  });

  it('always leads back to Home', async () => {
    await start();
    // Opens another screen first: a plain step back would end on the account list, so arriving at
    // Home shows that the header resets.
    act(() => navigate('AccountsList'));
    act(() => navigate('Help'));
    await screen.findByTestId('help-email-support');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
  });
});

describe('Preferences', () => {
  it('switches test networks in both settings slices and shows the debug view without the channel key', async () => {
    const { store } = await start();
    act(() => {
      store.dispatch(syncSession({ linkId: 'id-1', requestKey: 'PVT_K1_secret' }));
      navigate('AppSettings');
    });
    await screen.findByTestId('switch-show-testnets');
    fireEvent(screen.getByTestId('switch-show-testnets'), 'valueChange', true);
    expect(store.getState().appSettings.showTestnets).toBe(true);
    expect(store.getState().settings.showTestnets).toBe(true);
    fireEvent(screen.getByTestId('switch-show-debug'), 'valueChange', true);
    expect(screen.getByText('Status of your talvek app:')).toBeOnTheScreen();
    expect(screen.getByText(/^Screen Width: \d+\.\d{2}$/)).toBeOnTheScreen();
    // A string must match a whole text, so this looks for the field's label; the pattern on the
    // next check finds the value inside a longer text too.
    expect(screen.queryByText('requestKey')).toBeNull();
    expect(screen.queryByText(/PVT_K1_secret/)).toBeNull();
  });
});

describe('Welcome', () => {
  it('hands the user to Home once a usable account exists and the screen regains focus', async () => {
    // With no stored accounts, Home redirects to Welcome after 20 ms; the 40 ms pause below
    // outlasts that.
    const { store } = await start({});
    await act(async () => {
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(screen.getByText('Welcome to Talvek.')).toBeOnTheScreen();
    // Welcome must lose focus before the account arrives, since it hands over on regaining focus.
    // Going back afterwards provides that moment.
    act(() => navigate('AccountsAdd'));
    act(() => {
      store.dispatch({ type: 'AccountsState/SET_ACCOUNTS', accountsLoaded: { EOS: [alice] } });
    });
    act(() => navigationRef.goBack());
    await act(async () => {
      // This pause is also longer than Home's redirect delay, so a wrong return to Welcome would
      // show up in the checks below.
      await new Promise((r) => setTimeout(r, 40));
    });
    expect(screen.getByTestId('screen-Home')).toBeOnTheScreen();
    // Home is the only screen left, so the back button leaves the app instead of returning here.
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['Home']);
  });
});
