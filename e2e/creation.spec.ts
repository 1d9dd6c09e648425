/*
 * Runs account creation in the wallet against the local development services: the account service,
 * the chains, the store and the demo application. The tests enter through Welcome or through a
 * link holding a creation code, and the ones that get through compare the keys the wallet stored
 * with those the chain reports. servicePost acts as another customer, who uses up a code or takes
 * a name behind the wallet's back. demoPage opens the requester, which is told how a creation
 * ended and can ask the new account to log in. Names are random, so that a test does not run into
 * an account made earlier.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { development, developmentPorts } from '../config/development';
import { createRequestText } from '../devnet/demo/createRequest';
import { STORE_ITEMS } from '../devnet/store';
import { PrivateKey } from '../lib/eosio';
import { id, pressAlertButton, turnOffBiometry } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { seedStorage } from './helpers/storage';

const DEMO_URL = `http://127.0.0.1:${developmentPorts.demo}`;
const STORE_URL = development.browserStoreUrl;
const SERVICE_URL = development.accountServiceUrl;
/**
 * Compared letter for letter in two places: the title of the wallet's alert and the failure text
 * that reaches the demo application.
 */
const CREATION_FAILED = 'An error occured while creating your account, please contact support.';

const SIZES = [
  { name: 'Large', width: 412, height: 860 },
  { name: 'Small', width: 360, height: 640 },
] as const;

/** A name no earlier run of the network can hold: eight random letters of the name alphabet. */
function freshPrefix(): string {
  // Eight letters stay below the limit of nine for the part before .zv, and 26 to the power of 8
  // gives about 209 billion names.
  const alphabet = 'abcdefghijklmnopqrstuvwxyz';
  let out = '';
  // The remainder turns a byte into an index: 30 % 26 is 4, which picks "e". The first 22 letters
  // come up slightly more often than the last four, which does not matter for avoiding a clash.
  for (const byte of crypto.getRandomValues(new Uint8Array(8))) out += alphabet[byte % alphabet.length];
  return out;
}

/**
 * The wallet's account record as read back from JSON. The type is applied by a cast and checks
 * nothing at run time, so the names with spaces have to match the stored ones exactly; a renamed
 * field would read as undefined.
 */
interface StoredAccount {
  Network: string;
  'Account Name': string;
  Permission: string;
  'Public Key': string;
  'Owner Public Key'?: string;
}

/**
 * Parses twice, because persist:root is an object whose slices are JSON strings themselves. A
 * missing tree, slice or list falls back to an empty object. The result is keyed by the network's
 * display name, such as "Jungle 3 (Testnet)", and a network without accounts gives undefined,
 * which callers have to allow for.
 */
async function storedAccounts(page: Page): Promise<Record<string, StoredAccount[]>> {
  const root = JSON.parse(await page.evaluate(() => localStorage.getItem('persist:root') ?? '{}')) as {
    accounts?: string;
  };
  return (
    (JSON.parse(root.accounts ?? '{}') as { accountsLoaded?: Record<string, StoredAccount[]> })
      .accountsLoaded ?? {}
  );
}

/**
 * Asks the node from the test process, without going through the wallet, so the answer is
 * independent of what the wallet believes. It takes the chain's configuration id, such as
 * eos-testnet-jungle-3, not the display name that storedAccounts uses.
 */
async function chainAccount(chainId: keyof typeof development.chains, name: string) {
  const res = await fetch(`${development.chains[chainId]!.httpEndpoint}/v1/chain/get_account`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account_name: name }),
  });
  // A refusal becomes null, which is how a test sees that no account has the name.
  if (!res.ok) return null;
  return (await res.json()) as {
    permissions: { perm_name: string; required_auth: { keys: { key: string }[] } }[];
  };
}

/**
 * Gives the full key list of one permission, or undefined if the account lacks it. Comparing the
 * list with a one-element array therefore also proves that no second key was added.
 */
const keysOf = (account: NonNullable<Awaited<ReturnType<typeof chainAccount>>>, perm: string) =>
  account.permissions.find((p) => p.perm_name === perm)?.required_auth.keys.map((k) => k.key);

