/*
 * Checks refBlockPrefix and the block number in the first id bytes against fixture vectors, then
 * drives a BlockLog through ten blocks to check numbering, irreversible lag and reference lookup.
 */
import vectors from '../__fixtures__/tapos.json';
import { BlockLog, refBlockPrefix } from './blocks';

describe('blocks and TAPOS', () => {
  it.each(vectors.tapos.values.map((v) => [v.block_id, v.block_num, v.ref_block_prefix] as const))(
    'reads the reference prefix of %s',
    (id, num, prefix) => {
      expect(refBlockPrefix(id)).toBe(prefix);
      expect(parseInt(id.slice(0, 8), 16)).toBe(num);
    },
  );

  it('numbers blocks in their ids, lags the irreversible block and checks references', () => {
    const log = new BlockLog('aa'.repeat(32), 1_000_000, 6);
    // Genesis is block 1, so ten more end at 11, or 0x0b; a lag of 6 leaves block 5 irreversible.
    for (let i = 0; i < 10; i++) log.produce(1_000_000 + (i + 1) * 500);
    expect(log.head.num).toBe(11);
    expect(log.head.id.slice(0, 8)).toBe('0000000b');
    expect(log.irreversibleNum).toBe(5);
    const ref = log.get(9)!;
    expect(log.verifyReference(9, refBlockPrefix(ref.id))).toBe(true);
    expect(log.verifyReference(9, (refBlockPrefix(ref.id) + 1) >>> 0)).toBe(false);
    // Slot 500 was never filled, so this fails whatever the prefix.
    expect(log.verifyReference(500, 0)).toBe(false);
  });
});
