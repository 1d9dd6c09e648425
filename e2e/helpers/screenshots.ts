import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

const DIR = join(__dirname, '..', '..', 'test-results', 'screenshots');

/** Keeps a picture of the screen as it is now, named after the step and the window height. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(DIR, { recursive: true });
  const height = page.viewportSize()?.height ?? 0;
  await page.screenshot({ path: join(DIR, `${name}-${height}.png`) });
}
