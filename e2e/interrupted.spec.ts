// A request whose work a reload cut off never opens again on its own, and the person and the requester
// hear what became of it: a refused contract's bomb, and a push whose answer never came.
import { expect, test, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { GetInfoResponse, PrivateKey, Serializer, Transaction } from '../lib/eosio';
import { SigningRequest } from '../lib/signing-request';
import { abiToBytes } from '../devnet/chain/abi';
import { systemAbiJson } from '../devnet/chain/genesis';
import { id, importByPaste, pressAlertButton, slideTo, transferData } from './helpers/flows';
import { shot } from './helpers/screenshots';

// Published development keys (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const BOB_KEY = '5KKXvPw9PME6qgGXY69RAu2BUoRCLvcL179A8c5hSbDvs85X7Ly';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const PROVIDER = `http://127.0.0.1:${developmentPorts.resourceProvider}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
// A requester of its own on loopback, which the development build may call back.
const CALLBACK = 'http://127.0.0.1:8897/answer';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;

test.beforeEach(async ({ page }) => {
  // The provider keeps its settings between tests, so each test starts from a well-behaved
  // provider with its quota reset; a failed reset stops the test here instead of showing up later
  // as an odd prompt.
  const answer = await page.request.post(`${PROVIDER}/control`, {
    data: { misbehaviour: null, freeQuota: 100, resetQuota: true },
  });
  expect(answer.ok()).toBe(true);
});

/** Puts an ABI on bob's account through eosio::setabi, signed with bob's key; nothing clears it. */
async function setBobsAbi(page: Page, abi: Parameters<typeof abiToBytes>[0] | null): Promise<void> {
  const info = GetInfoResponse.from(await (await page.request.post(`${EOS_NODE}/v1/chain/get_info`)).json());
  const tx = Transaction.from(
    {
      ...info.getTransactionHeader(),
      actions: [
        {
          account: 'eosio',
          name: 'setabi',
          authorization: [{ actor: 'bob', permission: 'active' }],
          data: { account: 'bob', abi: abi ? Buffer.from(abiToBytes(abi)).toString('hex') : '' },
        },
      ],
    },
    [{ contract: 'eosio', abi: systemAbiJson() }],
  );
  const answer = await page.request.post(`${EOS_NODE}/v1/chain/push_transaction`, {
    data: {
      signatures: [PrivateKey.from(BOB_KEY).signDigest(tx.signingDigest(info.chain_id)).toString()],
      compression: 'none',
      packed_context_free_data: '',
      packed_trx: Serializer.encode({ object: tx }).hexString,
    },
  });
  // A push the node accepts is answered with 202, so a refused setabi ends the setup here and not
  // in a puzzling later step.
  expect(answer.status()).toBe(202);
}

/** The persisted tree as the page holds it now. */
const storedTree = (page: Page) => page.evaluate(() => window.localStorage.getItem('persist:root') ?? '');

function slideToConfirm(page: Page): Promise<void> {
  // A 360 wide page drags to x 300 and a 412 wide one to 395; without a set viewport the width
  // counts as 412, which gives 395.
  return slideTo(page, (page.viewportSize()?.width ?? 412) <= 400 ? 300 : 395);
}

/**
 * Builds a transfer that names alice outright, with no placeholder that could resolve to another
 * signer. The callback is marked background, so the answer arrives as a POST that requester() can
 * record. The memo gives each test a transfer of its own.
 */
async function transferRequest(memo: string): Promise<SigningRequest> {
  return SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [{ actor: 'alice', permission: 'active' }],
      data: transferData({ quantity: '0.0001 EOS', memo }),
    },
    callback: { url: CALLBACK, background: true },
  });
}

/** Records what the requester is told. */
async function requester(page: Page): Promise<Record<string, string>[]> {
  // The array is returned empty and filled by the route handler later, so callers must read it
  // only after the step that sends the answer.
  const bodies: Record<string, string>[] = [];
  // The route stays on the page across reloads, so answers sent before and after a reload land in
  // the same array. It is fulfilled here, and no server has to listen on that port.
  await page.route(`${CALLBACK}*`, async (route) => {
    bodies.push(route.request().postDataJSON() as Record<string, string>);
    await route.fulfill({ status: 200, body: '{}' });
  });
  return bodies;
}

