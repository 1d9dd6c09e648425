/*
 * Checks the account name step from its pure rules up to the hook that joins them. The first
 * tables feed text changes and lookup answers straight into the functions, so they need no
 * rendering. The random name tests swap in a fixed byte source to make the draw predictable. The
 * hook tests then render useAccountNameStep with mocked callbacks and pass lookup answers in as
 * props, because the hook does not read the result of its own question.
 */
import { act, renderHook } from '@testing-library/react-native';

import {
  applyNameInput,
  availableText,
  canContinue,
  chooseNameText,
  counterText,
  initialNameStepState,
  INPUT_TOO_LONG,
  isNameAvailable,
  NAME_NOT_AVAILABLE,
  NAME_TOO_LONG,
  RANDOM_NAME_ALPHABET,
  randomAccountPrefix,
  randomNameCharOf,
  shownNameError,
  useAccountNameStep,
  type NameLookup,
  type NameStepState,
} from './accountName';

/** Runs a sequence of field changes from an empty step. */
const typed = (...inputs: string[]) => {
  // Each input starts from the state the previous one left, so a row can show what survives a
  // refusal or a cleared field.
  let state = initialNameStepState;
  const asked: string[] = [];
  for (const text of inputs) {
    const next = applyNameInput(state, text);
    state = next.state;
    // A null ask means that the change raised no question, so asked lists just the names that
    // would reach the service, in order.
    if (next.ask !== null) asked.push(next.ask);
  }
  return { state, asked };
};

describe('name input', () => {
  // Columns are the label, the inputs in turn, the final prefix, the final message and the names
  // asked about. The limit for input is 11 characters, not the 9 that can be chosen, so prefixes
  // of 10 and 11 are still stored and asked about here without a message. A twelfth character
  // leaves the stored prefix alone and sets only the message.
  it.each([
    ['Alice', ['Alice'], 'alice', null, ['alice.zv']],
    ['a 10-character prefix', ['abcdefghij'], 'abcdefghij', null, ['abcdefghij.zv']],
    ['an 11-character prefix', ['abcdefghijk'], 'abcdefghijk', null, ['abcdefghijk.zv']],
    ['12 characters pasted into an empty field', ['abcdefghijkl'], '', INPUT_TOO_LONG, []],
    [
      'a twelfth character',
      ['abcdefghijk', 'abcdefghijkl'],
      'abcdefghijk',
      INPUT_TOO_LONG,
      ['abcdefghijk.zv'],
    ],
    ['a cleared field', ['bob', ''], 'bob', null, ['bob.zv']],
    ['a cleared field after a refusal', ['abcdefghijkl', ''], '', INPUT_TOO_LONG, []],
    ['a valid name after a refusal', ['abcdefghijkl', 'carol'], 'carol', null, ['carol.zv']],
  ])('%s', (_label, inputs, prefix, error, asked) => {
    const result = typed(...inputs);
    expect(result.state).toEqual({ accountNamePrefix: prefix, accountNameErrorMessage: error });
    expect(result.asked).toEqual(asked);
  });

  it('counts the prefix of 9', () => {
    expect(counterText('alice')).toBe('.zv   5 / 9');
    expect(counterText('')).toBe('.zv   0 / 9');
    expect(chooseNameText('WAX')).toBe('Choose the account name that you want on WAX.');
    expect(availableText('alice')).toBe('alice.zv is available');
  });
});

