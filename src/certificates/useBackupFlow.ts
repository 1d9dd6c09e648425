import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';

import { useDerivationProgress } from '../core/widgets/DerivationProgress';
import type { ShowFlashMessage } from '../core/flash/types';
import { findChainByName } from '../chain/chains';
import { alerts } from '../platform/alerts';
import { files } from '../platform/files';
import { removeKey, retrieveKey } from '../vault/keyStorage';
import {
  backupReducer,
  checkCells,
  confirmBackup,
  initialBackupState,
  isNextWord,
  makeBackupSheet,
  printBackupSheet,
  shareBackupSheet,
  shuffledCheckOrder,
  type BackupAccount,
  type BackupPorts,
  type BackupSheet,
} from './backupFlow';
import { fetchSheetChainState } from './chainInfo';
import { loadSheetResources, renderSheet } from './loadSheetRenderer';

export const WRONG_WORD_MESSAGE = 'You entered the wrong word, please try again from the beginning';

/** The phone's own services, for the flow as the account view shows it. */
export const platformBackupPorts: BackupPorts = {
  keys: { retrieveKey, removeKey },
  files,
  alerts,
  chainInfo: (chain) => fetchSheetChainState(chain),
  renderSheet,
  prepareSheet: () => prefetchSheetResources(),
  log: (message, detail) => console.warn(message, ...(detail === undefined ? [] : [detail])),
};

export interface BackupFlowOptions {
  account: BackupAccount;
  /** Back to the account view's details. */
  onLeave: () => void;
  /** Done: the navigator reset to Home alone. */
  onClose: () => void;
  markBackedUp: Parameters<typeof confirmBackup>[2];
  showFlashMessage: ShowFlashMessage | undefined;
  ports?: BackupPorts;
}

/**
 * The backup flow's steps and operations. The sheet and its words are this component's own state for
 * one visit: they go when the flow closes, so the next visit makes a new certificate.
 */
export function useBackupFlow({
  account,
  onLeave,
  onClose,
  markBackedUp,
  showFlashMessage,
  ports = platformBackupPorts,
}: BackupFlowOptions) {
  const [state, dispatch] = useReducer(backupReducer, initialBackupState);
  const [sheet, setSheet] = useState<BackupSheet | null>(null);
  const generating = useRef(false);
  const busy = useRef(new Set<string>());
  const open = useRef(true);
  const { fraction, start: startProgress, onProgress } = useDerivationProgress();

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const generate = useCallback(async () => {
    const chain = findChainByName(account.network);
    if (!chain) {
      ports.alerts.alert(
        'Unknown network',
        `The network "${account.network}" is not one this version of Talvek supports.`,
      );
      return;
    }
    if (sheet) {
      dispatch({ type: 'sheetShownAgain', blockchain: chain });
      return;
    }
    // One generation at a time; one that is under way still ends on "print".
    if (generating.current) return;
    generating.current = true;
    dispatch({ type: 'generationStarted' });
    startProgress();
    ports.prepareSheet?.();
    try {
      const made = await makeBackupSheet(account, chain, ports, onProgress);
      if (!open.current) return;
      if (made) {
        setSheet(made);
        dispatch({ type: 'sheetReady', blockchain: chain });
      } else {
        dispatch({ type: 'generationFailed' });
      }
    } finally {
      generating.current = false;
    }
  }, [account, onProgress, ports, sheet, startProgress]);

  /**
   * Runs each operation once at a time, so a double tap does not print twice. Print, share and confirm
   * are guarded apart: a print dialog that never reports back must not hold Share.
   */
  const once = useCallback(async (name: 'print' | 'share' | 'confirm', work: () => Promise<void>) => {
    if (busy.current.has(name)) return;
    busy.current.add(name);
    try {
      await work();
    } finally {
      busy.current.delete(name);
    }
  }, []);

  const print = useCallback(
    () =>
      once('print', async () => {
        if (sheet && (await printBackupSheet(sheet.pdf, ports)) && open.current) {
          dispatch({ type: 'sheetPrinted' });
        }
      }),
    [once, ports, sheet],
  );

  const share = useCallback(
    () =>
      once('share', async () => {
        if (sheet && (await shareBackupSheet(sheet.pdf, ports)) && open.current) {
          dispatch({ type: 'sheetPrinted' });
        }
      }),
    [once, ports, sheet],
  );

  const confirm = useCallback(
    () =>
      once('confirm', async () => {
        if ((await confirmBackup(account, ports, markBackedUp)) && open.current) {
          dispatch({ type: 'confirmed' });
        }
      }),
    [account, markBackedUp, once, ports],
  );

  const tapWord = useCallback(
    (word: string) => {
      const words = sheet?.encryptionWords ?? [];
      if (isNextWord(words, state.wordIndex, word)) {
        dispatch({ type: 'wordMatched' });
      } else {
        showFlashMessage?.({ message: WRONG_WORD_MESSAGE, type: 'warning' });
        dispatch({ type: 'wordMissed' });
      }
    },
    [sheet, showFlashMessage, state.wordIndex],
  );

  const back = useCallback(() => {
    if (state.step === 'introduction' || state.step === 'success') {
      setSheet(null);
      dispatch({ type: 'closed' });
      onLeave();
      return;
    }
    dispatch({ type: 'back', order: shuffledCheckOrder() });
  }, [onLeave, state.step]);

  const done = useCallback(() => {
    setSheet(null);
    dispatch({ type: 'closed' });
    onClose();
  }, [onClose]);

  const cells = useMemo(
    () =>
      state.step === 'checkWords' && sheet
        ? checkCells(state.checkOrder, sheet.encryptionWords, sheet.randomWords, state.wordIndex)
        : [],
    [sheet, state.step, state.checkOrder, state.wordIndex],
  );

  return {
    step: state.step,
    sheetPrinted: state.sheetPrinted,
    chainName: state.blockchain?.name ?? account.network,
    progress: fraction,
    encryptionWords: state.step === 'writeWords' ? (sheet?.encryptionWords ?? []) : [],
    cells,
    generate: () => void generate(),
    print: () => void print(),
    share: () => void share(),
    showWords: () => dispatch({ type: 'wordsShown' }),
    openCheck: () => dispatch({ type: 'checkOpened', order: shuffledCheckOrder() }),
    tapWord,
    confirm: () => void confirm(),
    done,
    back,
  };
}

export type BackupFlowModel = ReturnType<typeof useBackupFlow>;

/** Starts loading the sheet's template and font while the key is being encrypted. */
export function prefetchSheetResources(): void {
  loadSheetResources().catch(() => {
    // The render step loads them again and reports its own failure.
  });
}
