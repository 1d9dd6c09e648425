// Crafted ABIs (empty structs, wide and deep nesting, huge fixed arrays, variants, aliases, recursion,
// optional and binary-extension chains, duplicate fields) with random and mutated data, through every
// decoder of outside input: ABI JSON, binary ABIs, ABI-defined data, and requests resolved against such
// ABIs. Only the libraries' own errors may come out. Seeded, so a failure reproduces.
//
// The normal run takes FUZZ_INPUTS (default 30,000) inputs; `FUZZ_INPUTS=500000 npx jest
// lib/signing-request/abiFuzz.test.ts --selectProjects node` is the full run; with
// NODE_OPTIONS=--max-old-space-size=256 it also shows that no input needs more heap than that. The slowest
// input, the largest used heap sampled (garbage included) and the live heap after collections every 10,000
// inputs go to test-results/abi-fuzz.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { getHeapStatistics, setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ABI, EosioError, Serializer } from '../eosio';
import { mulberry32 } from '../testing';

import systemAbi from '../eosio/__fixtures__/eosio.system.abi.json';
import { SigningRequest, SigningRequestError, chainIdForAlias } from './index';

const INPUTS = Number(process.env.FUZZ_INPUTS ?? 30_000);
/**
 * Number() also reads hex strings, so FUZZ_SEED may be given as decimal or with 0x. The report
 * writes it in decimal, and that value can be passed back as it is.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 0xab1f);

// V8 adds gc only to contexts created after the flag is set, so the function is taken from a fresh
// context on the next line, and this order matters.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

/**
 * All crafting draws from this one generator, so adding, removing or reordering a draw changes
 * every later input for the same seed.
 */
const random = mulberry32(SEED);
const int = (n: number) => Math.floor(random() * n);
/**
 * The list must not be empty: the assertion would hide an undefined result.
 */
const pick = <T>(list: readonly T[]): T => list[int(list.length)]!;
const chance = (p: number) => random() < p;

const BUILTINS = ['uint8', 'uint16', 'varuint32', 'bool', 'name', 'string', 'bytes', 'asset', 'int64'];
const SIZES = [0, 1, 2, 3, 17, 255, 65535, 4294967295];

interface Crafted {
  version: string;
  types: { new_type_name: string; type: string }[];
  structs: { name: string; base: string; fields: { name: string; type: string }[] }[];
  variants: { name: string; types: string[] }[];
  actions: { name: string; type: string; ricardian_contract: string }[];
  tables: never[];
  ricardian_clauses: never[];
  error_messages: never[];
  abi_extensions: never[];
}

/**
 * Half the types stay bare and the rest get one to three suffixes, so stacks such as uint8[]?[3]
 * occur. The binary extension mark $ goes on last, after the other suffixes.
 */
function modifiers(type: string): string {
  let t = type;
  for (let i = chance(0.5) ? 0 : 1 + int(3); i > 0; i--) {
    const m = int(4);
    t += m === 0 ? '[]' : m === 1 ? '?' : m === 2 ? `[${pick(SIZES)}]` : '[]';
  }
  return chance(0.1) ? `${t}$` : t;
}

/**
 * Names are chosen before anything is defined, so a field, base, alias or variant can point
 * forwards, at itself or round a cycle.
 */
