import { ENCRYPTION_WORD_COUNT, KeyCertificate, bytesToBase64 } from '../../lib/keycert';
import type { ScryptProgress } from '../../lib/keycert';
import type { ChainRecord } from '../chain/chains';
import type { AlertPort } from '../platform/alerts.types';
import type { FilesPort } from '../platform/files.types';
import type { SheetChainState, SheetInputWithoutResources } from './loadSheetRenderer';

// The backup flow's step machine and its operations. The operations take every port they need as
// parameters; nothing here reads a module-wide service. Secrets (the opened owner key, the six words,
// the sheet) never enter the reducer's state: the flow keeps them beside it for one visit.

export type BackupStep =
  'introduction' | 'generating' | 'print' | 'writeWords' | 'checkWords' | 'confirm' | 'success';

export interface BackupState {
  step: BackupStep;
  /** Printed or shared once in this pass through the print step. */
  sheetPrinted: boolean;
  blockchain: ChainRecord | undefined;
  /** How many words of the check were chosen in order so far. */
  wordIndex: number;
  /** The check grid: each cell's place in the twelve words (0–5 the encryption words, 6–11 the decoys). */
  checkOrder: readonly number[];
}

export type BackupAction =
  | { type: 'generationStarted' }
  | { type: 'generationFailed' }
  | { type: 'sheetReady'; blockchain: ChainRecord }
  | { type: 'sheetShownAgain'; blockchain: ChainRecord }
  | { type: 'sheetPrinted' }
  | { type: 'wordsShown' }
  | { type: 'checkOpened'; order: readonly number[] }
  | { type: 'wordMatched' }
  | { type: 'wordMissed' }
  | { type: 'confirmed' }
  | { type: 'back'; order: readonly number[] }
  | { type: 'closed' };

export const initialBackupState: BackupState = {
  step: 'introduction',
  sheetPrinted: false,
  blockchain: undefined,
  wordIndex: 0,
  checkOrder: [],
};

export const CHECK_CELL_COUNT = ENCRYPTION_WORD_COUNT * 2;

/** Where back goes from each step; undefined leaves the flow. */
export const BACK_TARGET: Record<BackupStep, BackupStep | undefined> = {
  introduction: undefined,
  generating: 'introduction',
  print: 'introduction',
  writeWords: 'print',
  checkWords: 'writeWords',
  confirm: 'checkWords',
  success: undefined,
};

/** A fresh check: a new order, nothing chosen yet. */
const openCheck = (state: BackupState, order: readonly number[]): BackupState => ({
  ...state,
  step: 'checkWords',
  wordIndex: 0,
  checkOrder: order,
});

export function backupReducer(state: BackupState, action: BackupAction): BackupState {
  switch (action.type) {
    case 'generationStarted':
      return { ...state, step: 'generating' };
    case 'generationFailed':
      return { ...state, step: 'introduction' };
    case 'sheetReady':
    case 'sheetShownAgain':
      return { ...state, step: 'print', blockchain: action.blockchain };
    case 'sheetPrinted':
      return state.step === 'print' ? { ...state, sheetPrinted: true } : state;
    case 'wordsShown':
      return state.step === 'print' && state.sheetPrinted ? { ...state, step: 'writeWords' } : state;
    case 'checkOpened':
      return state.step === 'writeWords' ? openCheck(state, action.order) : state;
    case 'wordMatched': {
      if (state.step !== 'checkWords') return state;
      const wordIndex = state.wordIndex + 1;
      return wordIndex >= ENCRYPTION_WORD_COUNT
        ? { ...state, step: 'confirm', wordIndex }
        : { ...state, wordIndex };
    }
    case 'wordMissed':
      return state.step === 'checkWords' ? { ...state, wordIndex: 0 } : state;
    case 'confirmed':
      return state.step === 'confirm' ? { ...state, step: 'success' } : state;
    case 'back': {
      const target = BACK_TARGET[state.step];
      if (target === undefined) return state;
      if (target === 'checkWords') return openCheck(state, action.order);
      if (target === 'print') return { ...state, step: 'print', sheetPrinted: false };
      return { ...state, step: target };
    }
    case 'closed':
      return initialBackupState;
  }
}

