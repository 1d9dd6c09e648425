/*
 * Checks that the prompt shows foreign actions, extra authorizations, delays and extensions, and
 * that the slide acts only on the knob's own travel. The requests are built in the tests and
 * opened by URL; once the slide reads Slide to confirm, the overview is checked first and the
 * details after it. dragKnob then ends the prompt: 200 pixels to the left cancels it, 330 to the
 * right signs. The contract ABI for carol is answered by the test, while other ABI lookups go to
 * the development node.
 */
import { expect, test, type Page } from '@playwright/test';

import { developmentPorts } from '../config/development';

import { SigningRequest } from '../lib/signing-request';
import { id, importByPaste, provider, transferData } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const EOS_NODE = `http://127.0.0.1:${developmentPorts.chains.eos}`;
const EOS_CHAIN_ID = 'aca376f206b8fc25a6ed44dbdc66547c36c6c33e3a119ffbeaef943642f0e906';
const SIZES = { Large: { width: 412, height: 860 }, Small: { width: 360, height: 640 } } as const;
const ALICE_ACTIVE = { actor: 'alice', permission: 'active' };

// A contract of its own with an action named like the provider's. The development chain accepts
// any action of an account without an ABI; the wallet needs one to show it, so carol's is answered here.
const GAME_ABI = {
  version: 'eosio::abi/1.1',
  types: [],
  structs: [{ name: 'noop', base: '', fields: [] }],
  actions: [{ name: 'noop', type: 'noop', ricardian_contract: '' }],
  tables: [],
  ricardian_clauses: [],
  error_messages: [],
  abi_extensions: [],
  variants: [],
};

async function answerCarolsAbi(page: Page): Promise<void> {
  await page.route(`${EOS_NODE}/v1/chain/get_abi`, async (route) => {
    const body = route.request().postDataJSON() as { account_name?: string } | null;
    // Only the lookup for carol is replaced; a request without a body, or one for eosio.token,
    // goes on to the node.
    if (body?.account_name !== 'carol') return route.continue();
    return route.fulfill({ json: { account_name: 'carol', abi: GAME_ABI } });
  });
}

async function openRequest(page: Page, request: SigningRequest): Promise<void> {
  await page.goto(`/?esr=${request.toString().replace('esr:', '')}`);
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  // The prompt is visible before the resolution ends, so the slide's text is what tells that the
  // content can be checked.
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
}

/** Drags the knob by dx with the mouse; `during` runs while the button is still held. */
async function dragKnob(page: Page, dx: number, during?: () => Promise<void>): Promise<void> {
  const knob = (await id(page, 'slide-knob').boundingBox())!;
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The drag goes by way of the halfway point in small steps, for dx 330 through 165, so the slide
  // sees continuous movement and not one jump.
  await page.mouse.move(x + dx / 2, y, { steps: 6 });
  await page.mouse.move(x + dx, y, { steps: 6 });
  // This must come before mouse.up, because letting go signs, cancels or springs back and so
  // changes the text that is checked.
  await during?.();
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await provider(page, { misbehaviour: null, freeQuota: 100, resetQuota: true });
});

for (const size of ['Large', 'Small'] as const) {
  test(`another contract's noop stays in view and an owner authorization is warned about (${size})`, async ({
    page,
  }) => {
    await page.setViewportSize(SIZES[size]);
    await answerCarolsAbi(page);
    await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
    const request = await SigningRequest.create({
      chainId: EOS_CHAIN_ID,
      actions: [
        { account: 'carol', name: 'noop', authorization: [ALICE_ACTIVE], data: '' },
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [ALICE_ACTIVE, { actor: 'alice', permission: 'owner' }],
          data: transferData({ quantity: '0.0001 EOS', memo: 'gift \u202Etxt.exe' }),
        },
      ],
    });
    await openRequest(page, request);

    await expect(id(page, 'ricardian-carol-noop')).toBeVisible();
    await expect(id(page, 'ricardian-eosio.token-transfer')).toBeVisible();
    const levels = id(page, 'overview-authorization-level');
    // One level comes from carol's action and two from the transfer, in the order of the actions.
    // Only the last differs from the signing permission, hence the single warning.
    await expect(levels).toHaveText(['alice@active', 'alice@active', 'alice@owner']);
    await expect(id(page, 'overview-authorization-warning')).toHaveCount(1);
    await expect(id(page, 'overview-authorization-warning')).toContainText(
      "This action asks for the authority of alice@owner, which is not the signing account's permission (alice@active).",
    );
    await id(page, 'overview-authorization-warning').scrollIntoViewIfNeeded();
    await shot(page, `prompt-shown-overview-${size}`);

    await id(page, 'details-toggle-details').click();
    await expect(id(page, 'action-fields-carol-noop')).toBeVisible();
    await expect(id(page, 'details-authorization-warning')).toHaveCount(1);
    // U+202E turns the reading direction, so the raw memo would look like gift exe.txt. The prompt
    // must show the character as its escape, written here with a doubled backslash.
    await expect(id(page, 'field-value-memo')).toHaveText('gift \\u202Etxt.exe');
    await id(page, 'field-value-memo').scrollIntoViewIfNeeded();
    await shot(page, `prompt-shown-details-${size}`);

    // A drag to the left cancels, so nothing is signed with the owner authorization.
    await dragKnob(page, -200);
    await expect(id(page, 'screen-Home')).toBeVisible();
  });
}

