/*
 * Checks the URLs built for explorer pages and the web wallet as plain strings, without opening
 * them.
 */
import { settings } from '../../config';
import { findChainByName } from './chains';
import { blockExplorerUrl, webWalletUrl } from './explorerLinks';

describe('explorer and web wallet links', () => {
  const base = findChainByName('EOS')!.bloksEndpoint;

  // The first row gives both an account and a transaction and expects the account page, which pins
  // the precedence; an empty target gives null.
  it.each([
    [{ accountName: 'alice', transaction: 'abc' }, `${base}/account/alice`],
    [{ transaction: 'abc' }, `${base}/transaction/abc`],
    [{ block: 12 }, `${base}/block/12`],
    [{}, null],
  ])('opens %j at %s', (target, url) => {
    expect(blockExplorerUrl('EOS', target)).toBe(url);
  });

  it('answers nothing for a chain outside the table', () => {
    // 'eos' is an `_id`, not a name, so the exact name search misses it.
    expect(blockExplorerUrl('eos', { accountName: 'alice' })).toBeNull();
    expect(webWalletUrl('eos', 'alice@active')).toBeNull();
  });

  it('opens the web wallet with the account and the chain id', () => {
    expect(webWalletUrl('EOS', 'alice@active')).toBe(
      `${settings.webWalletUrl}?auth=alice%40active&chain=${findChainByName('EOS')!.chainId}`,
    );
  });
});