describe('shown error, availability and Continue', () => {
  const state = (
    accountNamePrefix: string,
    accountNameErrorMessage: string | null = null,
  ): NameStepState => ({
    accountNamePrefix,
    accountNameErrorMessage,
  });
  // Columns are the label, the step state, the lookup, then the expected error, availability and
  // Continue. Availability and Continue are independent: an unanswered name can continue without
  // being available, and a free 10-character name is available yet cannot continue. When several
  // errors apply, too long wins over not available, which wins over the stored message.
  const cases: [string, NameStepState, NameLookup, string | null, boolean, boolean][] = [
    ['no prefix yet', state(''), {}, null, false, false],
    ['asked, no answer yet', state('alice'), { nameLookedUp: 'alice.zv' }, null, false, true],
    ['free', state('alice'), { nameLookedUp: 'alice.zv', nameAvailable: true }, null, true, true],
    [
      'taken',
      state('alice'),
      { nameLookedUp: 'alice.zv', nameAvailable: false },
      NAME_NOT_AVAILABLE,
      false,
      false,
    ],
    // The slice's answer belongs to another name: it says nothing about this one.
    [
      'an answer for another name',
      state('alice'),
      { nameLookedUp: 'alic.zv', nameAvailable: true },
      null,
      false,
      true,
    ],
    [
      'an answer for another name, taken',
      state('alice'),
      { nameLookedUp: 'alic.zv', nameAvailable: false },
      null,
      false,
      true,
    ],
    [
      '10 characters, even when free',
      state('abcdefghij'),
      { nameLookedUp: 'abcdefghij.zv', nameAvailable: true },
      NAME_TOO_LONG,
      true,
      false,
    ],
    [
      '11 characters and taken',
      state('abcdefghijk'),
      { nameLookedUp: 'abcdefghijk.zv', nameAvailable: false },
      NAME_TOO_LONG,
      false,
      false,
    ],
    ['a twelfth character after 11', state('abcdefghijk', INPUT_TOO_LONG), {}, NAME_TOO_LONG, false, false],
    ['12 pasted into an empty field', state('', INPUT_TOO_LONG), {}, INPUT_TOO_LONG, false, false],
    [
      '12 pasted over a good prefix',
      state('bob', INPUT_TOO_LONG),
      { nameLookedUp: 'bob.zv', nameAvailable: true },
      INPUT_TOO_LONG,
      true,
      false,
    ],
  ];
  it.each(cases)('%s', (_label, step, lookup, error, available, enabled) => {
    expect(shownNameError(step, lookup)).toBe(error);
    expect(isNameAvailable(step, lookup)).toBe(available);
    expect(canContinue(step, lookup)).toBe(enabled);
  });
});

