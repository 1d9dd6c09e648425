/*
 * Pins the chain table's order, the picker's filter and both lookups. The expected ids and names
 * are written out, so adding, renaming or reordering a chain means editing them here as well.
 */
import { settings } from '../../config';
import { chains, findChainById, findChainByName, selectableChains } from './chains';

describe('chain table', () => {
  it('has the eleven chains in picker order, with the addresses of the settings', () => {
    expect(chains.map((c) => c._id)).toEqual([
      'eos',
      'telos-mainnet',
      'wax-mainnet',
      'eos-testnet-jungle-2',
      'eos-testnet-jungle-3',
      'fio',
      'fio-testnet-3',
      'proton-mainnet',
      'proton-testnet',
      'telos-testnet-2',
      'wax-testnet',
    ]);
    for (const chain of chains) {
      // Lower case matters: findChainById lowers only its argument, so an upper-case letter in the
      // table would make that chain impossible to find.
      expect(chain.chainId).toMatch(/^[0-9a-f]{64}$/);
      expect(chain).toMatchObject(settings.chains[chain._id]!);
    }
  });

  it('offers only the main networks unless test networks are shown', () => {
    expect(selectableChains(false).map((c) => c.name)).toEqual(['EOS', 'Telos', 'WAX', 'FIO', 'PROTON']);
    expect(selectableChains(true)).toHaveLength(11);
  });

  it('finds a chain by an upper-case chain ID and by its exact name', () => {
    const eos = findChainByName('EOS')!;
    // `toBe` compares identity, which holds because both lookups return the table's own record and
    // not a copy.
    expect(findChainById(eos.chainId.toUpperCase())).toBe(eos);
    expect(findChainByName('Jungle 3 (Testnet)')!.testnet).toBe(true);
    expect(findChainByName('eos')).toBeUndefined();
    expect(findChainById('00'.repeat(32))).toBeUndefined();
  });
});
