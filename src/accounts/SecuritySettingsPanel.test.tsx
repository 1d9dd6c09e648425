/*
 * Checks how the biometry switch follows what the device can do, on the web and on a phone. `show`
 * renders the panel with a fresh store whose preference starts with biometry on, and collects what
 * the panel reports. The availability and the platform have to be set before rendering, and the
 * pending answer must be awaited before the switch is inspected.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import type { SettingsState } from '../core/store/types';
import { secureStore } from '../platform/secureStore';
import { makeStore } from './__fixtures__/renderInStack';
import {
  BROWSER_WITHOUT_PRF_TEXT,
  DEVICE_WITHOUT_BIOMETRY_TEXT,
  SecuritySettingsPanel,
} from './SecuritySettingsPanel';

const memory = secureStore as unknown as { __setBiometryAvailable(a: boolean): void; __reset(): void };

function show() {
  // Holds the reports in order, so a test can check the last one or rule out surplus ones.
  const reports: SettingsState[] = [];
  const store = makeStore();
  render(
    <Provider store={store}>
      <SecuritySettingsPanel onUpdateSettings={(s) => reports.push(s)} />
    </Provider>,
  );
  return { reports, store };
}

describe('SecuritySettingsPanel', () => {
  beforeEach(() => memory.__reset());
  // Also undoes `jest.replaceProperty`, so the platform set by one test does not carry over to the
  // next.
  afterEach(() => jest.restoreAllMocks());

  it('in a browser without PRF, offers no biometry, says why and lets the flow store without it', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    memory.__setBiometryAvailable(false);
    const { reports, store } = show();
    // Until the availability answer arrives, the switch is off and disabled without a note, so
    // checking earlier would miss the text.
    await act(() => Promise.resolve());

    expect(screen.getByTestId('biometry-unavailable-note').props.children).toBe(BROWSER_WITHOUT_PRF_TEXT);
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(false);
    expect(screen.getByTestId('use-biometry-switch').props.disabled).toBe(true);
    // The last report counts, because there are two: the stored preference, `true`, on mount, then
    // `false` once the device has answered.
    expect(reports.at(-1)?.useBiometry).toBe(false);
    // The import stores by the preference: it follows the switch.
    expect(store.getState().settings.useBiometry).toBe(false);
  });

  it('on a phone without enrolled biometry, says it is not available and keeps the switch off', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    memory.__setBiometryAvailable(false);
    const { reports, store } = show();
    await act(() => Promise.resolve());

    // The same answer as in the browser case, but the platform selects the wording about the
    // device.
    expect(screen.getByTestId('biometry-unavailable-note').props.children).toBe(DEVICE_WITHOUT_BIOMETRY_TEXT);
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(false);
    expect(screen.getByTestId('use-biometry-switch').props.disabled).toBe(true);
    expect(screen.getByTestId('use-biometry-switch').props.accessibilityLabel).toBe(
      'Use Biometry, not available',
    );
    expect(reports.at(-1)?.useBiometry).toBe(false);
    // The stored preference has to change as well, not just the report, or it would still say
    // `true` while the switch shows off.
    expect(store.getState().settings.useBiometry).toBe(false);
  });

  it.each([
    ['a browser with PRF', 'web', true],
    ['a phone with biometry', 'ios', true],
  ] as const)('in %s, offers the switch as before', async (_label, os, available) => {
    jest.replaceProperty(Platform, 'OS', os);
    memory.__setBiometryAvailable(available);
    const { reports } = show();
    await act(() => Promise.resolve());

    expect(screen.queryByTestId('biometry-unavailable-note')).toBeNull();
    expect(screen.getByTestId('use-biometry-switch').props.value).toBe(true);
    // Exactly one report: the initial preference. A positive answer must not send another or touch
    // the user's choice.
    expect(reports.map((r) => r.useBiometry)).toEqual([true]);
  });
});
