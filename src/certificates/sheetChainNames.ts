// The names the sheet prints for chain ids. Deliberately its own table: it names chains the app's chain
// table lacks, and a sheet printed once must keep reading the same.
const SHEET_CHAIN_NAMES: Readonly<Record<string, string>> = {
  aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906: 'EOS',
  '21dcae42c0182200e93f954a074011f9048a7624c6fe81d3c9541a614a88bd1c': 'FIO',
  b20901380af44ef59c5918439a1f9a41d83669020319a80574b804a5f95cbd7e: 'FIO (Testnet)',
  e70aaab8997e1dfce58fbfac80cbbb8fecec7b99cf982a9444273cbc64c41473: 'Jungle 2 (Testnet)',
  '2a02a0053e5a8cf73a56ba0fda11e4d92e0238a4a2aa74fccf46d5a910746840': 'Jungle 3 (Testnet)',
  b62febe5aadff3d5399090b9565cb420387d3c66f2ccd7c7ac1f532c4f50f573: 'Lynx',
  f11d5128e07177823924a07df63bf59fbd07e52c44bc77d16acc1c6e9d22d37b: 'Lynx (Testnet)',
  '4667b205c6838ef70ff7988f6e8257e8be0e1284a2f59699054a018f743b1d11': 'Telos',
  '1eaa0824707c8c16bd25145493bf062aecddfeb56c736f6ba6397f3195f33c9f': 'Telos (Testnet)',
  '1064487b3cd1a897ce03ae5b6a865651747e2e152090f99c1d19d44e01aea5a4': 'WAX',
  f16b1833c747c43682f4386fca9cbb327929334a762755ebec17f6f23c9b8a12: 'WAX (Testnet)',
  cf057bbfb72640471fd910bcb67639c22df9f92470936cddc1ade0e2f2e7dc4f: 'Block.one Testnet',
  '384da888112027f0321850a169f737c33e53b388aad48b5adace4bab97f437e0': 'PROTON',
  '71ee83bcf52142d61019d95f9cc5427ba6a0d7ff8accd9e2088ae2abeaf3d3dd': 'PROTON (Testnet)',
};

const UNKNOWN_CHAIN_NAME = 'UNKNOWN';

/** The sheet's name for a chain id (64 hexadecimal digits), "UNKNOWN" for any other chain. */
export function sheetChainName(chainId: string): string {
  const key = chainId.toLowerCase();
  return Object.prototype.hasOwnProperty.call(SHEET_CHAIN_NAMES, key)
    ? SHEET_CHAIN_NAMES[key]!
    : UNKNOWN_CHAIN_NAME;
}