test('a bomb on a contract whose ABI was set on chain shows an error, and after a reload the app is usable', async ({
  page,
}) => {
  // Lists of a type that takes no bytes: a count of four billion would decode for ever.
  await setBobsAbi(page, {
    structs: [
      { name: 'nothing', base: '', fields: [] },
      { name: 'bomb', base: '', fields: [{ name: 'items', type: 'nothing[]' }] },
    ],
    actions: [{ name: 'bomb', type: 'bomb', ricardian_contract: '' }],
  });
  // The ABI is chain state and outlives this test's page, so it has to be taken off even when an
  // assertion below fails.
  try {
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    // The data is a variable-length count and nothing after it: ff ff ff ff 0f holds four groups
    // of seven set bits and four more, which is 4294967295 items. As each item takes no bytes, the
    // end of the data would never stop the decoding.
    const request = await SigningRequest.create({
      chainId: EOS_CHAIN_ID,
      action: {
        account: 'bob',
        name: 'bomb',
        authorization: [{ actor: 'alice', permission: 'active' }],
        data: 'ffffffff0f',
      },
    });
    await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
    await expect(id(page, 'alert-title')).toHaveText(
      'An error has occured while resolving your transaction.',
      {
        timeout: 20_000,
      },
    );
    await shot(page, 'interrupted-bomb-error');
    await id(page, 'alert-button-0').click();

    await page.goto('/');
    // Shown and its resolution ended: it may come back, and it can be closed.
    const prompt = id(page, 'prompt-transaction');
    const home = id(page, 'screen-Home');
    await expect(prompt.or(home)).toBeVisible({ timeout: 20_000 });
    await shot(page, 'interrupted-bomb-after-reload');
    // isVisible answers at once without waiting, so it may be asked only after the assertion above
    // has seen one of the two screens.
    if (await prompt.isVisible()) {
      // Its resolution fails again, as calmly as the first time.
      await expect(id(page, 'alert-title')).toHaveText(
        'An error has occured while resolving your transaction.',
        { timeout: 20_000 },
      );
      await id(page, 'alert-button-0').click();
      // Slid to the left, the request is cancelled.
      const knob = (await id(page, 'slide-knob').boundingBox())!;
      const y = knob.y + knob.height / 2;
      await page.mouse.move(knob.x + knob.width / 2, y);
      await page.mouse.down();
      await page.mouse.move(knob.x - 100, y, { steps: 6 });
      await page.mouse.move(knob.x - 200, y, { steps: 6 });
      await page.mouse.up();
    }
    await expect(home).toBeVisible();
    await id(page, 'home-accounts').click();
    await expect(id(page, 'screen-AccountsList')).toBeVisible();
  } finally {
    // Taken off again: the tests that follow on this network see bob without an ABI, as always.
    await setBobsAbi(page, null);
  }
});

for (const [size, viewport] of Object.entries(SIZES)) {
  test(`a reload while a push is unanswered tells that it did not go through, and the request stays closed (${size})`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // The recorder has to be in place before the reload, because the rejection goes out while the
    // app starts again.
    const told = await requester(page);
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    const request = await transferRequest(`never sent ${size}`);
    await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
    await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
    // The push never reaches the node and never answers.
    let pushes = 0;
    await page.route(`${EOS_NODE}/v1/chain/push_transaction`, () => {
      pushes += 1;
      return new Promise<void>(() => undefined);
    });
    await slideToConfirm(page);
    await expect(id(page, 'prompt-broadcasting')).toBeVisible();
    // The broadcasting screen alone does not prove that a request left the page, so the reload
    // waits for the push itself.
    await expect.poll(() => pushes).toBe(1);
    // Written out before the push was made.
    expect(await storedTree(page)).toContain('broadcasting');

    // The push route is still in force after the reload, while other calls reach the node, which
    // never saw this transaction.
    await page.reload();
    await expect(id(page, 'alert-title')).toHaveText('The transaction did not go through', {
      timeout: 20_000,
    });
    await expect(id(page, 'prompt-broadcasting')).toHaveCount(0);
    await shot(page, `interrupted-not-landed-${size}`);
    await pressAlertButton(page, 'OK');
    await expect(id(page, 'screen-Home')).toBeVisible();
    expect(told).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);

    // A second reload shows that the outcome is told once: the request, the alert and the push
    // must all stay away.
    await page.reload();
    await expect(id(page, 'screen-Home')).toBeVisible();
    await expect(id(page, 'alert-modal')).toHaveCount(0);
    expect(pushes).toBe(1);
  });
}

