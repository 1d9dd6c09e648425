import { expect, type Page } from '@playwright/test';

import { development } from '../../config/development';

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

/** Imports an account by pasting its key, with biometry off, and ends on Home. */
export async function importByPaste(page: Page, key: string, row: string): Promise<void> {
  await openImport(page);
  await id(page, 'import-key-input').fill(key);
  await id(page, row).click();
  await turnOffBiometry(page);
  await id(page, 'import-confirm').click();
  await id(page, 'import-done').click();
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
