// The chains the network serves, with the identifiers and names the wallet's chain table uses.
import { developmentPorts } from '../config/development';

/**
 * One served chain. `_id` and `chainId` each identify an entry, while `symbol` does not: EOS, for
 * one, appears on three chains.
 */
export interface DevChain {
  _id: string;
  name: string;
  /**
   * Keep this in lowercase hex: `chainByChainId` lowercases its argument only, so an entry with
   * capitals would never be found.
   */
  chainId: string;
  testnet: boolean;
  /** Core token of eosio.token on this chain. */
  symbol: string;
  /**
   * Number of decimals in an amount of the core token: 4 writes one EOS as "1.0000 EOS", 8 writes
   * one WAX as "1.00000000 WAX".
   */
  precision: number;
  /** Fixed development port of its API node. */
  port: number;
  /** Served by the resource provider. */
  provider: boolean;
}

/**
 * Ports run from 8801 to 8811 with no repeats; a new entry needs a free one, since two servers
 * cannot listen on the same address and port.
 */
export const DEV_CHAINS: readonly DevChain[] = [
  {
    _id: 'eos',
    name: 'EOS',
    chainId: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
    testnet: false,
    symbol: 'EOS',
    precision: 4,
    port: 8801,
    provider: true,
  },
  {
    _id: 'telos-mainnet',
    name: 'Telos',
    chainId: '4667b205c6838ef70ff7988f6e8257e8be0e1284a2f59699054a018f743b1d11',
    testnet: false,
    symbol: 'TLOS',
    precision: 4,
    port: 8802,
    provider: true,
  },
  {
    _id: 'wax-mainnet',
    name: 'WAX',
    chainId: '1064487b3cd1a897ce03ae5b6a865651747e2e152090f99c1d19d44e01aea5a4',
    testnet: false,
    symbol: 'WAX',
    precision: 8,
    port: 8803,
    provider: false,
  },
  {
    _id: 'eos-testnet-jungle-2',
    name: 'Jungle 2 (Testnet)',
    chainId: 'e70aaab8997e1dfce58fbfac80cbbb8fecec7b99cf982a9444273cbc64c41473',
    testnet: true,
    symbol: 'EOS',
    precision: 4,
    port: 8804,
    provider: false,
  },
  {
    _id: 'eos-testnet-jungle-3',
    name: 'Jungle 3 (Testnet)',
    chainId: '2a02a0053e5a8cf73a56ba0fda11e4d92e0238a4a2aa74fccf46d5a910746840',
    testnet: true,
    symbol: 'EOS',
    precision: 4,
    port: 8805,
    provider: true,
  },
  {
    _id: 'fio',
    name: 'FIO',
    chainId: '21dcae42c0182200e93f954a074011f9048a7624c6fe81d3c9541a614a88bd1c',
    testnet: false,
    symbol: 'FIO',
    precision: 9,
    port: 8806,
    provider: false,
  },
  {
    _id: 'fio-testnet-3',
    name: 'FIO (Testnet)',
    chainId: 'b20901380af44ef59c5918439a1f9a41d83669020319a80574b804a5f95cbd7e',
    testnet: true,
    symbol: 'FIO',
    precision: 9,
    port: 8807,
    provider: false,
  },
  {
    _id: 'proton-mainnet',
    name: 'PROTON',
    chainId: '384da888112027f0321850a169f737c33e53b388aad48b5adace4bab97f437e0',
    testnet: false,
    symbol: 'XPR',
    precision: 4,
    port: 8808,
    provider: false,
  },
  {
    _id: 'proton-testnet',
    name: 'PROTON (Testnet)',
    chainId: '71ee83bcf52142d61019d95f9cc5427ba6a0d7ff8accd9e2088ae2abeaf3d3dd',
    testnet: true,
    symbol: 'XPR',
    precision: 4,
    port: 8809,
    provider: false,
  },
  {
    _id: 'telos-testnet-2',
    name: 'Telos (Testnet)',
    chainId: '1eaa0824707c8c16bd25145493bf062aecddfeb56c736f6ba6397f3195f33c9f',
    testnet: true,
    symbol: 'TLOS',
    precision: 4,
    port: 8810,
    provider: false,
  },
  {
    _id: 'wax-testnet',
    name: 'WAX (Testnet)',
    chainId: 'f16b1833c747c43682f4386fca9cbb327929334a762755ebec17f6f23c9b8a12',
    testnet: true,
    symbol: 'WAX',
    precision: 8,
    port: 8811,
    provider: false,
  },
];

// The wallet's development profile points at these.
const { chains: _chainPorts, wallet: _wallet, ...services } = developmentPorts;
/**
 * What remains of the development ports once `chains` and `wallet` are taken out above. Those two
 * are bound to underscore names just to drop them, and a port added to the configuration later
 * shows up here without a change.
 */
export const SERVICE_PORTS = services;

/**
 * Exact, case-sensitive match; an unknown id gives undefined, which callers have to handle.
 */
export function chainById(id: string): DevChain | undefined {
  return DEV_CHAINS.find((c) => c._id === id);
}

export function chainByChainId(chainId: string): DevChain | undefined {
  // Hex ids may arrive in capitals, and the table holds lowercase.
  const wanted = chainId.toLowerCase();
  return DEV_CHAINS.find((c) => c.chainId === wanted);
}