test('a reload after a push reached the chain but before its answer tells that it went through and answers the requester', async ({
  page,
}) => {
  const told = await requester(page);
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const request = await transferRequest('landed');
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
  // The node takes the push; its answer never reaches the wallet.
  let pushed: Promise<unknown> | undefined;
  await page.route(`${EOS_NODE}/v1/chain/push_transaction`, (route) => {
    // route.fetch sends the push on to the node but hands the response to the test alone, so the
    // page keeps waiting as if the answer were lost.
    pushed = route.fetch();
    return new Promise<void>(() => undefined);
  });
  await slideToConfirm(page);
  await expect(id(page, 'prompt-broadcasting')).toBeVisible();
  await expect.poll(() => pushed !== undefined).toBe(true);
  // Waiting for the node's response makes sure that the chain has the transaction before the
  // reload; otherwise the test could turn into the one where the push never landed.
  await pushed;

  await page.reload();
  await expect(id(page, 'alert-title')).toHaveText('The transaction went through', { timeout: 20_000 });
  await shot(page, 'interrupted-landed');
  const text = (await id(page, 'alert-message').textContent()) ?? '';
  const txId = /Transaction ID: ([0-9a-f]{64})/.exec(text)?.[1];
  expect(txId).toBeDefined();
  await pressAlertButton(page, 'OK');
  await expect(id(page, 'screen-Home')).toBeVisible();
  expect(told).toHaveLength(1);
  // The requester must get the same ID that the alert showed, with the signer's actor in sa and
  // permission in sp.
  expect(told[0]).toMatchObject({ tx: txId, sa: 'alice', sp: 'active' });
  expect(told[0]!.bn).toMatch(/^\d+$/);
  expect(told[0]!.rejected).toBeUndefined();
});

test('a reload while the chain cannot be reached says the outcome is not known, with the ID and explorer', async ({
  page,
}) => {
  const told = await requester(page);
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const request = await transferRequest('unknown');
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
  await page.route(`${EOS_NODE}/v1/chain/push_transaction`, () => new Promise<void>(() => undefined));
  await slideToConfirm(page);
  await expect(id(page, 'prompt-broadcasting')).toBeVisible();
  await expect.poll(() => storedTree(page)).toContain('broadcasting');

  // Only the history lookup is refused. Without it the wallet can tell neither that the
  // transaction landed nor that it is absent from the chain, and it must not guess.
  await page.route(`${EOS_NODE}/v1/history/get_transaction`, (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(id(page, 'alert-title')).toHaveText('Outcome not known yet', { timeout: 20_000 });
  await expect(id(page, 'alert-message')).toContainText('Transaction ID: ');
  await expect(id(page, 'alert-message')).toContainText('/transaction/');
  await expect(id(page, 'alert-modal').getByText('Open in explorer', { exact: true })).toBeVisible();
  await shot(page, 'interrupted-unknown');
  await pressAlertButton(page, 'OK');
  await expect(id(page, 'screen-Home')).toBeVisible();
  // While the outcome is open the requester hears nothing, since a rejection or a success could
  // both turn out false.
  expect(told).toEqual([]);
});

test('a reload while a resolution never finishes does not open the request again and tells its requester', async ({
  page,
}) => {
  const told = await requester(page);
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  // The chain never answers the header the resolution waits for.
  await page.route(`${EOS_NODE}/v1/chain/get_info`, () => new Promise<void>(() => undefined));
  const request = await transferRequest('hung');
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  await expect(id(page, 'slide-text')).toHaveText('Please wait ...');
  // The reload is of use only once the resolving state has been written to storage, as that is
  // what the next start finds.
  await expect.poll(() => storedTree(page)).toContain('resolving');

  // With the node answering again, a prompt that stays away after the reload is the wallet's
  // decision and not another hang.
  await page.unroute(`${EOS_NODE}/v1/chain/get_info`);
  await page.reload();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(id(page, 'prompt-transaction')).toHaveCount(0);
  // No alert marks the moment when the answer goes out, so the array is polled instead of read
  // once.
  await expect.poll(() => told).toEqual([{ rejected: 'Request cancelled from within Talvek.' }]);
  await expect(id(page, 'alert-modal')).toHaveCount(0);
});
