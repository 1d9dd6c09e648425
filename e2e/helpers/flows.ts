import { expect, type BrowserContext, type Page } from '@playwright/test';

import { development, developmentPorts } from '../../config/development';
import { ABI, Serializer } from '../../lib/eosio';
import tokenAbi from '../../lib/eosio/__fixtures__/eosio.token.abi.json';

export const DEMO_URL = `http://127.0.0.1:${developmentPorts.demo}`;
const PROVIDER = `http://127.0.0.1:${developmentPorts.resourceProvider}`;

// Screens below the top one stay in the page, hidden; only what is shown counts.
export const id = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Holds each lookup answer back a little, so the waiting step is on screen long enough to be seen. */
export async function slowLookups(page: Page, ms = 800): Promise<void> {
  await page.route(`${development.lookupUrl}/lookup/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

/** From a fresh start (no accounts) to the key entry of the import. */
export async function openImport(page: Page): Promise<void> {
  await page.goto('/');
  await expect(id(page, 'screen-Welcome')).toBeVisible();
  await id(page, 'welcome-add-account').click();
  await expect(id(page, 'screen-AccountsAdd')).toBeVisible();
  await id(page, 'add-import').click();
  await expect(id(page, 'import-step-Import Account')).toBeVisible();
}

/** Presses a button of the app's modal alert by its text. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const dialog = id(page, 'alert-modal');
  await expect(dialog).toBeVisible();
  await dialog.getByText(text, { exact: true }).click();
}

/** On the key entry of the import: pastes the key, picks the row, turns biometry off and imports. */
async function pasteAndImport(page: Page, key: string, row: string): Promise<void> {
  await id(page, 'import-key-input').fill(key);
  await id(page, row).click();
  await turnOffBiometry(page);
  await id(page, 'import-confirm').click();
  await id(page, 'import-done').click();
}

/** Imports an account by pasting its key, with biometry off, and ends on Home. */
export async function importByPaste(page: Page, key: string, row: string): Promise<void> {
  await openImport(page);
  await pasteAndImport(page, key, row);
  await expect(id(page, 'screen-Home')).toBeVisible();
}

/**
 * Leaves the security panel with biometry off, once the panel knows whether biometry is offered at all
 * (until then its switch is disabled, so a click would wait for ever).
 */
export async function turnOffBiometry(page: Page): Promise<void> {
  const input = id(page, 'use-biometry-switch').locator('input').first();
  await expect(
    id(page, 'biometry-unavailable-note').or(id(page, 'use-biometry-switch').locator('input:enabled')),
  ).toBeVisible();
  if ((await input.isEnabled()) && (await input.isChecked())) await input.click();
  await expect(input).not.toBeChecked();
}

/** Imports one more account by its key, from Home, the same way. */
export async function importAnother(page: Page, key: string, row: string): Promise<void> {
  await id(page, 'home-accounts').click();
  await id(page, 'accounts-add').click();
  await id(page, 'add-import').click();
  await pasteAndImport(page, key, row);
}

/** Tells the development resource provider how to behave. */
export async function provider(page: Page, body: Record<string, unknown>): Promise<void> {
  const answer = await page.request.post(`${PROVIDER}/control`, { data: body });
  expect(answer.ok()).toBe(true);
}

/** The demo page in a tab of its own, ready for callbacks. */
export async function openDemo(context: BrowserContext): Promise<Page> {
  const demo = await context.newPage();
  await demo.goto(DEMO_URL);
  await demo.getByText('Ready: listening for callbacks.').waitFor();
  return demo;
}

/** The callbacks the demo received, newest first. */
export async function callbacks(demo: Page): Promise<Record<string, string>[]> {
  const texts = await demo.locator('#callbacks pre.callback').allTextContents();
  return texts.map((t) => JSON.parse(t) as Record<string, string>);
}

/** The prompt shows a transaction and its slide is ready to confirm it. */
export async function readyToSign(page: Page): Promise<void> {
  await expect(id(page, 'prompt-transaction')).toBeVisible();
  await expect(id(page, 'slide-text')).toHaveText('Slide to confirm', { timeout: 20_000 });
}

/** Drags the knob to the screen x given, with the mouse, and lets go. */
export async function slideTo(page: Page, x: number): Promise<void> {
  const knob = (await id(page, 'slide-knob').boundingBox())!;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move((knob.x + x) / 2, y, { steps: 8 });
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
}

/** The data of an eosio.token transfer as a request carries it, from alice to bob unless told. */
export function transferData(transfer: {
  from?: string;
  to?: string;
  quantity: string;
  memo: string;
}): string {
  const { from = 'alice', to = 'bob', quantity, memo } = transfer;
  return Serializer.encode({
    object: { from, to, quantity, memo },
    type: 'transfer',
    abi: ABI.from(tokenAbi),
  }).hexString;
}
