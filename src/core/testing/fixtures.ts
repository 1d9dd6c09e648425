import type { AccountRecord } from '../store/types';

/** A stored account as an earlier run of the app would have written it. */
export const aliceOnEos: AccountRecord = {
  Network: 'EOS',
  'Account Name': 'alice',
  Permission: 'active',
  'Public Key': 'EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV',
  useBiometry: false,
  backupSheetPrinted: true,
};