function craftAbi(): Crafted {
  const structCount = 1 + int(6);
  const aliasCount = int(4);
  const variantCount = int(3);
  const names = [
    ...Array.from({ length: structCount }, (_, i) => `s${i}`),
    ...Array.from({ length: aliasCount }, (_, i) => `a${i}`),
    ...Array.from({ length: variantCount }, (_, i) => `v${i}`),
    'e',
  ];
  const typeExpr = () => modifiers(chance(0.5) ? pick(BUILTINS) : pick(names));
  const structs = Array.from({ length: structCount }, (_, i) => {
    const wide = chance(0.01);
    // A wide struct has 20 to 99 fields, each a bare reference to a crafted type, so the width
    // multiplies at each level of nesting.
    const count = wide ? 20 + int(80) : int(5);
    // The base can be the struct itself, or a0 even when no alias was made, which leaves it
    // undefined. Names clash only when two fields of one struct both draw 'dup'.
    return {
      name: `s${i}`,
      base: chance(0.15) ? pick([...names.filter((n) => n.startsWith('s')), 'e', 'a0']) : '',
      fields: Array.from({ length: count }, (_, f) => ({
        name: chance(0.03) ? 'dup' : `f${f}`,
        type: wide ? pick(names) : typeExpr(),
      })),
    };
  });
  structs.push({ name: 'e', base: '', fields: [] });
  if (chance(0.003)) {
    // Three levels of 70 fields of an empty struct: 343,000 values from no bytes.
    const level = (name: string, inner: string) => ({
      name,
      base: '',
      fields: Array.from({ length: 70 }, (_, f) => ({ name: `g${f}`, type: inner })),
    });
    structs.push(level('w1', 'e'), level('w2', 'w1'), level('s0', 'w2'));
    // Drops the random s0 that came first, so the name stays unique and action go, usually typed
    // s0, leads into the three levels.
    structs.splice(0, 1);
  }
  if (chance(0.002)) {
    // A long chain of structs, each holding the next or based on it, ending in an empty one.
    const length = 600 + int(6000);
    // One draw settles the whole chain: links run either through a field x or through base, so
    // both kinds of recursion get deep.
    const holding = chance(0.5);
    for (let c = 0; c < length; c++) {
      // The last struct gets no successor, which ends the chain: with length 600, c599 has neither
      // base nor field.
      const next = c + 1 < length ? `c${c + 1}` : '';
      structs.push({
        name: `c${c}`,
        base: holding ? '' : next,
        fields: holding && next ? [{ name: 'x', type: next }] : [],
      });
    }
    // Hooks the chain into the first struct, normally s0, so that decoding action go can reach it.
    structs[0]!.fields.push({ name: 'chain', type: pick(['c0', 'c0[]', 'c0[2][]', 'c0?']) });
  }
  return {
    version: 'eosio::abi/1.1',
    types: Array.from({ length: aliasCount }, (_, i) => ({ new_type_name: `a${i}`, type: typeExpr() })),
    structs,
    variants: Array.from({ length: variantCount }, (_, i) => ({
      name: `v${i}`,
      types: Array.from({ length: 1 + int(3) }, typeExpr),
    })),
    actions: [{ name: 'go', type: chance(0.8) ? 's0' : typeExpr(), ricardian_contract: '' }],
    tables: [],
    ricardian_clauses: [],
    error_messages: [],
    abi_extensions: [],
  };
}

/** Bytes biased to small values, which steer counts, flags and variant indexes down real paths. */
function craftData(): Uint8Array {
  const out = new Uint8Array(int(chance(0.05) ? 600 : 48));
  for (let i = 0; i < out.length; i++) out[i] = chance(0.7) ? int(4) : int(256);
  return out;
}

function mutate(bytes: Uint8Array): Uint8Array {
  // Edits work on a copy, so the caller's bytes stay unchanged.
  let out = Uint8Array.from(bytes);
  for (let e = 1 + int(3); e > 0; e--) {
    // On empty input the position is 0. Writes past the end of a typed array are ignored, so the
    // first two edits then do nothing, while an insertion still adds a byte.
    const at = int(Math.max(1, out.length));
    switch (int(4)) {
      case 0:
        out[at] = int(256);
        break;
      case 1:
        // Flips a single bit: 5 with bit 1 flipped becomes 7.
        out[at] = (out[at] ?? 0) ^ (1 << int(8));
        break;
      case 2:
        out = Uint8Array.from([...out.subarray(0, at), int(256), ...out.subarray(at)]);
        break;
      default:
        // Since the position lies below the length, this cuts at least one byte from non-empty
        // input and may leave none.
        out = out.subarray(0, at);
    }
  }
  return out;
}

const systemTypes = [...new Set(systemAbi.actions.map((a) => a.type))];
const system = ABI.from(systemAbi);

