/*
 * Checks the scanner's permission handling, its reaction to a read code and its closing behaviour,
 * with the camera replaced by a double that `__scan` feeds. The permission, haptics, links and
 * foreground modules are driven through their test handles and reset before each test. A test that
 * needs another permission state has to set it before `show`, because the scanner looks it up when
 * it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { appState } from '../platform/appState';
import { cameraPermission } from '../platform/cameraPermission';
import { __scan } from '../platform/doubles/QrCamera';
import { haptics } from '../platform/haptics';
import { links } from '../platform/links';
import { CodeScanner } from './CodeScanner';

// Jest hoists this call above the imports, so the factory loads the double with `require` instead
// of using an imported name. `__scan` comes from that same module and so reaches the camera
// rendered here.
jest.mock('../platform/QrCamera', () => require('../platform/doubles/QrCamera'));

const permission = cameraPermission as unknown as {
  __reset(o?: {
    status?: 'undetermined' | 'granted' | 'denied';
    canAskAgain?: boolean;
    answer?: 'granted' | 'denied';
  }): void;
  __set(status: 'granted' | 'denied'): void;
  __requests(): number;
};
const pulses = haptics as unknown as { __log: string[]; __reset(): void };
const fakeLinks = links as unknown as { __settingsOpened(): number; __reset(): void };
const foreground = appState as unknown as {
  __emitForeground(): void;
  __listenerCount(): number;
  __reset(): void;
};

async function show(onRead = jest.fn(), onClose = jest.fn()) {
  const utils = render(<CodeScanner onRead={onRead} onClose={onClose} />);
  // Lets the permission lookup started on mount settle; before that the scanner is still in its
  // pending state.
  await act(() => Promise.resolve());
  return { ...utils, onRead, onClose };
}

beforeEach(() => {
  permission.__reset();
  pulses.__reset();
  fakeLinks.__reset();
  foreground.__reset();
});

describe('CodeScanner', () => {
  it('pulses, then reports the code, then asks to close, once per read', async () => {
    // Both callbacks write to the log the haptics double uses, which makes the order across all
    // three calls visible in one list.
    const onRead = jest.fn((result: { data: string }) => pulses.__log.push(`read ${result.data}`));
    const onClose = jest.fn(() => pulses.__log.push('close'));
    await show(onRead, onClose);
    act(() => {
      __scan('esr://abc');
    });
    expect(pulses.__log).toEqual(['pulse', 'read esr://abc', 'close']);
  });

  it('keeps reading when the placing screen leaves it open', async () => {
    const { onRead } = await show();
    act(() => {
      __scan('one');
      __scan('two');
    });
    // `onClose` is a mock that unmounts nothing, so the camera stays and the second code is
    // reported as well.
    expect(onRead.mock.calls).toEqual([[{ data: 'one' }], [{ data: 'two' }]]);
  });

  it('closes on a tap anywhere', async () => {
    const { onClose } = await show();
    fireEvent.press(screen.getByTestId('code-scanner'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Tap on the camera view to close the scanner.')).toBeTruthy();
  });

  it('shows the refusal; its link opens the settings without closing, the area closes', async () => {
    // Both values matter: a refusal that can still be asked again would lead to a new request
    // instead of straight to this view.
    permission.__reset({ status: 'denied', canAskAgain: false });
    const { onClose } = await show();
    expect(screen.getByText('Camera access disabled')).toBeTruthy();
    fireEvent.press(screen.getByText('Allow in settings'));
    expect(fakeLinks.__settingsOpened()).toBe(1);
    // The link lies inside the closing area, so this proves its press does not also reach the
    // outer handler.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('code-scanner'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('asks when the permission is open, and takes a grant made in the settings on return', async () => {
    permission.__reset({ status: 'undetermined', answer: 'denied' });
    const { unmount } = await show();
    expect(permission.__requests()).toBe(1);
    expect(screen.getByTestId('code-scanner-denied')).toBeTruthy();

    permission.__set('granted');
    // The foreground event starts another permission lookup, and the extra turn lets its result
    // render.
    await act(async () => {
      foreground.__emitForeground();
      await Promise.resolve();
    });
    expect(screen.getByTestId('code-scanner-camera')).toBeTruthy();
    // Still 1: coming back only reads the permission and does not ask again.
    expect(permission.__requests()).toBe(1);
    unmount();
    expect(foreground.__listenerCount()).toBe(0);
  });
});
