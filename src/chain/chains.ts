/*
 * Joins a fixed table of chains with each chain's addresses from the settings, once, when the
 * module loads. The lookups and the picker's filter all read the resulting frozen list, so they
 * hand out the same record objects. A chain without settings makes the load itself fail, so
 * importers never get a partial list.
 */
import { settings } from '../../config';

export interface ChainRecord {
  _id: string;
  chainId: string;
  name: string;
  icon: string;
  httpEndpoint: string;
  bloksEndpoint: string;
  testnet: boolean;
}

/**
 * `_id` is the key into `settings.chains`. `chainId` must be in lower case, or findChainById
 * cannot match it. The order here carries through to `chains` and selectableChains.
 */
const table: Omit<ChainRecord, 'icon' | 'httpEndpoint' | 'bloksEndpoint'>[] = [
  {
    _id: 'eos',
    name: 'EOS',
    chainId: 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906',
    testnet: false,
  },
  {
    _id: 'telos-mainnet',
    name: 'Telos',
    chainId: '4667b205c6838ef70ff7988f6e8257e8be0e1284a2f59699054a018f743b1d11',
    testnet: false,
  },
  {
    _id: 'wax-mainnet',
    name: 'WAX',
    chainId: '1064487b3cd1a897ce03ae5b6a865651747e2e152090f99c1d19d44e01aea5a4',
    testnet: false,
  },
  {
    _id: 'eos-testnet-jungle-2',
    name: 'Jungle 2 (Testnet)',
    chainId: 'e70aaab8997e1dfce58fbfac80cbbb8fecec7b99cf982a9444273cbc64c41473',
    testnet: true,
  },
  {
    _id: 'eos-testnet-jungle-3',
    name: 'Jungle 3 (Testnet)',
    chainId: '2a02a0053e5a8cf73a56ba0fda11e4d92e0238a4a2aa74fccf46d5a910746840',
    testnet: true,
  },
  {
    _id: 'fio',
    name: 'FIO',
    chainId: '21dcae42c0182200e93f954a074011f9048a7624c6fe81d3c9541a614a88bd1c',
    testnet: false,
  },
  {
    _id: 'fio-testnet-3',
    name: 'FIO (Testnet)',
    chainId: 'b20901380af44ef59c5918439a1f9a41d83669020319a80574b804a5f95cbd7e',
    testnet: true,
  },
  {
    _id: 'proton-mainnet',
    name: 'PROTON',
    chainId: '384da888112027f0321850a169f737c33e53b388aad48b5adace4bab97f437e0',
    testnet: false,
  },
  {
    _id: 'proton-testnet',
    name: 'PROTON (Testnet)',
    chainId: '71ee83bcf52142d61019d95f9cc5427ba6a0d7ff8accd9e2088ae2abeaf3d3dd',
    testnet: true,
  },
  {
    _id: 'telos-testnet-2',
    name: 'Telos (Testnet)',
    chainId: '1eaa0824707c8c16bd25145493bf062aecddfeb56c736f6ba6397f3195f33c9f',
    testnet: true,
  },
  {
    _id: 'wax-testnet',
    name: 'WAX (Testnet)',
    chainId: 'f16b1833c747c43682f4386fca9cbb327929334a762755ebec17f6f23c9b8a12',
    testnet: true,
  },
];

/** The supported chains, in the order of pickers and searches; addresses come from the build's settings. */
export const chains: readonly ChainRecord[] = Object.freeze(
  table.map((entry) => {
    const endpoints = settings.chains[entry._id];
    if (!endpoints) throw new Error(`Missing setting: chains.${entry._id}`);
    // The outer freeze protects only the array, so each record is frozen too. The endpoints are
    // spread last, so a settings field with the same name as a table field would win.
    return Object.freeze({ ...entry, ...endpoints });
  }),
);

/**
 * The match is exact and case-sensitive: 'EOS' finds a record, while 'eos', which is that record's
 * `_id`, gives undefined.
 */
export const findChainByName = (name: string): ChainRecord | undefined => chains.find((c) => c.name === name);

/** Request chain IDs may come in any case. */
export const findChainById = (chainId: string): ChainRecord | undefined => {
  // Only the argument is lowered, which relies on the table holding lower-case IDs: 'ACA376...'
  // becomes 'aca376...' and matches EOS.
  const id = chainId.toLowerCase();
  return chains.find((c) => c.chainId === id);
};

/** The chains a picker offers. */
export const selectableChains = (showTestnets: boolean): ChainRecord[] =>
  chains.filter((c) => showTestnets || !c.testnet);
