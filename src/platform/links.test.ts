/*
 * Runs the phone port of the links against mocked Expo modules, showing which calls reach the
 * system at once and which wait for an answer. The alert port is a double that records each
 * question and presses its buttons on request. A press only queues the opening, so the tests let a
 * timer turn pass before they look at the mocks.
 */
import { Platform } from 'react-native';

import { settings } from '../../config';
import { alerts } from './alerts';
import type { LinksPort } from './links.types';

jest.mock('expo-intent-launcher', () => ({ openApplication: jest.fn() }));
jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve()) }));

const IntentLauncher = jest.requireMock<{ openApplication: jest.Mock }>('expo-intent-launcher');
const Linking = jest.requireMock<{ openURL: jest.Mock }>('expo-linking');
// The setup file swaps the port for its double; these tests are about the phone port itself.
const { links } = jest.requireActual<{ links: LinksPort }>('./links');
const recorded = alerts as unknown as {
  __calls: { title: string; message?: string }[];
  __pressText: (text: string) => void;
  __reset: () => void;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('phone links', () => {
  // `mockClear` forgets earlier calls but keeps the implementation, which `openURL` needs to go on
  // returning a promise.
  beforeEach(() => {
    recorded.__reset();
    IntentLauncher.openApplication.mockClear();
    Linking.openURL.mockClear();
  });
  // Puts the replaced `Platform.OS` and `settings.profile` back, so neither leaks into the next
  // test.
  afterEach(() => jest.restoreAllMocks());

  it('launches a requesting app by package name only once the person agrees', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // `true` means the question is up, not that the app was launched; the launch waits for the
    // press below.
    await expect(links.bringAppToFront('com.demo.app')).resolves.toBe(true);
    expect(IntentLauncher.openApplication).not.toHaveBeenCalled();
    expect(recorded.__calls).toEqual([
      expect.objectContaining({
        title: 'Open another app?',
        message: expect.stringContaining('com.demo.app'),
      }),
    ]);
    recorded.__pressText('Open');
    await settle();
    expect(IntentLauncher.openApplication).toHaveBeenCalledWith('com.demo.app');
  });

  it('never asks about a text that is no package name', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(links.bringAppToFront('com.demo\nTap Open')).resolves.toBe(false);
    expect(recorded.__calls).toEqual([]);
    expect(IntentLauncher.openApplication).not.toHaveBeenCalled();
  });

  it('opens https and the named schemes at once, and asks before any other scheme', async () => {
    // Plain http opens at once in development, so it takes the production profile to make the
    // `http:` address below raise a question.
    jest.replaceProperty(settings, 'profile', 'production');
    await links.openURL('https://demo.example/done');
    await links.openURL('esr:launch');
    expect(Linking.openURL.mock.calls).toEqual([['https://demo.example/done'], ['esr:launch']]);

    await links.openURL('intent://x#Intent;package=com.evil;end');
    await links.openURL('http://demo.example/done');
    // Both calls resolve once their question is shown, so the count stays at the 2 direct
    // openings.
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(recorded.__calls.map((c) => c.title)).toEqual(['Open this address?', 'Open this address?']);
    expect(recorded.__calls[0]!.message).toContain('intent://x#Intent;package=com.evil;end');
    recorded.__pressText('Open');
    await settle();
    expect(Linking.openURL).toHaveBeenLastCalledWith('http://demo.example/done');
  });
});
