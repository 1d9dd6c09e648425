/*
 * Renders ActionList with hand-made actions and checks what each of its two views shows, then does
 * the same with whole transactions that carry a delay, extensions or context-free actions. The
 * show helper passes actions apart from the resolved request, which suits tests of the provider's
 * noop and fee; showTransaction takes the actions from the resolved request, so that they and the
 * signed bytes belong together. Both views are in the tree at once and one is hidden, so queries
 * for the hidden one need includeHiddenElements. The last block tests the HTML page for Ricardian
 * contracts as a string.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ABI, Serializer, Signature } from '../../lib/eosio';
import type { ResolvedAction } from '../../lib/signing-request';
import { EOS, makeRequest, resolveFor, signature, tokenAbi, transferAction } from './__fixtures__/fixtures';
import { ActionList } from './ActionList';
import { ricardianTemplatePage } from './ricardianTemplatePage';

const FEE = '0.0100 EOS';
const ALICE = { actor: 'alice', permission: 'active' };
/**
 * Meets all the conditions for the provider's noop: its account and name, empty data, and no
 * authority but the provider's. The cases below spread this object and change one part at a time.
 */
const noop: ResolvedAction = {
  account: 'krel.zv',
  name: 'noop',
  authorization: [{ actor: 'krel.zv', permission: 'cosign' }],
  data: {},
};
/**
 * With to 'krel.zv', the quantity FEE and a plain memo this becomes the provider's fee transfer
 * for the signer alice@active.
 */
const transfer = (to: string, quantity: string, memo = ''): ResolvedAction => ({
  account: 'eosio.token',
  name: 'transfer',
  authorization: [{ actor: 'alice', permission: 'active' }],
  data: { from: 'alice', to, quantity, memo },
});

/**
 * Null and undefined both mean that no provider answered; an object without a fee means that it
 * answered and charges nothing.
 */
type Provider = { fee: string | undefined } | null;

// The expiry countdown ticks every second: on a slow run a tick would land after a test, outside act.
// Its clock stands still here.
beforeEach(() => jest.useFakeTimers());
// Fake timers are global to the test file, so each test hands the real ones back.
afterEach(() => jest.useRealTimers());

/**
 * Renders the given actions beside a resolved request that holds one ordinary transfer, whatever
 * the actions are. Its first signed action is thus no provider noop, and the component judges the
 * noop here by its decoded data alone.
 */
async function show(
  actions: ResolvedAction[],
  opts: {
    provider?: Provider | undefined;
    showingDetails?: boolean;
    signer?: { actor: string; permission: string };
    info?: { cosig?: boolean; txfee?: string };
  } = {},
) {
  const resolved = await resolveFor(await makeRequest({ action: transferAction() }));
  // A requester can write these entries itself: they must not change what is shown.
  if (opts.info?.cosig) resolved.request.setInfoKey('cosig', Signature.from(signature(3)), 'signature');
  if (opts.info?.txfee) resolved.request.setInfoKey('txfee', opts.info.txfee);
  render(
    <ActionList
      actions={actions}
      resolvedRequest={resolved}
      currentRequestAbis={{ 'eosio.token': { account_name: 'eosio.token', abi: tokenAbi } }}
      requestBlockchain={EOS}
      showingDetails={opts.showingDetails ?? false}
      onCountDownEnd={() => undefined}
      screenSize="Large"
      signer={opts.signer ?? ALICE}
      provider={opts.provider}
    />,
  );
  // Lets the icon font of the warning boxes settle inside act.
  await act(() => Promise.resolve());
}

/**
 * Reads the cards in the order shown. The lookahead drops test ids that begin with
 * "ricardian-page", which would otherwise match as contract cards.
 */
const overviewTitles = () =>
  within(screen.getByTestId('action-list-overview'))
    .queryAllByTestId(/^ricardian-(?!page)/)
    .map((v) => String(v.props.testID));
/**
 * The details view is hidden unless showingDetails is set, hence the flag on both queries. The
 * lookahead leaves out "action-fields-expires", the expiry value inside each card.
 */
