/*
 * Pins the text format of create requests from both sides: exact bytes and texts for one worked
 * example, accepted spellings, refused ones with their error class and message, and generated
 * input. The generated tests write fields and read them back, or feed mutated texts to
 * `fromString` and let through only the library's own errors. Both use fixed seeds, so a failing
 * run can be repeated.
 */
import * as fc from 'fast-check';

import { editText, mulberry32, randomText } from '../testing';

import {
  CreateRequest,
  CreateRequestError,
  InvalidCreateRequestTextError,
  MalformedCreateRequestError,
  MAX_CREATE_REQUEST_TEXT_LENGTH,
  UnsupportedCreateRequestVersionError,
} from './index';

const EXAMPLE = 'talvekcreate://AQNhYmMA///AQAAAQ';
const abcLogin = {
  code: 'abc',
  login_url: undefined,
  return_url: undefined,
  scope: undefined,
  login_on_create: true,
};
/**
 * What is read when the second payload is missing or empty: the login flag falls back to false.
 */
const abcOnly = { ...abcLogin, login_on_create: false };
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('CreateRequest', () => {
  it('writes the worked example byte for byte', () => {
    const request = new CreateRequest(abcLogin);
    // 01 is the version, 03 the length of the code, 61 62 63 its letters "abc", and 00 marks
    // `login_url` as absent.
    expect(hex(request.encode(request.basicCreateRequest()))).toBe('010361626300');
    // After the version 01 come 00 and 00 for the absent `return_url` and `scope`, then 01 for a
    // true `login_on_create`.
    expect(hex(request.encode(request.extendedCreateRequest()))).toBe('01000001');
    expect(request.toString()).toBe(EXAMPLE);
    expect(request.toString(true)).toBe(EXAMPLE);
    expect(request.toString(false)).toBe('AQNhYmMA///AQAAAQ');
    expect(CreateRequest.version).toBe(1);
  });

  it.each([
    ['the full text', EXAMPLE, abcLogin],
    ['without the scheme', '//AQNhYmMA///AQAAAQ', abcLogin],
    ['without scheme and slashes', 'AQNhYmMA///AQAAAQ', abcLogin],
    ['the first payload alone', 'AQNhYmMA', abcOnly],
    ['an empty second payload', 'AQNhYmMA///', abcOnly],
    ['further pieces ignored', 'AQNhYmMA///AQAAAQ///garbage!', abcLogin],
    // The second payload's first byte is skipped without a test.
    ['a second payload of another version', 'AQNhYmMA///BwAAAQ', abcLogin],
    ['padding and the standard alphabet', 'talvekcreate://AQNhYmMA///AQAAAQ==', abcLogin],
  ])('reads %s', (_label, text, fields) => {
    // The spread copies the instance's own fields, so the comparison is between plain records of
    // data.
    expect({ ...CreateRequest.fromString(text) }).toEqual(fields);
    expect({ ...CreateRequest.from(text) }).toEqual(fields);
  });

  it('round-trips every field, unicode and empty texts included', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.option(fc.string({ unit: 'grapheme' }), { nil: undefined }),
        fc.option(fc.webUrl(), { nil: undefined }),
        fc.option(fc.string(), { nil: undefined }),
        fc.boolean(),
        (code, login_url, return_url, scope, login_on_create) => {
          const fields = { code, login_url, return_url, scope, login_on_create };
          const text = new CreateRequest(fields).toString();
          // `toString` sets no limit on length, but `fromString` refuses texts above the maximum.
          // Such draws are discarded before reading, or they would fail the property.
          fc.pre(text.length <= MAX_CREATE_REQUEST_TEXT_LENGTH);
          expect({ ...CreateRequest.fromString(text) }).toEqual(fields);
        },
      ),
      { seed: 7, numRuns: 500 },
    );
  });

  it.each([
    [
      'a first payload of version 2',
      'AgNhYmMA',
      UnsupportedCreateRequestVersionError,
      'Unsupported create request version: 2',
    ],
    [
      'a first payload of version 0',
      'AANhYmMA',
      UnsupportedCreateRequestVersionError,
      'Unsupported create request version: 0',
    ],
    [
      'letters outside the alphabet',
      'AQNh*mMA',
      InvalidCreateRequestTextError,
      'Invalid create request text',
    ],
    ['an impossible length', 'AQNhY', InvalidCreateRequestTextError, 'Invalid create request text'],
    ['an empty text', '', MalformedCreateRequestError, 'Malformed create request payload'],
    ['the scheme alone', 'talvekcreate://', MalformedCreateRequestError, 'Malformed create request payload'],
    [
      'a code longer than its bytes',
      'AQlhYmMA',
      MalformedCreateRequestError,
      'Malformed create request payload',
    ],
    [
      'a version byte and nothing else',
      'AQ',
      MalformedCreateRequestError,
      'Malformed create request payload',
    ],
    [
      'a second payload too short',
      'AQNhYmMA///AQA',
      MalformedCreateRequestError,
      'Malformed create request payload',
    ],
    [
      'a flag byte other than 0 or 1',
      'AQNhYmMC',
      MalformedCreateRequestError,
      'Malformed create request payload',
    ],
    [
      'a text longer than any request',
      'A'.repeat(MAX_CREATE_REQUEST_TEXT_LENGTH + 1),
      InvalidCreateRequestTextError,
      'Invalid create request text',
    ],
  ])('refuses %s', (_label, text, type, message) => {
    // Stays undefined when nothing is thrown, so the class check below fails for a text that was
    // wrongly accepted.
    let caught: unknown;
    try {
      CreateRequest.fromString(text);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(type);
    expect((caught as Error).message).toBe(message);
  });
});

describe('fuzzing fromString', () => {
  const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=+/: ';
  // Mutation starts from three valid shapes: both payloads, the first alone, and one with every
  // field filled in.
  const seeds = [
    EXAMPLE,
    'AQNhYmMA',
    new CreateRequest({
      code: 'x'.repeat(200),
      login_url: 'https://a.example/l',
      return_url: 'https://b.example/r',
      scope: 'demoapp',
      login_on_create: true,
    }).toString(),
  ];

  it('meets only its own errors over 100,000 seeded mutated and random texts', () => {
    const random = mulberry32(20261224);
    // A whole number from 0 to n - 1, so `pick(60)` gives at most 59 and `pick(seeds.length)` is a
    // valid index.
    const pick = (n: number) => Math.floor(random() * n);
    let accepted = 0;
    for (let i = 0; i < 100_000; i++) {
      let text: string;
      // Every fourth round, 25,000 in all, uses a random text; the other 75,000 edit a seed, which
      // gets further into the decoder than noise tends to.
      if (i % 4 === 0) text = randomText(pick(60), random, LETTERS);
      else text = editText(seeds[pick(seeds.length)]!, random, LETTERS);
      try {
        const request = CreateRequest.fromString(text);
        accepted++;
        // Whatever is read writes back and reads again to the same fields.
        expect({ ...CreateRequest.fromString(request.toString()) }).toEqual({ ...request });
      } catch (error) {
        // A failed `toEqual` above also lands here; it is not a CreateRequestError, so it is
        // thrown on and fails the test.
        if (!(error instanceof CreateRequestError)) throw error;
      }
    }
    // Without this the loop would also pass if every text were refused and the write-back check
    // never ran.
    expect(accepted).toBeGreaterThan(0);
  });
});