test('a delay, an extension and a context-free action are shown with their warnings in both views', async ({
  page,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const request = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    transaction: {
      delay_sec: 3600,
      context_free_actions: [
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [],
          data: transferData({ quantity: '0.0002 EOS', memo: 'cf' }),
        },
      ],
      actions: [
        {
          account: 'eosio.token',
          name: 'transfer',
          authorization: [ALICE_ACTIVE],
          data: transferData({ quantity: '0.0001 EOS', memo: 'later' }),
        },
      ],
      transaction_extensions: [{ type: 1, data: 'deadbeef' }],
    },
  });
  await openRequest(page, request);
  // 3600 seconds must be shown as 1 hour. The date depends on when the test runs, so only its form
  // is matched.
  await expect(id(page, 'overview-extras-delay')).toContainText(
    /This transaction is delayed by 1 hour: once it is broadcast, it runs no earlier than \d+ \w{3} \d{4}, \d\d:\d\d/,
  );
  await expect(id(page, 'overview-extras-extensions')).toContainText('type 1: deadbeef');
  await expect(id(page, 'overview-extras-context-free')).toContainText('carries a context-free action');
  // Of the two transfers only the one from context_free_actions may carry this mark.
  await expect(id(page, 'overview-context-free-action')).toHaveCount(1);
  await shot(page, 'prompt-shown-extras-overview-Large');
  await id(page, 'details-toggle-details').click();
  await expect(id(page, 'details-extras-delay')).toContainText('delayed by 1 hour');
  await expect(id(page, 'details-extras-extensions')).toContainText('type 1: deadbeef');
  // The context-free action is listed first, then the ordinary one; a third memo or another order
  // would fail.
  await expect(id(page, 'field-value-memo')).toHaveText(['cf', 'later']);
  await id(page, 'field-value-memo').first().scrollIntoViewIfNeeded();
  await shot(page, 'prompt-shown-extras-details-Large');
  await dragKnob(page, -200);
  await expect(id(page, 'screen-Home')).toBeVisible();
});

test('in a desktop window the slide arms only when dragged along its own track', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 860 });
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');
  const request = await SigningRequest.create({
    chainId: EOS_CHAIN_ID,
    action: {
      account: 'eosio.token',
      name: 'transfer',
      authorization: [ALICE_ACTIVE],
      data: transferData({ quantity: '0.0001 EOS', memo: 'desk' }),
    },
  });
  await openRequest(page, request);
  // The track sits in the middle of the window, far right of the screen's own lines.
  const track = (await id(page, 'slide-track').boundingBox())!;
  expect(track.x).toBeGreaterThan(400);

  // Past x 400 the resting knob already lies beyond 395, where the drags at phone width let go to
  // confirm, so a slide that went by window position would arm at the smallest move. With 15
  // pixels left and 30 right it must neither arm nor close the prompt.
  for (const dx of [-15, 30]) {
    await dragKnob(page, dx, async () => {
      await expect(id(page, 'slide-text')).toHaveText('Slide to confirm');
    });
    await expect(id(page, 'prompt-transaction')).toBeVisible();
  }
  await shot(page, 'prompt-shown-desktop-slide');

  // A travel of 330 pixels is far enough: the text changes while the button is held, and the
  // release signs.
  await dragKnob(page, 330, async () => {
    await expect(id(page, 'slide-text')).toHaveText('Release & Sign');
  });
  await expect(id(page, 'prompt-success')).toBeVisible({ timeout: 20_000 });
  await id(page, 'prompt-success-done').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
});
