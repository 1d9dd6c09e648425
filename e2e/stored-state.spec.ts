/*
 * Starts the wallet on a stored tree in which one slice has the wrong shape, and checks that the
 * damage stays within that slice. The tree is seeded before the first load; the account list is
 * then read on screen after that load and again after a reload. Only then is local storage
 * examined, so its contents reflect both starts.
 */
import { expect, test, type Page } from '@playwright/test';

import { id } from './helpers/flows';
import { shot } from './helpers/screenshots';
import { aliceOnEos, seedStorage } from './helpers/storage';

/**
 * The callback runs inside the page and can use nothing from this module; its plain record is
 * serialized on the way back.
 */
const storedEntries = (page: Page) =>
  page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (name !== null) entries[name] = localStorage.getItem(name) ?? '';
    }
    return entries;
  });

/**
 * Has to begin on the Home screen and ends on the accounts list, so a second call needs a fresh
 * load in between.
 */
async function expectAliceListed(page: Page, name: string): Promise<void> {
  await expect(id(page, 'screen-Home')).toBeVisible();
  await id(page, 'home-accounts').click();
  await expect(id(page, 'screen-AccountsList')).toBeVisible();
  await expect(id(page, 'account-row-EOS-alice@active')).toHaveText(/alice@active/);
  await shot(page, name);
}

for (const size of [
  { width: 412, height: 860 },
  { width: 360, height: 640 },
]) {
  test(`a stored tree with one bad slice keeps the accounts listed after a reload (${size.height})`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    // The settings slice is a list where a record belongs; the accounts beside it are sound.
    await seedStorage(page, {
      accounts: { accountsLoaded: { EOS: [aliceOnEos] } },
      appSettings: { showTestnets: false, deviceId: '6f1c0a52-55f4-4c1e-9d3e-0b6a1f2c3d4e' },
      settings: [true],
    });
    await page.goto('/');
    await expectAliceListed(page, 'stored-state-one-bad-slice');

    await page.reload();
    await expectAliceListed(page, 'stored-state-after-reload');

    const entries = await storedEntries(page);
    const tree = JSON.parse(entries['persist:root'] ?? '{}') as Record<string, string>;
    // Slices are JSON strings within the JSON tree, so each is parsed a second time.
    expect(JSON.parse(tree.accounts ?? '{}')).toEqual({ accountsLoaded: { EOS: [aliceOnEos] } });
    expect(JSON.parse(tree.appSettings ?? '{}')).toMatchObject({
      deviceId: '6f1c0a52-55f4-4c1e-9d3e-0b6a1f2c3d4e',
    });
    // The bad slice starts from its defaults ...
    expect(JSON.parse(tree.settings ?? '{}')).toEqual({ useBiometry: true, usePin: false });
    // ... and the tree as it was found is kept beside the new one, once.
    const kept = Object.entries(entries).filter(([name]) => name.startsWith('persist:root~kept~'));
    // The app has started twice by now; a single entry shows that the reload added no second copy.
    expect(kept).toHaveLength(1);
    expect(kept[0]?.[1]).toContain('"settings":"[true]"');
  });
}