describe('random name', () => {
  /** A source that hands out these bytes in order (then zeros). */
  const fixedBytes = (values: number[]) => {
    // The copy lets shift consume the values without emptying the caller's array. The queue
    // outlives a single call, so a second draw carries on where the first stopped.
    const queue = [...values];
    return (bytes: Uint8Array<ArrayBuffer>) => {
      // The array is filled in place and returned, as getRandomValues does. Zero is an accepted
      // byte that maps to "a", so a queue that runs dry still lets the drawing loop end.
      for (let i = 0; i < bytes.length; i += 1) bytes[i] = queue.shift() ?? 0;
      return bytes;
    };
  };

  it('throws away bytes past the last whole multiple of 31 and maps the rest by remainder', () => {
    // 248..255 are dropped; 30 → "5", 31 → "a", 247 → 247 % 31 = 30 → "5".
    const prefix = randomAccountPrefix(fixedBytes([248, 255, 0, 30, 31, 247, 25, 26, 1, 2, 3]));
    // The other accepted bytes are their own index: 0 → "a", 25 → "z", 26 → "1", and 1, 2, 3 →
    // "b", "c", "d". With 248 and 255 dropped, exactly nine characters remain.
    expect(prefix).toBe('a5a5z1bcd');
  });

  it('gives every character of the 31 exactly 8 of the 256 byte values and draws again for the rest', () => {
    // Tallies all 256 byte values, with null as the key for rejected ones. Since 256 = 8 × 31 + 8,
    // eight bytes are left over; mapping them as well would favour the first eight characters.
    const counts = new Map<string | null, number>();
    for (let byte = 0; byte < 256; byte += 1) {
      const char = randomNameCharOf(byte);
      counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect(counts.get(null)).toBe(8);
    // Null has to go before the next two checks, which look at characters only.
    counts.delete(null);
    expect([...counts.keys()].sort().join('')).toBe([...RANDOM_NAME_ALPHABET].sort().join(''));
    expect(new Set(counts.values())).toEqual(new Set([8]));
  });

  it('keeps drawing while the source gives only rejected bytes', () => {
    // Each draw asks for 18 bytes. The first two draws use up 36 of the 40 rejected bytes, and the
    // third holds the last 4 followed by the nine 4s, each of which maps to "e". The name is then
    // complete, so the zeros that fill the rest are not read.
    const prefix = randomAccountPrefix(
      fixedBytes([...Array<number>(40).fill(250), 4, 4, 4, 4, 4, 4, 4, 4, 4]),
    );
    expect(prefix).toBe('eeeeeeeee');
  });

  it('draws 9 characters of the alphabet from the platform source', () => {
    // The spy still calls through to the real source, so the names below are truly random and only
    // their shape can be checked.
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues');
    for (let i = 0; i < 50; i += 1) expect(randomAccountPrefix()).toMatch(/^[a-z1-5]{9}$/);
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });
});

describe('useAccountNameStep', () => {
  function render(lookup: NameLookup = {}) {
    // Resolves with nothing on purpose: the answer reaches the hook through the lookup prop, which
    // a test changes with rerender.
    const lookupAccountsByName = jest.fn((_productId: string, _name: string) => Promise.resolve());
    const onAccountNameSelect = jest.fn();
    const hook = renderHook(
      (props: { lookup: NameLookup }) =>
        useAccountNameStep({
          productId: 'eos-free',
          lookup: props.lookup,
          lookupAccountsByName,
          onAccountNameSelect,
          // Byte 2 maps to "c", so a random name here is nine times "c".
          fillRandom: (bytes) => bytes.fill(2),
        }),
      { initialProps: { lookup } },
    );
    return { ...hook, lookupAccountsByName, onAccountNameSelect };
  }

  it('asks about the lower-case name and chooses it on Continue once it shows no error', () => {
    const { result, rerender, lookupAccountsByName, onAccountNameSelect } = render();
    act(() => result.current.onChangeText('Alice'));
    expect(lookupAccountsByName).toHaveBeenCalledWith('eos-free', 'alice.zv');
    expect(result.current).toMatchObject({ fieldText: 'Alice', prefix: 'alice', counter: '.zv   5 / 9' });
    // Stands in for the store delivering the answer. Until nameLookedUp equals the full name, the
    // hook reports the name as not available.
    rerender({ lookup: { nameLookedUp: 'alice.zv', nameAvailable: true } });
    expect(result.current).toMatchObject({ available: true, canContinue: true, shownError: null });
    act(() => result.current.onContinue());
    expect(onAccountNameSelect).toHaveBeenCalledWith('alice.zv');
  });

  it('keeps the last prefix in force when the field is cleared', () => {
    const { result, lookupAccountsByName, onAccountNameSelect } = render();
    act(() => result.current.onChangeText('bob'));
    act(() => result.current.onChangeText(''));
    // Only "bob" was asked about; the empty text raises no question. Continue is enabled though
    // the lookup is still empty, because it does not wait for an answer.
    expect(lookupAccountsByName).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ fieldText: '', prefix: 'bob', canContinue: true });
    act(() => result.current.onContinue());
    expect(onAccountNameSelect).toHaveBeenCalledWith('bob.zv');
  });

  it('does nothing on Continue while an error shows', () => {
    const { result, onAccountNameSelect } = render();
    // Ten characters pass the input limit of 11 and become the prefix, but exceed the 9 that can
    // be chosen, so the error shows without any lookup answer.
    act(() => result.current.onChangeText('abcdefghij'));
    expect(result.current.shownError).toBe(NAME_TOO_LONG);
    act(() => result.current.onContinue());
    expect(onAccountNameSelect).not.toHaveBeenCalled();
  });

  it('puts a random name into the field and asks about it at once', () => {
    const { result, lookupAccountsByName } = render();
    act(() => result.current.onRandomName());
    expect(result.current.fieldText).toBe('ccccccccc');
    expect(lookupAccountsByName).toHaveBeenCalledWith('eos-free', 'ccccccccc.zv');
  });

  it('logs a failed question and keeps going', async () => {
    const { result, lookupAccountsByName } = render();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to be set before the text changes, since the question goes out during that change. It
    // applies to one call only.
    lookupAccountsByName.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    act(() => result.current.onChangeText('carol'));
    // The rejection is handled in a later microtask, so the test yields once before looking at the
    // warning.
    await act(() => Promise.resolve());
    expect(warn).toHaveBeenCalledWith('Name lookup failed:', 'offline');
    expect(result.current.prefix).toBe('carol');
    warn.mockRestore();
  });
});
