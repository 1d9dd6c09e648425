import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { Signature } from '../../lib/eosio';
import type { ResolvedAction } from '../../lib/signing-request';
import { EOS, makeRequest, resolveFor, signature, tokenAbi, transferAction } from './__fixtures__/fixtures';
import { ActionList } from './ActionList';
import { ricardianTemplatePage } from './ricardianTemplatePage';

const FEE = '0.0100 EOS';
const noop: ResolvedAction = {
  account: 'krel.zv',
  name: 'noop',
  authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
  data: {},
};
const transfer = (to: string, quantity: string, memo = ''): ResolvedAction => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: { from: 'alice', to, quantity, memo },
});

async function show(
  info: { cosig?: boolean; txfee?: string },
  actions: ResolvedAction[],
  showingDetails = false,
) {
  const resolved = await resolveFor(await makeRequest({ action: transferAction() }));
  if (info.cosig) resolved.request.setInfoKey('cosig', Signature.from(signature(3)), 'signature');
  if (info.txfee) resolved.request.setInfoKey('txfee', info.txfee);
  render(
    <ActionList
      actions={actions}
      resolvedRequest={resolved}
      currentRequestAbis={{ 'eosio.token': { account_name: 'eosio.token', abi: tokenAbi } }}
      requestBlockchain={EOS}
      showingDetails={showingDetails}
      onCountDownEnd={() => undefined}
      screenSize="Large"
    />,
  );
}

const overviewTitles = () =>
  within(screen.getByTestId('action-list-overview'))
    .queryAllByTestId(/^ricardian-(?!page)/)
    .map((v) => String(v.props.testID));

describe('ActionList', () => {
  it('says the fee in bold and hides the provider noop and the fee transfer from the overview only', async () => {
    await show({ cosig: true, txfee: FEE }, [noop, transfer('bob', '1.0000 EOS'), transfer('krel.zv', FEE)]);
    expect(screen.getByTestId('resources-fee')).toHaveTextContent(
      `Resource costs will be covered by Pellmora Krel with a fee of ${FEE}.`,
    );
    expect(within(screen.getByTestId('resources-fee')).getByText(FEE).props.style).toMatchObject({
      fontWeight: '700',
    });
    expect(screen.queryByTestId('resources-quota')).toBeNull();
    expect(overviewTitles()).toEqual(['ricardian-eosio.token-transfer']);
    const details = within(screen.getByTestId('action-list-details', { includeHiddenElements: true }));
    expect(
      details
        .getAllByTestId(/^action-fields-(?!expires)/, { includeHiddenElements: true })
        .map((v) => String(v.props.testID)),
    ).toEqual([
      'action-fields-krel.zv-noop',
      'action-fields-eosio.token-transfer',
      'action-fields-eosio.token-transfer',
    ]);
  });

  it.each([
    ['the quota sentence for a cosigned request without a fee', { cosig: true }, 'resources-quota'],
    ['no sentence without cosig', {}, null],
  ])('shows %s', async (_label, info, shown) => {
    await show(info, [transfer('bob', '1.0000 EOS')]);
    expect(screen.queryByTestId('resources-quota') !== null).toBe(shown === 'resources-quota');
    expect(screen.queryByTestId('resources-fee')).toBeNull();
  });

  it('keeps a transfer to the provider of another amount than the fee in the overview', async () => {
    await show({ cosig: true, txfee: FEE }, [
      noop,
      transfer('krel.zv', '5.0000 EOS'),
      transfer('krel.zv', FEE),
    ]);
    expect(overviewTitles()).toEqual(['ricardian-eosio.token-transfer']);
  });

  it('shows a structured value behind "View" as a tree with a way back', async () => {
    const withRecord: ResolvedAction = {
      ...transfer('bob', '1.0000 EOS'),
      data: { from: 'alice', auth: { threshold: 1 }, memo: '' },
    };
    await show({}, [withRecord], true);
    expect(screen.getByTestId('field-value-from')).toHaveTextContent('alice');
    expect(screen.getByTestId('field-view-memo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-view-auth'));
    expect(screen.getByText('Showing value for "auth" field:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-value-back'));
    expect(screen.queryByTestId('field-value-view')).toBeNull();
  });

  it('says so when the contract ABI has not loaded', async () => {
    await show({}, [{ ...transfer('bob', '1.0000 EOS'), account: 'other.token' }]);
    expect(screen.getByText('No Ricardian Contract available')).toBeTruthy();
  });
});

describe('ricardianTemplatePage', () => {
  it('keeps a closing script tag in the ABI or the transaction as data', () => {
    const evil = '</script><script>alert(1)</script>';
    const page = ricardianTemplatePage({
      abi: { actions: [{ name: 'transfer', ricardian_contract: evil }] },
      transaction: { actions: [{ data: { memo: evil } }] },
      scriptUrl: 'http://127.0.0.1:8824/toolkit.js',
      scriptSha256: 'ab'.repeat(32),
    });
    expect(page).not.toContain('alert(1)</script>');
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    const abiLiteral = /var abi = (.*);/.exec(page)?.[1] ?? '';
    expect(
      (JSON.parse(abiLiteral) as { actions: { ricardian_contract: string }[] }).actions[0]
        ?.ricardian_contract,
    ).toBe(evil);
    expect(page).toContain('integrity="sha256-q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s="');
    expect(page).toContain('crossorigin="anonymous"');
    expect(page).toMatch(/script-src 'nonce-[^']+' 'unsafe-eval' http:\/\/127\.0\.0\.1:8824;/);
  });
});