describe('fuzzing the decoders with crafted ABIs', () => {
  it(`meets only the libraries' errors on ${INPUTS} inputs`, async () => {
    const EOS = chainIdForAlias(1)!;
    const signer = { actor: 'alice', permission: 'active' };
    const header = { expiration: '2030-01-01T00:00:00', ref_block_num: 1, ref_block_prefix: 2 };
    const requests: string[] = [];
    for (let i = 0; i < 40; i++) {
      // Action data goes in as ready-made hex, with no ABI given here; one for 'fuzz' arrives only
      // at resolve. The dotted names are the signing request placeholders for the signer's actor
      // and permission.
      const actions = Array.from({ length: 1 + int(3) }, () => ({
        account: 'fuzz',
        name: 'go',
        authorization: [{ actor: '............1', permission: '............2' }],
        data: Buffer.from(craftData()).toString('hex'),
      }));
      requests.push((await SigningRequest.create({ actions, chainId: EOS })).toString());
    }

    const counts = { abiJson: 0, abiBinary: 0, data: 0, systemData: 0, requests: 0 };
    const outcomes = { decoded: 0, refused: 0 };
    const foreign: string[] = [];
    let slowestMs = 0;
    let over1s = 0;
    let peakHeap = 0;
    let peakLive = 0;
    const started = performance.now();

    for (let i = 0; i < INPUTS; i++) {
      // Kinds rotate rather than being drawn, so shares are fixed: 30,000 inputs give 16,500 data,
      // 4,500 binary ABI, 3,000 system and 6,000 request inputs.
      const kind = i % 20;
      const t0 = performance.now();
      try {
        if (kind < 11) {
          counts.data++;
          const crafted = craftAbi();
          // Counted before parsing, so refused ABIs are included and this equals counts.data.
          counts.abiJson++;
          const abi = ABI.from(crafted);
          // v0 or a0 may not exist in this ABI, so unknown type names are tried too.
          const type = chance(0.8)
            ? abi.getActionType('go')!
            : pick([...abi.structs.map((s) => s.name), 'v0', 'a0']);
          Serializer.decode({ data: craftData(), type, abi, allowTrailing: chance(0.8) });
        } else if (kind < 14) {
          counts.abiBinary++;
          const bytes = Serializer.encode({ object: craftAbi(), type: 'abi_def' }).array;
          ABI.fromBinary(chance(0.7) ? mutate(bytes) : bytes);
        } else if (kind < 16) {
          counts.systemData++;
          Serializer.decode({ data: craftData(), type: pick(systemTypes), abi: system });
        } else {
          counts.requests++;
          const request = SigningRequest.from(
            chance(0.8) ? pick(requests) : pick(requests).slice(0, -1 - int(6)),
          );
          request.resolve(new Map([['fuzz', craftAbi()]]), signer, header);
        }
        outcomes.decoded++;
      } catch (error) {
        outcomes.refused++;
        // Keeps the first five messages at most, so foreignErrors in the report never exceeds 5.
        if (!(error instanceof EosioError || error instanceof SigningRequestError) && foreign.length < 5) {
          foreign.push(`input ${i} (kind ${kind}): ${String(error)}`);
        }
      }
      // The time covers crafting the input as well as decoding it.
      const ms = performance.now() - t0;
      if (ms > slowestMs) slowestMs = ms;
      if (ms > 1000) over1s++;
      // Reading heap statistics for every input would add cost, so it samples one in 16 plus any
      // input slower than 20 ms.
      if (i % 16 === 0 || ms > 20) peakHeap = Math.max(peakHeap, getHeapStatistics().used_heap_size);
      if (i % 10_000 === 0) {
        // Collecting first leaves mostly live objects to measure. It runs after the input's time
        // is taken, so it does not count towards slowestMs.
        collect();
        peakLive = Math.max(peakLive, getHeapStatistics().used_heap_size);
      }
    }

    const summary = {
      seed: SEED,
      inputs: INPUTS,
      counts,
      outcomes,
      foreignErrors: foreign.length,
      slowestInputMs: Math.round(slowestMs * 10) / 10,
      inputsOver1s: over1s,
      peakUsedHeapMB: Math.round(peakHeap / 2 ** 20),
      peakLiveHeapMB: Math.round(peakLive / 2 ** 20),
      heapLimitMB: Math.round(getHeapStatistics().heap_size_limit / 2 ** 20),
      totalSeconds: Math.round((performance.now() - started) / 100) / 10,
    };
    const dir = join(__dirname, '..', '..', 'test-results');
    mkdirSync(dir, { recursive: true });
    // Written before the assertions, so a failing run still leaves its report.
    writeFileSync(join(dir, 'abi-fuzz.json'), `${JSON.stringify(summary, null, 1)}\n`);

    // Comparing with an empty array, not a count, makes a failure print the messages with their
    // input numbers.
    expect(foreign).toEqual([]);
    // Enough of them must get past the ABI checks to exercise the decoder itself.
    expect(outcomes.decoded).toBeGreaterThan(INPUTS / 20);
  });
});
