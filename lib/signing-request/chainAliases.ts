/** Chain aliases of the standard. Alias 0 means "any chain" (multi-chain request). */
export enum ChainName {
  UNKNOWN = 0,
  EOS = 1,
  TELOS = 2,
  JUNGLE = 3,
  KYLIN = 4,
  WORBLI = 5,
  BOS = 6,
  MEETONE = 7,
  INSIGHTS = 8,
  BEOS = 9,
  WAX = 16,
  PROTON = 17,
  FIO = 18,
}

export const ChainIdLookup: ReadonlyMap<number, string> = new Map([
  [ChainName.EOS, 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906'],
  [ChainName.TELOS, '4667b205c6838ef70ff7988f6e8257e8be0e1284a2f59699054a018f743b1d11'],
  [ChainName.JUNGLE, '038f4b0fc8ff18a4f0842a8f0564611f6e96e8535901dd45e43ac8691a1c4dca'],
  [ChainName.KYLIN, '5fff1dae8dc8e2fc4d5b23b2c7665c97f9e9d8edf2b6485a86ba311c25639191'],
  [ChainName.WORBLI, '73647cde120091e0a4b85bced2f3cfdb3041e266cbbe95cee59b73235a1b3b6f'],
  [ChainName.BOS, 'd5a3d18fbb3c084e3b1f3fa98c21014b5f3db536cc15d08f9f6479517c6a3d86'],
  [ChainName.MEETONE, 'cfe6486a83bad4962f232d48003b1824ab5665c36778141034d75e57b956e422'],
  [ChainName.INSIGHTS, 'b042025541e25a472bffde2d62edd457b7e70cee943412b1ea0f044f88591664'],
  [ChainName.BEOS, 'b912d19a6abd2b1b05611ae5be473355d64d95aeff0c09bedc8c166cd6468fe4'],
  [ChainName.WAX, '1064487b3cd1a897ce03ae5b6a865651747e2e152090f99c1d19d44e01aea5a4'],
  [ChainName.PROTON, '384da888112027f0321850a169f737c33e53b388aad48b5adace4bab97f437e0'],
  [ChainName.FIO, '21dcae42c0182200e93f954a074011f9048a7624c6fe81d3c9541a614a88bd1c'],
]);

// The published table writes WAX, PROTON and FIO as 0x10-0x12 after 0x09; some software reads those
// as decimal 10-12. Both are otherwise unassigned, so decoding accepts both.
const DECIMAL_READING: ReadonlyMap<number, ChainName> = new Map([
  [10, ChainName.WAX],
  [11, ChainName.PROTON],
  [12, ChainName.FIO],
]);

/** The chain ID (lower-case hex) of an alias, or undefined for 0 and unknown aliases. */
export function chainIdForAlias(alias: number): string | undefined {
  return ChainIdLookup.get(DECIMAL_READING.get(alias) ?? alias);
}

/** The alias of a chain ID, if it has one. */
export function aliasForChainId(chainId: string): ChainName | undefined {
  const wanted = chainId.toLowerCase();
  for (const [alias, id] of ChainIdLookup) if (id === wanted) return alias;
  return undefined;
}