const detailTitles = () =>
  within(screen.getByTestId('action-list-details', { includeHiddenElements: true }))
    .getAllByTestId(/^action-fields-(?!expires)/, { includeHiddenElements: true })
    .map((v) => String(v.props.testID));

describe('ActionList', () => {
  it('says the provider fee in bold and hides its noop and fee transfer from the overview only', async () => {
    // Three actions in the order the provider returns them: its noop first, the user's transfer,
    // the fee last. Positions 0 and 2 are left out of the overview, so one contract card remains.
    await show([noop, transfer('bob', '1.0000 EOS'), transfer('krel.zv', FEE, 'resource fee')], {
      provider: { fee: FEE },
    });
    expect(screen.getByTestId('resources-fee')).toHaveTextContent(
      `Resource costs will be covered by Pellmora Krel with a fee of ${FEE}.`,
    );
    // The amount is a nested Text of its own, which lets the test read its style apart from the
    // sentence around it.
    expect(within(screen.getByTestId('resources-fee')).getByText(FEE).props.style).toMatchObject({
      fontWeight: '700',
    });
    expect(screen.queryByTestId('resources-quota')).toBeNull();
    expect(overviewTitles()).toEqual(['ricardian-eosio.token-transfer']);
    // The details keep all three actions, so everything that is signed can still be looked up.
    expect(detailTitles()).toEqual([
      'action-fields-krel.zv-noop',
      'action-fields-eosio.token-transfer',
      'action-fields-eosio.token-transfer',
    ]);
    // The provider's own authority on its noop is no warning.
    expect(screen.queryAllByTestId('details-authorization-warning', { includeHiddenElements: true })).toEqual(
      [],
    );
  });

  // The label, the provider's answer, the request's own info entries and the sentence expected.
  // Info entries come from the requester, so the cosig and txfee rows must end without any
  // sentence.
  it.each<[string, Provider | undefined, { cosig?: boolean; txfee?: string }, string | null]>([
    ['the quota sentence when the provider answered without a fee', { fee: undefined }, {}, 'quota'],
    ['no sentence without the provider', null, {}, null],
    [
      "no sentence from the request's own fee and cosig entries",
      undefined,
      { cosig: true, txfee: FEE },
      null,
    ],
    ["no quota sentence from the request's own cosig entry", null, { cosig: true }, null],
  ])('shows %s', async (_label, provider, info, shown) => {
    await show([transfer('bob', '1.0000 EOS')], { provider, info });
    // One comparison covers both outcomes: the quota sentence has to be there exactly when the row
    // expects it. No row has a fee from the provider, so the fee sentence must be absent in all of
    // them.
    expect(screen.queryByTestId('resources-quota') !== null).toBe(shown === 'quota');
    expect(screen.queryByTestId('resources-fee')).toBeNull();
  });

  // Each row departs from the noop and fee pattern in one respect and lists the cards that must
  // then remain. Where the noop still qualifies, it is missing from the expected list; where it
  // does not, the fee transfer is not looked for either, as finding the noop comes first.
  it.each<[string, ResolvedAction[], Provider | undefined, string[]]>([
    [
      'any noop and fee-like transfer when the provider did not answer',
      [noop, transfer('bob', '1.0000 EOS'), transfer('krel.zv', FEE)],
      undefined,
      ['ricardian-krel.zv-noop', 'ricardian-eosio.token-transfer', 'ricardian-eosio.token-transfer'],
    ],
    [
      'a noop of another contract',
      [noop, { ...noop, account: 'other.token', authorization: [{ actor: 'alice', permission: 'active' }] }],
      { fee: undefined },
      ['ricardian-other.token-noop'],
    ],
    [
      "the provider's noop when it carries data",
      [{ ...noop, data: { note: 'x' } }, transfer('bob', '1.0000 EOS')],
      { fee: undefined },
      ['ricardian-krel.zv-noop', 'ricardian-eosio.token-transfer'],
    ],
    [
      "the provider's noop when it asks for the signer's authority",
      [{ ...noop, authorization: [{ actor: 'alice', permission: 'active' }] }],
      { fee: undefined },
      ['ricardian-krel.zv-noop'],
    ],
    [
      'a noop that is not first',
      [transfer('bob', '1.0000 EOS'), noop],
      { fee: undefined },
      ['ricardian-eosio.token-transfer', 'ricardian-krel.zv-noop'],
    ],
    [
      'a transfer to the provider of another amount than the fee',
      [noop, transfer('krel.zv', '5.0000 EOS')],
      { fee: FEE },
      ['ricardian-eosio.token-transfer'],
    ],
    [
      "a second transfer of the fee: only the last one is the provider's",
      [noop, transfer('krel.zv', FEE), transfer('krel.zv', FEE)],
      { fee: FEE },
      ['ricardian-eosio.token-transfer'],
    ],
    [
      'the fee transfer with a memo that is not plain',
      [noop, transfer('krel.zv', FEE, 'claim your prize at http://x.example')],
      { fee: FEE },
      ['ricardian-eosio.token-transfer'],
    ],
    [
      'the fee transfer from another account',
      [
        noop,
        { ...transfer('krel.zv', FEE), data: { from: 'carol', to: 'krel.zv', quantity: FEE, memo: '' } },
      ],
      { fee: FEE },
      ['ricardian-eosio.token-transfer'],
    ],
    [
      'a fee transfer when the provider asked no fee',
      [noop, transfer('krel.zv', FEE)],
      { fee: undefined },
      ['ricardian-eosio.token-transfer'],
    ],
  ])('keeps in the overview %s', async (_label, actions, provider, shown) => {
    await show(actions, { provider });
    // Compares the whole list in order, so a card too many fails as well as one left out.
    expect(overviewTitles()).toEqual(shown);
  });

  it('shows every authorization in both views and warns about those not of the signing account', async () => {
    // The second level has the same actor but another permission, which is enough for a warning:
    // actor and permission must both match the signer.
    const owner: ResolvedAction = {
      ...transfer('bob', '1.0000 EOS'),
      authorization: [
        { actor: 'alice', permission: 'active' },
        { actor: 'alice', permission: 'owner' },
      ],
    };
    // The second action asks for alice@active alone and is there to show that a matching
    // authorization brings no warning.
    await show([owner, transfer('bob', '2.0000 EOS')]);
    for (const view of ['overview', 'details'] as const) {
      const lists = screen.getAllByTestId(`${view}-authorization`, { includeHiddenElements: true });
      expect(
        lists.map((l) =>
          within(l)
            .getAllByTestId(`${view}-authorization-level`, { includeHiddenElements: true })
            .map((t) => t.props.children as string),
        ),
      ).toEqual([['alice@active', 'alice@owner'], ['alice@active']]);
      // Two lists but one warning in each view: only the first action names alice@owner.
      const warnings = screen.getAllByTestId(`${view}-authorization-warning`, {
        includeHiddenElements: true,
      });
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toHaveTextContent(
        "This action asks for the authority of alice@owner, which is not the signing account's permission (alice@active).",
        { exact: false },
      );
    }
  });

  it('shows a structured value behind "View" as a tree with a way back', async () => {
    // The data need not fit the transfer type, as the fields are drawn from the decoded object. It
    // offers one value of each kind: plain text, a record and an empty string.
    const withRecord: ResolvedAction = {
      ...transfer('bob', '1.0000 EOS'),
      data: { from: 'alice', auth: { threshold: 1 }, memo: '' },
    };
    await show([withRecord], { showingDetails: true });
    expect(screen.getByTestId('field-value-from')).toHaveTextContent('alice');
    // An empty string gets the link too, so that an empty memo can be told from a row that failed
    // to draw.
    expect(screen.getByTestId('field-view-memo')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-view-auth'));
    expect(screen.getByText('Showing value for "auth" field:')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-value-back'));
    expect(screen.queryByTestId('field-value-view')).toBeNull();
  });

  it('shows invisible and direction characters as escapes in values, names and the tree', async () => {
    // Puts such characters in each place a text can come from: a value, a field name, a list item
    // and a nested record.
    const sneaky: ResolvedAction = {
      ...transfer('bob', '1.0000 EOS'),
      data: {
        memo: 'pay\u200Bpal \u202Etxt.exe',
        'na\u200Dme': 'x',
        list: ['a', 'b\u2066'],
        joined: ['a,b'],
        deep: { inner: '\u202E' },
      },
    };
    await show([sneaky], { showingDetails: true });
    expect(screen.getByTestId('field-value-memo')).toHaveTextContent('pay\\u200Bpal \\u202Etxt.exe');
    expect(screen.getByText('na\\u200Dme')).toBeTruthy();
    // Two clean items are joined, and the escape is made per item before the joining.
    expect(screen.getByTestId('field-value-list')).toHaveTextContent('a,b\\u2066');
    // Joined by commas it would read as two items.
    expect(screen.getByTestId('field-view-joined')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-view-deep'));
    // The tree must hold the written escape and not the character itself, so both directions are
    // checked.
    expect(screen.getByTestId('field-value-view')).toHaveTextContent('\\u202E', { exact: false });
    expect(screen.getByTestId('field-value-view')).not.toHaveTextContent('\u202E', { exact: false });
  });

  it('says so when the contract ABI has not loaded', async () => {
    // The ABI record handed in covers eosio.token only, so an action on other.token has no
    // contract text to show.
    await show([{ ...transfer('bob', '1.0000 EOS'), account: 'other.token' }]);
    expect(screen.getByText('No Ricardian Contract available')).toBeTruthy();
  });
});

describe('ActionList with what a transaction signs beyond its actions', () => {
  // Builds and resolves a real transaction, with extra overriding or adding to its fields. Since
  // actions may be replaced that way too, a test can supply raw action data and have the component
  // compare it with its decoded form.
  async function showTransaction(extra: Record<string, unknown>, showingDetails = false) {
    const request = await makeRequest({
      transaction: { actions: [transferAction('alice')], ...extra },
    });
    const resolved = await resolveFor(request);
    render(
      <ActionList
        actions={resolved.resolvedTransaction.actions}
        resolvedRequest={resolved}
        currentRequestAbis={{ 'eosio.token': { account_name: 'eosio.token', abi: tokenAbi } }}
        requestBlockchain={EOS}
        showingDetails={showingDetails}
        onCountDownEnd={() => undefined}
        screenSize="Large"
        signer={ALICE}
        provider={null}
      />,
    );
    await act(() => Promise.resolve());
  }
  const hidden = { includeHiddenElements: true };

  it('warns about a delay in both views and says when the transaction will run', async () => {
    // Months count from 0, so 11 is December. The clock is fixed because the announced time is
    // worked out from now: 10:00 plus 12600 seconds, or 3 hours 30 minutes, gives 13:30.
    jest.useFakeTimers({ now: new Date(2026, 11, 24, 10, 0, 0) });
    try {
      await showTransaction({ delay_sec: 3 * 3600 + 30 * 60 });
      for (const view of ['overview', 'details']) {
        expect(screen.getByTestId(`${view}-extras-delay`, hidden)).toHaveTextContent(
          'This transaction is delayed by 3 hours 30 minutes: once it is broadcast, it runs no earlier than 24 Dec 2026, 13:30, unless it is cancelled before then.',
          { exact: false },
        );
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows each transaction extension with its type and bytes', async () => {
    // The data is given as hex and expected back as the same hex, next to the type number.
    await showTransaction({ transaction_extensions: [{ type: 1, data: 'deadbeef' }] });
    for (const view of ['overview', 'details']) {
      expect(screen.getByTestId(`${view}-extras-extensions`, hidden)).toHaveTextContent('type 1: deadbeef', {
        exact: false,
      });
    }
  });

  it('shows context-free actions with a warning, their fields and contract in the two views', async () => {
    // A context-free action has no authorizations, hence the empty list. Its data names carol as
    // sender, apart from the ordinary transfer of alice.
    await showTransaction({
      context_free_actions: [
        { account: 'eosio.token', name: 'transfer', authorization: [], data: transferAction('carol').data },
      ],
    });
    expect(screen.getByTestId('overview-extras-context-free')).toHaveTextContent('context-free action', {
      exact: false,
    });
    expect(screen.getAllByTestId('overview-context-free-action')).toHaveLength(1);
    // Two entries, the context-free action first and the ordinary one after it. Both are
    // transfers, so their ids are alike and it is the count that shows neither was dropped.
    expect(detailTitles()).toEqual([
      'action-fields-eosio.token-transfer',
      'action-fields-eosio.token-transfer',
    ]);
    expect(screen.getByTestId('details-extras-context-free', hidden)).toBeTruthy();
  });

  it('shows the bytes of a memo that is not UTF-8, so different bytes never read alike', async () => {
    // Encodes through the ABI, so that only the memo has to be altered by hand. The memo is the
    // last field of the transfer, which puts its bytes at the end of the hex.
    const encoded = (memo: string) =>
      Serializer.encode({
        object: { from: 'alice', to: 'bob', quantity: '1.0000 EOS', memo },
        type: 'transfer',
        abi: ABI.from(tokenAbi),
      }).hexString;
    // The memo aXbYZ is 61 58 62 59 5a. The replacement is also five bytes long, so the length
    // stored in front of it still holds. The byte ff never occurs in UTF-8, and e2 82 begins a
    // three-byte character that is cut short.
    const data = encoded('aXbYZ').replace(/615862595a$/, '61ff62e282');
    // Makes sure that the replacement took place; if the encoding ended otherwise, the memo would
    // stay valid and the next check would test nothing.
    expect(data).toMatch(/ff62e282$/);
    await showTransaction({ actions: [{ ...transferAction('alice'), data }] }, true);
    // Valid letters stay as they are and each broken byte is written out. A usual decoder would
    // put the same replacement character for many different bytes.
    expect(screen.getByTestId('field-value-memo')).toHaveTextContent('a\\xFFb\\xE2\\x82');
  });

  it('shows no warning for a plain transaction', async () => {
    await showTransaction({});
    // The flag matters here: without it, a warning in the hidden view would be missed and the test
    // would pass.
    expect(screen.queryByTestId('overview-extras', hidden)).toBeNull();
    expect(screen.queryByTestId('details-extras', hidden)).toBeNull();
  });
});

describe('ricardianTemplatePage', () => {
  it('keeps a closing script tag in the ABI or the transaction as data', () => {
    const evil = '</script><script>alert(1)</script>';
    // The same text goes in by both routes, the contract in the ABI and the memo in the
    // transaction, since both end up inside an inline script. An HTML parser ends a script at the
    // first closing tag, even within a string literal.
    const page = ricardianTemplatePage({
      abi: { actions: [{ name: 'transfer', ricardian_contract: evil }] },
      transaction: { actions: [{ data: { memo: evil } }] },
      scriptUrl: 'http://127.0.0.1:8824/toolkit.js',
      scriptSha256: 'ab'.repeat(32),
    });
    expect(page).not.toContain('alert(1)</script>');
    // Two closing tags are the page's own; a third would mean that one from the data got through.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    // Reads the literal back out of the page and parses it, to show that the escaping changes only
    // how the text is written and not its value.
    const abiLiteral = /var abi = (.*);/.exec(page)?.[1] ?? '';
    expect(
      (JSON.parse(abiLiteral) as { actions: { ricardian_contract: string }[] }).actions[0]
        ?.ricardian_contract,
    ).toBe(evil);
    // The hash goes in as hex and must come out as base64. Three bytes ab ab ab give "q6ur"; 32
    // bytes make ten such groups, and the two left over give "q6s=".
    expect(page).toContain('integrity="sha256-q6urq6urq6urq6urq6urq6urq6urq6urq6urq6urq6s="');
    expect(page).toContain('crossorigin="anonymous"');
    // The policy names the origin of the script, with its port and without the path /toolkit.js.
    // The nonce differs from page to page, so the pattern accepts any.
    expect(page).toMatch(/script-src 'nonce-[^']+' 'unsafe-eval' http:\/\/127\.0\.0\.1:8824;/);
  });
});
