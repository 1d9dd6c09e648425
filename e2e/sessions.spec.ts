import { expect, test } from '@playwright/test';

import { developmentPorts } from '../config/development';
import { id, importByPaste, pressAlertButton } from './helpers/flows';
import { shot } from './helpers/screenshots';

// alice's published development key (devnet/README.md).
const ALICE_KEY = '5JQgZ8MXiQcmyMtdFEXYKxKPeWdqkV5J394PGvZoUfvdGPvZ6oe';
const DEMO_URL = `http://127.0.0.1:${developmentPorts.demo}`;

test('a login through the demo application shows its session under Apps, where it can be deleted', async ({
  page,
  context,
}) => {
  await importByPaste(page, ALICE_KEY, 'account-row-EOS-alice@active');

  const demo = await context.newPage();
  await demo.goto(DEMO_URL);
  await demo.getByText('Ready: listening for callbacks.').waitFor();
  await demo.click('#login');
  await demo.locator('#request-title', { hasText: 'Log in on EOS' }).waitFor();
  const link = await demo.locator('#request-link').getAttribute('href');
  expect(link).toContain('esr=');

  await page.bringToFront();
  await page.goto(link!);
  await expect(id(page, 'prompt-identity')).toBeVisible();
  await shot(page, 'session-1-login');
  await id(page, 'prompt-identity-confirm').click();
  await expect(id(page, 'screen-Home')).toBeVisible();
  await expect(demo.locator('#identity')).toContainText('Identity verified');

  await id(page, 'home-apps').click();
  await expect(id(page, 'screen-Sessions')).toBeVisible();
  const row = id(page, 'account-row-EOS-alice@active');
  await expect(row).toContainText(/  -  alice@active$/);
  await shot(page, 'session-2-list');

  await row.click();
  await expect(id(page, 'screen-SessionView')).toBeVisible();
  await expect(id(page, 'session-Account')).toHaveText('alice');
  await expect(id(page, 'session-Network')).toHaveText('EOS');
  await expect(id(page, 'session-Created')).toHaveText(/just now|minute/);
  await shot(page, 'session-3-view');

  await id(page, 'session-delete').click();
  await pressAlertButton(page, 'Cancel');
  await expect(id(page, 'screen-SessionView')).toBeVisible();
  await id(page, 'session-delete').click();
  await pressAlertButton(page, 'Confirm');
  await expect(page.getByText('Successfully deleted session!', { exact: true })).toBeVisible();
  await expect(id(page, 'sessions-empty')).toHaveText('You currently have no active session.');
  await shot(page, 'session-4-deleted');
});