/** A uniform random whole number below `bound` from a cryptographic source (rejection sampling). */
function randomBelow(
  bound: number,
  random: (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>,
): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound;
  const draw = new Uint32Array(1);
  for (;;) {
    const value = random(draw)[0]!;
    if (value < limit) return value % bound;
  }
}

const cryptoRandom = (array: Uint32Array<ArrayBuffer>) => globalThis.crypto.getRandomValues(array);

/** The twelve cells' order, shuffled (Fisher–Yates) with a cryptographic random source. */
export function shuffledCheckOrder(
  random: (array: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer> = cryptoRandom,
): number[] {
  const order = Array.from({ length: CHECK_CELL_COUNT }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i--) {
    const j = randomBelow(i + 1, random);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}

export interface CheckCell {
  word: string;
  /** The number shown in the cell's square, once the word at its place was chosen. */
  number: number | undefined;
}

/** The grid as drawn: a cell of an encryption word shows its number once it was chosen in order. */
export function checkCells(
  order: readonly number[],
  encryptionWords: readonly string[],
  randomWords: readonly string[],
  wordIndex: number,
): CheckCell[] {
  const words = [...encryptionWords, ...randomWords];
  return order.map((place) => ({
    word: words[place] ?? '',
    number: place < ENCRYPTION_WORD_COUNT && wordIndex > place ? place + 1 : undefined,
  }));
}

/** A tap compares the cell's word with the next word due; a decoy of the same text counts as it. */
export function isNextWord(encryptionWords: readonly string[], wordIndex: number, word: string): boolean {
  return encryptionWords[wordIndex] === word;
}

// ---- Operations -------------------------------------------------------------------------------

export const SHEET_FILE_NAME = 'talvek_keycert.pdf';
const PDF_TYPE = 'application/pdf';

export const RENDER_FAILED_TITLE =
  'An error occurred while generating your backup sheet. Please contact us for support';
export const unreachableNodeTitle = (endpoint: string) =>
  `Unable to reach api node at ${endpoint}, please try again later.`;
export const OWNER_KEY_MISSING_TITLE = 'No owner key on this phone';
export const OWNER_KEY_MISSING_MESSAGE =
  'This phone holds no owner key for this account, so no backup sheet can be made for it here.';
export const OWNER_KEY_LOCKED_TITLE = 'The owner key could not be read';
export const OWNER_KEY_LOCKED_MESSAGE =
  'The secure storage did not open the owner key (the check was cancelled or refused). Please try again.';
export const GENERATE_FAILED_TITLE = 'The key certificate could not be made';
export const GENERATE_FAILED_MESSAGE =
  'Encrypting the owner key did not complete. Nothing was stored; please try again.';
export const REMOVE_FAILED_TITLE = 'The owner key could not be removed';
export const REMOVE_FAILED_MESSAGE =
  'The owner key is still on this phone and the account is not marked as backed up. Please try again.';

/** The account as the account view holds it. */
export interface BackupAccount {
  actor: string;
  permission: string;
  fullAccountName: string;
  network: string;
}

export interface BackupKeyStorage {
  retrieveKey(chainName: string, accountText: string, owner: boolean): Promise<string | undefined>;
  removeKey(chainName: string, accountText: string, owner: boolean): Promise<void>;
}

export interface BackupPorts {
  keys: BackupKeyStorage;
  files: Pick<FilesPort, 'writeDocumentBase64' | 'printPdf' | 'deleteDocument' | 'sharePDF'>;
  alerts: AlertPort;
  /** The chain's get_info answer as plain data; rejects when the node does not answer. */
  chainInfo(chain: ChainRecord): Promise<SheetChainState>;
  renderSheet(input: SheetInputWithoutResources): Promise<Uint8Array>;
  /** Starts loading what the sheet needs while the key is being encrypted. */
  prepareSheet?: () => void;
  /** Support details; never secrets. */
  log(message: string, detail?: string): void;
}

/** One certificate: its sheet and its words, always together. */
export interface BackupSheet {
  pdf: Uint8Array;
  encryptionWords: string[];
  randomWords: string[];
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
// Errors around the opened key may quote it; only their kind goes to the log.
const kindOf = (error: unknown) => (error instanceof Error ? error.name : typeof error);

/**
 * Reads the owner key, makes a certificate with fresh words and draws its sheet. Every failure is
 * shown in an alert and answers undefined; the opened key is dropped either way.
 */
export async function makeBackupSheet(
  account: BackupAccount,
  chain: ChainRecord,
  ports: BackupPorts,
  progress?: ScryptProgress,
): Promise<BackupSheet | undefined> {
  let ownerKey: string | undefined;
  try {
    ownerKey = await ports.keys.retrieveKey(account.network, account.fullAccountName, true);
  } catch (error) {
    ports.log('The owner key could not be read.', kindOf(error));
    ports.alerts.alert(OWNER_KEY_LOCKED_TITLE, OWNER_KEY_LOCKED_MESSAGE);
    return undefined;
  }
  if (!ownerKey) {
    ports.alerts.alert(OWNER_KEY_MISSING_TITLE, OWNER_KEY_MISSING_MESSAGE);
    return undefined;
  }

  let generated: { cert: KeyCertificate; encryptionWords: string[] };
  try {
    generated = await KeyCertificate.generate(
      {
        privateKey: ownerKey,
        account: { actor: account.actor, permission: 'owner' },
        chainId: chain.chainId,
      },
      progress,
    );
  } catch (error) {
    ports.log('The key certificate could not be made.', kindOf(error));
    ports.alerts.alert(GENERATE_FAILED_TITLE, GENERATE_FAILED_MESSAGE);
    return undefined;
  } finally {
    ownerKey = undefined;
  }
  const randomWords = KeyCertificate.randomEncryptionWords();

  let state: SheetChainState;
  try {
    state = await ports.chainInfo(chain);
  } catch (error) {
    ports.log('get_info failed.', messageOf(error));
    ports.alerts.alert(unreachableNodeTitle(chain.httpEndpoint));
    return undefined;
  }

  try {
    const pdf = await ports.renderSheet({ cert: generated.cert, state });
    return { pdf, encryptionWords: generated.encryptionWords, randomWords };
  } catch (error) {
    ports.alerts.alert(RENDER_FAILED_TITLE, messageOf(error));
    return undefined;
  }
}

/** Writes the sheet to a document, prints it and removes the document again; true once printed. */
export async function printBackupSheet(pdf: Uint8Array, ports: Pick<BackupPorts, 'files' | 'log'>) {
  try {
    await ports.files.writeDocumentBase64(SHEET_FILE_NAME, bytesToBase64(pdf), PDF_TYPE);
    await ports.files.printPdf(SHEET_FILE_NAME);
    return true;
  } catch (error) {
    ports.log('Printing the backup sheet did not complete.', messageOf(error));
    return false;
  } finally {
    // The sheet is no secret without its words, but it is not left lying in the documents either.
    await ports.files.deleteDocument(SHEET_FILE_NAME).catch(() => undefined);
  }
}

/** Offers the sheet to the share sheet; true once it was shown. */
export async function shareBackupSheet(pdf: Uint8Array, ports: Pick<BackupPorts, 'files' | 'log'>) {
  const error = await ports.files.sharePDF(bytesToBase64(pdf), SHEET_FILE_NAME);
  if (error) {
    ports.log(`Error when attempting to share document: ${messageOf(error)}`);
    return false;
  }
  return true;
}

/**
 * Deletes the owner key, then marks the account as backed up: the account is marked only once the key
 * is gone. A refused removal is shown and marks nothing.
 */
export async function confirmBackup(
  account: BackupAccount,
  ports: Pick<BackupPorts, 'keys' | 'alerts' | 'log'>,
  markBackedUp: (fields: {
    'Account Name': string;
    Network: string;
    Permission: string;
    backupSheetPrinted: true;
  }) => void | Promise<void>,
): Promise<boolean> {
  try {
    await ports.keys.removeKey(account.network, account.fullAccountName, true);
  } catch (error) {
    ports.log('The owner key could not be removed.', messageOf(error));
    ports.alerts.alert(REMOVE_FAILED_TITLE, REMOVE_FAILED_MESSAGE);
    return false;
  }
  await markBackedUp({
    'Account Name': account.actor,
    Network: account.network,
    Permission: account.permission,
    backupSheetPrinted: true,
  });
  return true;
}
