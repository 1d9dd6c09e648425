import { useCallback, useRef, useState } from 'react';

/** Every account made through the app ends so; the user types only the prefix. */
const NAME_SUFFIX = '.zv';
/** The longest prefix that can be chosen. */
const PREFIX_LIMIT = 9;
/** Input longer than this is refused before anything is asked. */
const INPUT_LIMIT = 11;
export const RANDOM_NAME_ALPHABET = 'abcdefghijklmnopqrstuvwxyz12345';
const RANDOM_NAME_LENGTH = 9;

export const INPUT_TOO_LONG =
  'An account name should be 11 characters or less long (excluding the .zv ending).';
export const NAME_NOT_AVAILABLE = 'This account name is not available.';
export const NAME_TOO_LONG = 'This account name is too long.';
export const NOT_VALID_TITLE = 'Not a valid Account Name';
export const RANDOM_NAME_BUTTON = 'RANDOM NAME';
/** The text field takes the focus this long after the step is shown. */
export const NAME_FIELD_FOCUS_DELAY_MS = 500;

export const chooseNameText = (network: string) => `Choose the account name that you want on ${network}.`;
export const counterText = (prefix: string) => `${NAME_SUFFIX}   ${prefix.length} / ${PREFIX_LIMIT}`;
export const availableText = (prefix: string) => `${prefix}${NAME_SUFFIX} is available`;
const fullName = (prefix: string) => `${prefix}${NAME_SUFFIX}`;

export interface NameStepState {
  /** The last accepted prefix, lower case; '' before any. */
  accountNamePrefix: string;
  accountNameErrorMessage: string | null;
}

export const initialNameStepState: NameStepState = { accountNamePrefix: '', accountNameErrorMessage: null };

/** What one change of the text field does: the next state, and the full name to ask about (if any). */
export function applyNameInput(
  state: NameStepState,
  text: string,
): { state: NameStepState; ask: string | null } {
  const lower = text.toLowerCase();
  // Clearing the field keeps the last prefix and message in force.
  if (lower === '') return { state, ask: null };
  if (lower.length > INPUT_LIMIT) {
    return { state: { ...state, accountNameErrorMessage: INPUT_TOO_LONG }, ask: null };
  }
  return { state: { accountNamePrefix: lower, accountNameErrorMessage: null }, ask: fullName(lower) };
}

/** The name service's last word, as the accounts slice holds it. */
export interface NameLookup {
  nameLookedUp?: string | undefined;
  nameAvailable?: boolean | undefined;
}

const answersPrefix = (prefix: string, lookup: NameLookup) =>
  prefix !== '' && lookup.nameLookedUp === fullName(prefix);

/** The error shown now; each rule overrides the one before. */
export function shownNameError(state: NameStepState, lookup: NameLookup): string | null {
  let shown = state.accountNameErrorMessage;
  const prefix = state.accountNamePrefix;
  if (answersPrefix(prefix, lookup) && lookup.nameAvailable === false) shown = NAME_NOT_AVAILABLE;
  if (prefix.length > PREFIX_LIMIT) shown = NAME_TOO_LONG;
  return shown;
}

/** The last answer was for this prefix and said it is free. */
export const isNameAvailable = (state: NameStepState, lookup: NameLookup): boolean =>
  answersPrefix(state.accountNamePrefix, lookup) && lookup.nameAvailable === true;

/** "Continue" does not wait for an answer: only a shown error or no prefix holds it back. */
export const canContinue = (state: NameStepState, lookup: NameLookup): boolean =>
  state.accountNamePrefix !== '' && shownNameError(state, lookup) === null;

/** Fills the array with random bytes and gives it back. */
export type FillRandom = (bytes: Uint8Array<ArrayBuffer>) => Uint8Array;

// Browsers bring WebCrypto; on phones the start-up polyfill puts the platform's source there.
const platformRandom: FillRandom = (bytes) => globalThis.crypto.getRandomValues(bytes);

// 248 = 8 × 31: the bytes below it split evenly over the alphabet; the rest are thrown away.
const ACCEPTED_BYTES = 256 - (256 % RANDOM_NAME_ALPHABET.length);

/** The alphabet's character for one random byte, or null for a byte that must be drawn again. */
export const randomNameCharOf = (byte: number): string | null =>
  byte < ACCEPTED_BYTES ? RANDOM_NAME_ALPHABET[byte % RANDOM_NAME_ALPHABET.length]! : null;

/** Nine characters, each drawn uniformly from the alphabet with the platform's cryptographic source. */
export function randomAccountPrefix(fillRandom: FillRandom = platformRandom): string {
  let out = '';
  while (out.length < RANDOM_NAME_LENGTH) {
    for (const byte of fillRandom(new Uint8Array(RANDOM_NAME_LENGTH * 2))) {
      const char = randomNameCharOf(byte);
      if (char === null) continue;
      out += char;
      if (out.length === RANDOM_NAME_LENGTH) break;
    }
  }
  return out;
}

interface NameStepOptions {
  /** The service's product identifier (`id` of the chosen product). */
  productId: string;
  lookup: NameLookup;
  /** Asks whether the full name is free; its answer reaches `lookup` through the accounts slice. */
  lookupAccountsByName: (productId: string, name: string) => Promise<unknown>;
  onAccountNameSelect: (name: string) => void;
  fillRandom?: FillRandom;
}

/** The name step's state and operations, for the screen to draw. */
export function useAccountNameStep(options: NameStepOptions) {
  const { productId, lookup, lookupAccountsByName, onAccountNameSelect, fillRandom } = options;
  const [state, setState] = useState<NameStepState>(initialNameStepState);
  const [fieldText, setFieldText] = useState('');
  // Inputs may come faster than renders (a paste, then a random name): each builds on the one before.
  const latest = useRef(state);

  const input = useCallback(
    (text: string) => {
      const next = applyNameInput(latest.current, text);
      latest.current = next.state;
      setFieldText(text);
      setState(next.state);
      if (next.ask === null) return;
      lookupAccountsByName(productId, next.ask).catch((error: unknown) => {
        // The service client has alerted already; the step keeps the last answer it had.
        console.warn('Name lookup failed:', error instanceof Error ? error.message : error);
      });
    },
    [lookupAccountsByName, productId],
  );

  const randomName = useCallback(() => {
    input(randomAccountPrefix(fillRandom));
  }, [input, fillRandom]);

  const shownError = shownNameError(state, lookup);
  const submit = useCallback(() => {
    if (canContinue(state, lookup)) onAccountNameSelect(fullName(state.accountNamePrefix));
  }, [state, lookup, onAccountNameSelect]);

  return {
    fieldText,
    prefix: state.accountNamePrefix,
    counter: counterText(state.accountNamePrefix),
    shownError,
    available: isNameAvailable(state, lookup),
    canContinue: canContinue(state, lookup),
    onChangeText: input,
    onRandomName: randomName,
    onContinue: submit,
  };
}