/** The account service as the wallet speaks to it: a signed POST. */
async function servicePost(path: string, body: Record<string, unknown>) {
  // The body is turned into text once, and that same string is signed and sent. Serialising it
  // again for the request could yield bytes that the signature does not cover.
  const text = JSON.stringify(body);
  const signature = PrivateKey.from(development.accountServiceSigningKey)
    .signMessage(new TextEncoder().encode(text))
    .toString();
  return fetch(`${SERVICE_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Request-Sig': signature },
    body: text,
  });
}

/** Holds the creation call back a moment, so the Creating step can be seen. */
async function slowCreation(page: Page, ms = 1200): Promise<void> {
  // The star stands for one path segment, so /droid/create and /tickets/create are both held back.
  // Only calls from the page are affected: servicePost sends from the test process and is not
  // delayed. The route has to be in place before the creation is submitted.
  await page.route(`${SERVICE_URL}/*/create`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/**
 * Works only while the wallet holds no account, since the app would otherwise start on Home and
 * the first check would fail.
 */
async function openCreationFromWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(id(page, 'screen-Welcome')).toBeVisible();
  await id(page, 'welcome-add-account').click();
  await id(page, 'add-create').click();
  await expect(id(page, 'creation-step-Account Type')).toBeVisible();
}

async function biometryOff(page: Page): Promise<void> {
  await turnOffBiometry(page);
}

/** Types a prefix and waits for the service's word on it. */
async function typeAvailableName(page: Page, prefix: string): Promise<void> {
  await id(page, 'name-input').fill(prefix);
  await expect(id(page, 'name-available')).toHaveText(`${prefix}.zv is available`);
  // The counter covers the typed part alone: eight letters read as "8 / 9", with the suffix shown
  // but not counted.
  await expect(id(page, 'name-counter')).toHaveText(`.zv   ${prefix.length} / 9`);
}

/**
 * Opens a second tab in the wallet's browser context and waits until the application is listening,
 * since an answer sent before that could be missed. The new tab is now in front, so callers bring
 * the wallet's page forward again.
 */
async function demoPage(context: BrowserContext): Promise<Page> {
  const demo = await context.newPage();
  await demo.goto(DEMO_URL);
  await demo.getByText('Ready: listening for callbacks.').waitFor();
  return demo;
}

for (const size of SIZES) {
  test(`${size.name}: a free Jungle 3 account, created and then logged in to the demo application`, async ({
    page,
    context,
  }) => {
    await page.setViewportSize(size);
    const tag = `creation-free-${size.name}`;
    // Jungle 3 is a test network and Show Testnets is off by default, so the setting is stored
    // before the app starts.
    await seedStorage(page, { appSettings: { showTestnets: true } });
    await slowCreation(page);
    await openCreationFromWelcome(page);
    await expect(id(page, 'product-jungle3-free')).toHaveText('Jungle 3 Test Account - Free');
    await expect(page.getByText('JUNGLE 3 (TESTNET)', { exact: true })).toBeVisible();
    await shot(page, `${tag}-1-products`);
    await id(page, 'product-jungle3-free').click();

    await expect(id(page, 'screen-header-title')).toHaveText('Account Name');
    await expect(
      page.getByText('Choose the account name that you want on Jungle 3 (Testnet).'),
    ).toBeVisible();
    await id(page, 'name-random').click();
    const random = await id(page, 'name-input').inputValue();
    // Nine characters use up the whole prefix, and with .zv they make 12, the full length of an
    // ordinary EOSIO account name. Its alphabet has the digits 1 to 5 and no others.
    expect(random).toMatch(/^[a-z1-5]{9}$/);
    await expect(id(page, 'name-available')).toHaveText(`${random}.zv is available`);
    await expect(id(page, 'name-counter')).toHaveText('.zv   9 / 9');
    await shot(page, `${tag}-2-random-name`);
    // This prefix is for the account itself: it is typed now, replaced by the taken name, and
    // typed again before Continue.
    const prefix = freshPrefix();
    await typeAvailableName(page, prefix);
    await shot(page, `${tag}-3-typed-name`);
    // A name that is taken is said so.
    const taken = freshPrefix();
    // One throwaway key serves as active and owner key, as this account has only to exist.
    const key = PrivateKey.generate('K1').toPublic().toString();
    const made = await servicePost('/droid/create', {
      productId: 'jungle3-free',
      activeKey: key,
      ownerKey: key,
      accountName: `${taken}.zv`,
    });
    // Without this check a refused request would leave the name free, and the test would fail
    // later on a missing error text.
    expect(made.status).toBe(200);
    await id(page, 'name-input').fill(taken);
    await expect(id(page, 'name-error-text')).toHaveText('This account name is not available.');
    await shot(page, `${tag}-4-name-taken`);
    await typeAvailableName(page, prefix);
    await id(page, 'name-continue').click();

    await expect(id(page, 'screen-header-title')).toHaveText('Confirm');
    await expect(id(page, 'create-attribute-Account Name')).toHaveText(`${prefix}.zv`);
    await expect(id(page, 'create-attribute-Network')).toHaveText('Jungle 3 (Testnet)');
    await biometryOff(page);
    await shot(page, `${tag}-5-confirm`);
    await id(page, 'create-submit').click();
    await expect(
      page.getByText('Creating your account', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await shot(page, `${tag}-6-creating`);
    // The longer limit covers the delay added by slowCreation as well as the work of the service
    // and the chain.
    await expect(page.getByText('Account Created', { exact: true }).filter({ visible: true })).toBeVisible({
      timeout: 20_000,
    });
    await expect(id(page, 'created-account')).toHaveText(`${prefix}.zv@active`);
    await shot(page, `${tag}-7-created`);

    // The chain holds exactly the two keys the wallet stored.
    const stored = (await storedAccounts(page))['Jungle 3 (Testnet)'] ?? [];
    // Exactly one record: the name taken through the service above must not turn up in this
    // wallet.
    expect(stored).toHaveLength(1);
    const record = stored[0]!;
    const onChain = await chainAccount('eos-testnet-jungle-3', `${prefix}.zv`);
    expect(onChain).not.toBeNull();
    expect(keysOf(onChain!, 'active')).toEqual([record['Public Key']]);
    expect(keysOf(onChain!, 'owner')).toEqual([record['Owner Public Key']]);
    // The chain checks above would also pass if the wallet had used one key for both permissions,
    // so the difference is tested separately.
    expect(record['Public Key']).not.toBe(record['Owner Public Key']);

    // The two sizes share out the two ways off the success screen: Large puts the backup off and
    // goes Home, Small opens it.
    if (size.name === 'Large') {
      await id(page, 'created-later').click();
      await expect(id(page, 'screen-Home')).toBeVisible();
    } else {
      // The account view of the new account, opened on its backup sheet, as the only screen.
      await id(page, 'created-backup').click();
      await expect(id(page, 'screen-AccountView')).toBeVisible();
      // Not the details: the backup content.
      await expect(id(page, 'account-title')).toHaveCount(0);
      await shot(page, `${tag}-8-backup`);
    }

    // The new account logs in to the demo application on its chain.
    const demo = await demoPage(context);
    // The chain is chosen before the login click, so the request is made for Jungle 3, where the
    // account exists.
    await demo.selectOption('#chain', 'eos-testnet-jungle-3');
    await demo.click('#login');
    await demo.locator('#request-title', { hasText: 'Log in' }).waitFor();
    // The link is taken from the demo tab and opened in the wallet's tab, so the demo page stays
    // loaded and can receive the answer.
    const link = await demo.locator('#request-link').getAttribute('href');
    await page.bringToFront();
    await page.goto(link!);
    await expect(id(page, 'prompt-identity')).toBeVisible();
    await id(page, 'prompt-identity-confirm').click();
    await expect(demo.locator('#identity')).toHaveText(
      `Identity verified: ${prefix}.zv@active on Jungle 3 (Testnet)`,
    );
  });
}

test('a creation code from the demo application: validation, creation, a verified success callback, the return page', async ({
  page,
  context,
}) => {
  // The demo tab stays open to the end: it supplies the code now and later shows the outcome that
  // the checks read.
  const demo = await demoPage(context);
  await demo.click('#create-account');
  await demo.locator('#request-title', { hasText: 'Create account with the code' }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  expect(link).toContain('talvekcreate:');

  // The check of the code is held a moment, so its text can be seen.
  await page.route(`${SERVICE_URL}/tickets/verify`, async (route) => {
    // The delay sits in front of the real request, which then goes out unchanged, so the service's
    // own answer decides the check.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    await route.continue();
  });
  // Both held-back routes are registered before goto, because opening the link starts the check of
  // the code at once.
  await slowCreation(page);
  await page.bringToFront();
  await page.goto(link!);
  await expect(id(page, 'creation-validating')).toHaveText(
    'We are validating your account creation token. Please wait a moment..',
  );
  await shot(page, 'creation-code-1-validating');
  await expect(id(page, 'screen-header-title')).toHaveText('Account Name');
  await expect(page.getByText('Choose the account name that you want on EOS.')).toBeVisible();
  const prefix = freshPrefix();
  await typeAvailableName(page, prefix);
  await shot(page, 'creation-code-2-name');
  await id(page, 'name-continue').click();
  await biometryOff(page);
  await shot(page, 'creation-code-3-confirm');

  // Set up before the submit, as the return page may open as soon as the creation succeeds. It
  // resolves with the next page opened in the context, so the test must open none itself in
  // between.
  const returned = context.waitForEvent('page');
  await id(page, 'create-submit').click();
  await expect(
    page.getByText('Creating your account', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByText('Account Created', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'creation-code-4-created');

  await expect(demo.locator('#creation')).toHaveText(`Account created: ${prefix}.zv@active on EOS`);
  // The test never clicks the demo's login, so this identity comes from the creation itself.
  await expect(demo.locator('#identity')).toHaveText(`Identity verified: ${prefix}.zv@active on EOS`);
  // The return path: the demo application's page.
  const back = await returned;
  // The page event can fire while the new tab is still loading, so the address is read after the
  // load.
  await back.waitForLoadState();
  expect(back.url()).toBe(`${DEMO_URL}/`);
  await back.close();

  const onChain = await chainAccount('eos', `${prefix}.zv`);
  // If no account was stored, the comparisons below are made with a list holding undefined and
  // fail with a readable difference.
  const record = (await storedAccounts(page)).EOS?.[0];
  expect(keysOf(onChain!, 'active')).toEqual([record?.['Public Key']]);
  expect(keysOf(onChain!, 'owner')).toEqual([record?.['Owner Public Key']]);
});

test('a used or unknown creation code ends on Home with its warning', async ({ page }) => {
  // Use up a code first, as an earlier creation would have.
  const used = 'DEV-JUNGLE-0001';
  const owner = PrivateKey.generate('K1').toPublic().toString();
  const made = await servicePost('/tickets/create', {
    productId: 'jungle3-free',
    activeKey: owner,
    ownerKey: owner,
    accountName: `${freshPrefix()}.zv`,
    transactionReceiptId: null,
    creationCode: used,
    code: used,
  });
  // Success here shows that the code was valid until now, so the first warning below is due to its
  // use.
  expect(made.status).toBe(200);

  // A spent code and one that was never issued have to end in the same warning, so both run
  // through the same steps.
  for (const [name, code] of [
    ['used', used],
    ['unknown', 'NO-SUCH-CODE'],
  ] as const) {
    const text = createRequestText({ code, loginOnCreate: false });
    // The request is passed as the query of the app's own address, so this test needs no demo tab.
    await page.goto(`/?${text}`);
    await expect(id(page, 'flash-message-warning')).toHaveText(
      'This account creation code is no longer valid.',
    );
    // Either start screen counts as the end, since the choice between them depends on the wallet
    // holding an account.
    await expect(id(page, 'screen-Welcome').or(id(page, 'screen-Home'))).toBeVisible();
    await shot(page, `creation-invalid-code-${name}`);
  }
});

test('a name taken between check and creation: the account leaves the wallet, the requester hears of it', async ({
  page,
  context,
}) => {
  const demo = await demoPage(context);
  await demo.click('#create-account');
  await demo.locator('#request-title', { hasText: 'Create account with the code' }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  await page.bringToFront();
  await page.goto(link!);
  await expect(id(page, 'screen-header-title')).toHaveText('Account Name');
  const prefix = freshPrefix();
  // The name has to pass the availability check while it is still free. It is taken only after the
  // confirm step is reached, so the refusal comes from the creation call and not from the name
  // step.
  await typeAvailableName(page, prefix);
  await id(page, 'name-continue').click();
  await biometryOff(page);

  // Someone else takes the name now.
  const key = PrivateKey.generate('K1').toPublic().toString();
  const taken = await servicePost('/droid/create', {
    productId: 'eos-free',
    activeKey: key,
    ownerKey: key,
    accountName: `${prefix}.zv`,
  });
  expect(taken.status).toBe(200);

  await id(page, 'create-submit').click();
  await expect(id(page, 'alert-title')).toHaveText(CREATION_FAILED);
  await shot(page, 'creation-refused-1-alert');
  await pressAlertButton(page, 'OK');
  // Closing the alert does not leave the creation: this step stays on screen until the header's
  // arrow is pressed.
  await expect(
    page.getByText('Creating your account', { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  // The wallet must not keep a record for a name whose account on the chain has someone else's
  // keys.
  expect((await storedAccounts(page)).EOS ?? []).toEqual([]);
  await expect(demo.locator('#creation')).toHaveText(`Account creation failed: ${CREATION_FAILED}`);
  // The chain still has the other owner's keys.
  expect(keysOf((await chainAccount('eos', `${prefix}.zv`))!, 'active')).toEqual([key]);
  // The browser has no system back: the header's arrow leaves the failed creation.
  await id(page, 'header-back').click();
  await expect(id(page, 'screen-AccountsCreation')).toHaveCount(0);
  await expect(id(page, 'screen-Welcome').or(id(page, 'screen-Home'))).toBeVisible();
});

test('a paid product through the development store: price, purchase, account, acknowledgement; a failing purchase leaves nothing', async ({
  page,
}) => {
  // The expected price is built from the store's own item list, so a changed price there does not
  // break the test. The store calls the item eos_account, while the wallet's button is named after
  // eos-premium.
  const item = STORE_ITEMS.find((i) => i.productId === 'eos_account')!;
  await openCreationFromWelcome(page);
  await expect(id(page, 'product-eos-premium')).toHaveText(
    `EOS Premium Account - ${item.localizedPrice} ${item.currency}`,
  );
  await shot(page, 'creation-paid-1-products');

  // First a purchase that the store declines.
  await fetch(`${STORE_URL}/control`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ failNextPurchase: 'The card was declined.' }),
  });
  // The failure is armed before this purchase and is never reset, yet the second purchase goes
  // through, so it applies to a single one.
  await id(page, 'product-eos-premium').click();
  const declined = freshPrefix();
  await typeAvailableName(page, declined);
  await id(page, 'name-continue').click();
  await biometryOff(page);
  await id(page, 'create-submit').click();
  await expect(id(page, 'alert-title')).toHaveText('An error occured while processing your payment.');
  await expect(id(page, 'alert-message')).toContainText('The card was declined.');
  await shot(page, 'creation-paid-2-payment-alert');
  await pressAlertButton(page, 'OK');
  // A declined payment raises two alerts in turn: the payment's own, with the store's reason, and
  // after its OK the general creation failure, which needs an OK too.
  await expect(id(page, 'alert-title')).toHaveText(CREATION_FAILED);
  await pressAlertButton(page, 'OK');
  expect((await storedAccounts(page)).EOS ?? []).toEqual([]);
  // Null means that the node reports no such account, so a failed payment has left nothing on the
  // chain either.
  expect(await chainAccount('eos', `${declined}.zv`)).toBeNull();

  // Then one that goes through.
  await openCreationFromWelcome(page);
  await id(page, 'product-eos-premium').click();
  const prefix = freshPrefix();
  await typeAvailableName(page, prefix);
  await id(page, 'name-continue').click();
  await biometryOff(page);
  await id(page, 'create-submit').click();
  await expect(page.getByText('Account Created', { exact: true }).filter({ visible: true })).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, 'creation-paid-3-created');
  // The first entry is the new account, because the declined attempt was shown above to leave the
  // list empty.
  const record = (await storedAccounts(page)).EOS?.[0];
  const onChain = await chainAccount('eos', `${prefix}.zv`);
  expect(keysOf(onChain!, 'active')).toEqual([record?.['Public Key']]);
  const state = (await (await fetch(`${STORE_URL}/state`)).json()) as {
    purchases: { productId: string; acknowledged: boolean; finished: boolean; consumed: boolean }[];
  };
  // The last entry is this purchase, whatever the store recorded before it. The state was fetched
  // once, without a retry, so all three flags have to be set by the time the wallet reports the
  // account as created.
  expect(state.purchases.at(-1)).toMatchObject({
    productId: 'eos_account',
    acknowledged: true,
    finished: true,
    consumed: true,
  });
});
