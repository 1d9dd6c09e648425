// Mutated and random request texts: decoding (and, where it succeeds, encoding and resolving) may only
// ever fail with the library's own errors. Seeded, so a failure reproduces.
import { deflateSync } from 'fflate';

import { ABI } from '../eosio';
import { mulberry32 } from '../testing';

import systemAbi from '../eosio/__fixtures__/eosio.system.abi.json';
import tokenAbi from '../eosio/__fixtures__/eosio.token.abi.json';
import vectors from './__fixtures__/esr.json';
import { SigningRequest, SigningRequestError, encodeBase64u } from './index';

/**
 * Mixes letters the decoder accepts with some it refuses, such as ":" and the space, so edits hit
 * both paths.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_=+/:. ';
const texts = [
  ...vectors.requests.flatMap((v) => [v.uri, ...v.alt_uris]),
  ...vectors.negative.map((n) => n.uri),
];
/**
 * The mask clears bit 7, the compression mark, because the payload that follows is not compressed:
 * 0x82 becomes 0x02. Mutations of these bytes reach the request decoder without having to survive
 * inflation first.
 */
const payloads = vectors.requests.map((v) =>
  Buffer.from((v.header & 0x7f).toString(16).padStart(2, '0') + v.payload_hex, 'hex'),
);
/**
 * These keep the header byte and the deflated data as sent, so mutating them exercises inflation.
 */
const compressed = vectors.requests
  .filter((v) => v.compressed)
  .map((v) => Buffer.from(v.uri.replace(/^[a-z]+:/, ''), 'base64url'));
const abis = new Map([
  ['eosio', ABI.from(systemAbi)],
  ['eosio.token', ABI.from(tokenAbi)],
]);
const header = { expiration: '2030-01-01T00:00:00', ref_block_num: 1, ref_block_prefix: 2 };

describe('fuzzing the decoder', () => {
  it('meets only its own errors on 100,000 mutated and random texts', () => {
    const random = mulberry32(0x5eed);
    const int = (n: number) => Math.floor(random() * n);
    const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;

    const mutateText = (text: string): string => {
      const chars = text.split('');
      const edits = 1 + int(4);
      for (let e = 0; e < edits; e++) {
        // May equal the length, so an edit can also append.
        const at = int(chars.length + 1);
        switch (int(4)) {
          case 0:
            chars[at] = pick(ALPHABET.split(''));
            break;
          case 1:
            chars.splice(at, 0, pick(ALPHABET.split('')));
            break;
          case 2:
            chars.splice(at, 1 + int(8));
            break;
          default:
            chars.length = Math.max(0, at);
        }
      }
      return chars.join('');
    };

    const mutateBytes = (bytes: Uint8Array): Uint8Array => {
      let out = Uint8Array.from(bytes);
      const edits = 1 + int(3);
      for (let e = 0; e < edits; e++) {
        // Starts at 1 to spare the header byte; otherwise many inputs would fail on the version
        // alone. For a one-byte input the position is just past the end, where typed array writes
        // are ignored.
        const at = 1 + int(Math.max(1, out.length - 1));
        switch (int(4)) {
          case 0:
            out[at] = int(256);
            break;
          case 1:
            out[at] = (out[at] ?? 0) ^ (1 << int(8));
            break;
          case 2:
            out = Uint8Array.from([...out.subarray(0, at), int(256), ...out.subarray(at)]);
            break;
          default:
            out = out.subarray(0, at);
        }
      }
      // One input in ten gets another header after all: version 2 or 3, with or without the
      // compression bit, or a random byte.
      if (random() < 0.1) out[0] = pick([2, 3, 0x82, 0x83, int(256)]);
      return out;
    };

    // Deflates everything after the header and sets bit 7, so the damage sits inside a valid
    // compressed stream.
    const compress = (bytes: Uint8Array): Uint8Array =>
      Uint8Array.from([(bytes[0] ?? 2) | 0x80, ...deflateSync(bytes.subarray(1))]);

    const randomBytes = (): Uint8Array => {
      const out = new Uint8Array(int(120));
      for (let i = 0; i < out.length; i++) out[i] = int(256);
      if (out.length > 0) out[0] = pick([2, 3, 0x82, 0x83]);
      return out;
    };

    let decoded = 0;
    const foreign: string[] = [];
    for (let i = 0; i < 100_000; i++) {
      let text: string;
      // Of every ten rounds, three mutate whole texts, four mutate plain payloads, one compresses
      // a mutated payload, one damages compressed bytes, and the last uses random bytes or a short
      // fragment.
      switch (i % 10) {
        case 0:
        case 1:
        case 2:
          text = mutateText(pick(texts));
          break;
        case 3:
        case 4:
        case 5:
        case 6:
          text = `esr:${encodeBase64u(mutateBytes(pick(payloads)))}`;
          break;
        case 7:
          // Deflating is the slow part of the loop, so fewer of these.
          text = `esr:${encodeBase64u(compress(mutateBytes(pick(payloads))))}`;
          break;
        case 8:
          text = `esr:${encodeBase64u(mutateBytes(pick(compressed)))}`;
          break;
        default:
          text =
            random() < 0.5
              ? `esr:${encodeBase64u(randomBytes())}`
              : mutateText('esr:' + pick(texts).slice(4, 12));
      }
      try {
        const request = SigningRequest.from(text);
        // Counted before re-encoding and resolving, so a failure in those steps does not lower the
        // number checked at the end.
        decoded += 1;
        // The result is decoded again, so a text the library writes but cannot read in a foreign
        // way would be reported too.
        if (decoded % 10 === 0) SigningRequest.from(request.toString());
        request.resolve(
          abis,
          { actor: 'alice', permission: 'active' },
          { ...header, chainId: request.isMultiChain() ? '00'.repeat(32) : undefined },
        );
      } catch (error) {
        // Library errors are expected and dropped. Five foreign ones are enough to diagnose, and
        // keeping the text with each allows it to be replayed alone.
        if (!(error instanceof SigningRequestError) && foreign.length < 5) {
          foreign.push(`${text} -> ${String(error)}`);
        }
      }
    }
    expect(foreign).toEqual([]);
    // The mutations must reach past the transport layer often enough to mean something.
    expect(decoded).toBeGreaterThan(1000);
  });
});
