/*
 * Runs a real key encryption and checks which of the two progress displays it leads to. A small
 * component publishes the hook's `start` and `onProgress` through a module variable, so a test can
 * begin the derivation from outside. The progress flag and the installed scrypt are shared state
 * and are put back at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { EncryptedPrivateKey, portableScrypt } from '../../../lib/keycert';
import { scrypt } from '../../platform/scrypt';
import { installPlatformScrypt } from '../../app/installScrypt';
import { DerivationProgress, useDerivationProgress } from './DerivationProgress';

const KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
/**
 * The same object the hook reads in `start`, not a copy, so setting the flag here changes the
 * display.
 */
const port = scrypt as { reportsProgress: boolean };

let encrypt: (() => Promise<unknown>) | null = null;

function Encrypting() {
  const { fraction, start, onProgress } = useDerivationProgress();
  useEffect(() => {
    encrypt = () => {
      start();
      return EncryptedPrivateKey.encrypt(KEY, Uint8Array.from([1, 2, 3]), onProgress, 0);
    };
  }, [start, onProgress]);
  return <DerivationProgress fraction={fraction} />;
}

describe('the progress of a key derivation', () => {
  beforeAll(() => installPlatformScrypt());
  afterAll(() => {
    EncryptedPrivateKey.scrypt = portableScrypt;
    port.reportsProgress = true;
  });

  it('fills a bar when the installed scrypt reports progress', async () => {
    port.reportsProgress = true;
    render(<Encrypting />);
    await act(async () => {
      await encrypt!();
    });
    // Percents are rounded down in the hook, so 100 needs a final report of 1; 0.999 would stay at
    // 99.
    expect(screen.getByTestId('derivation-progress-bar').props.accessibilityValue).toEqual({
      min: 0,
      max: 100,
      now: 100,
    });
    expect(screen.queryByTestId('derivation-progress-live')).toBeNull();
  });

  it('shows a live indicator when it cannot', async () => {
    port.reportsProgress = false;
    render(<Encrypting />);
    await act(async () => {
      await encrypt!();
    });
    expect(screen.getByTestId('derivation-progress-live')).toBeTruthy();
    expect(screen.queryByTestId('derivation-progress-bar')).toBeNull();
  });
});
