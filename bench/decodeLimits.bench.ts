// Refusing decoder bombs, beside decoders without a budget that decode them in full: a struct that takes
// no bytes yet holds a million values (eosjs), and 101 bytes that a list of fixed arrays of an empty
// struct turns into a million values (our own type registry with neither the ABI check nor a budget;
// eosjs has no fixed arrays).
import * as ser from 'eosjs/dist/eosjs-serialize';
import { getHeapStatistics } from 'node:v8';

import { ABI, Serializer } from '../lib/eosio';
import { getChainRegistry } from '../lib/eosio/abi';
import { TypeRegistry } from '../lib/eosio/serializer/codec';
import { Reader } from '../lib/eosio/serializer/reader';
import { measure, printComparison } from './harness';

const field = (type: string, i: number) => ({ name: `f${i}`, type });
const fanOut = {
  version: 'eosio::abi/1.1',
  structs: [
    { name: 'e', base: '', fields: [] },
    { name: 'w1', base: '', fields: Array.from({ length: 1000 }, (_, i) => field('e', i)) },
    { name: 'w2', base: '', fields: Array.from({ length: 1000 }, (_, i) => field('w1', i)) },
  ],
};
const nestedLists = {
  version: 'eosio::abi/1.1',
  structs: [
    { name: 'e', base: '', fields: [] },
    { name: 'go', base: '', fields: [field('e[100][100][]', 0), field('bytes', 1)] },
  ],
};
// A count of 100, then 100 bytes of padding so that every array fits "the bytes left".
const padded = Uint8Array.from([100, 99, ...new Array<number>(99).fill(0)]);

function peerType(abi: unknown, name: string): ser.Type {
  return ser.getTypesFromAbi(ser.createInitialTypes(), abi as never).get(name)!;
}

function refuse(fn: () => unknown): void {
  try {
    fn();
  } catch {
    return;
  }
  throw new Error('not refused');
}

export function run(): Promise<void> {
  const ours = ABI.from(fanOut);
  const peerWide = peerType(fanOut, 'w2');
  const unguarded = new TypeRegistry({ types: [], ...nestedLists }, getChainRegistry()).get('go');
  const before = getHeapStatistics().used_heap_size;
  refuse(() => Serializer.decode({ data: '', type: 'w2', abi: ours }));
  const grown = (getHeapStatistics().used_heap_size - before) / 2 ** 20;
  printComparison('decoder bombs: refused by ours, decoded in full without a budget', [
    {
      ours: measure('refuse a 1,000,000-value struct of no bytes', () =>
        refuse(() => Serializer.decode({ data: '', type: 'w2', abi: ours })),
      ),
      peer: measure(
        'eosjs decodes it',
        () => peerWide.deserialize(new ser.SerialBuffer({ array: new Uint8Array(0) })),
        1500,
      ),
    },
    {
      ours: measure('refuse the ABI of an empty struct in fixed arrays in a list', () =>
        refuse(() => ABI.from(nestedLists)),
      ),
      peer: measure(
        'unguarded, it decodes 101 bytes of data for it',
        () => unguarded.decode(new Reader(padded, { remaining: Infinity })),
        1500,
      ),
    },
  ]);
  console.log(`heap grown by one refusal of the wide struct, before collection: ${grown.toFixed(1)} MB`);
  return Promise.resolve();
}
