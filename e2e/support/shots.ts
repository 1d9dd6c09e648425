import type { Page } from '@playwright/test';

/** Screenshots kept as test artefacts, to be looked at. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}
