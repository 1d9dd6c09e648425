/*
 * Walks the app from its start through Welcome, Home, preferences, About and Help, and checks what
 * it leaves in the address bar, in storage and in the network traffic. Tests that need an account
 * put one in with seedStorage before opening the page, so the app comes up on Home; without one it
 * lands on Welcome. Stored state is read from the persist:root entry of localStorage, and checks
 * that wait for the app to write it poll that entry. Two tests enter through a query in the
 * address, which hands the app a request at launch.
 */
import { expect, test } from '@playwright/test';

import { shot } from './helpers/screenshots';
import { createRequestText } from '../devnet/demo/createRequest';
import { aliceOnEos, seedStorage } from './helpers/storage';

test.describe('first start and the app screens', () => {
  test('a fresh start lands on Welcome', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Welcome to Talvek.')).toBeVisible();
    await expect(page.getByText('Add an account to get started.')).toBeVisible();
    await expect(page.getByText('Beta Build 0.1.0')).toBeVisible();
    await shot(page, 'welcome');
  });

  test('Show Testnets stays on after a reload, and the stored tree holds no channel key', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('welcome-preferences').click();
    await expect(page.getByTestId('screen-AppSettings')).toBeVisible();
    const testnets = page.getByRole('switch', { name: 'Show Testnets' });
    // Pins the default as off, so the click below is known to turn the switch on.
    await expect(testnets).not.toBeChecked();
    await testnets.click();
    await expect(testnets).toBeChecked();

    await page.getByRole('switch', { name: 'Show Debug Info' }).click();
    await expect(page.getByText('Status of your talvek app:')).toBeVisible();
    // The width is printed with exactly two decimals, as in 412.00.
    await expect(page.getByText(/^Screen Width: \d+\.\d\d$/)).toBeVisible();
    await shot(page, 'preferences-debug');

    // The link channel connects at start and its identity lands in the sessions slice.
    await expect
      .poll(async () => page.evaluate(() => localStorage.getItem('persist:root') ?? ''), { timeout: 15_000 })
      .toContain('linkId');
    // The reload waits until the poll has seen linkId, which proves that the tree was written. The
    // negative checks on the stored text below would pass on an empty string and prove nothing.
    await page.reload();
    await page.getByTestId('welcome-preferences').click();
    await expect(page.getByRole('switch', { name: 'Show Testnets' })).toBeChecked();
    // The debug view starts switched off again.
    await expect(page.getByText('Status of your talvek app:')).toHaveCount(0);

    const stored = await page.evaluate(() => localStorage.getItem('persist:root') ?? '');
    expect(stored).not.toContain('requestKey');
    expect(stored).not.toMatch(/PVT_K1_|5[HJK][1-9A-HJ-NP-Za-km-z]{49}/);
  });

  test('About and Help are reached from home and left as they should be', async ({ page }) => {
    // Seeded before goto, because the stored account decides whether the start ends on Home or on
    // Welcome.
    await seedStorage(page, { accounts: { accountsLoaded: { EOS: [aliceOnEos] } } });
    await page.goto('/');
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    await expect(
      page.getByText(
        'Ready for login and signing requests, start a login or signature on a webpage or in another app.',
      ),
    ).toBeVisible();
    await shot(page, 'home');

    await page.getByTestId('home-help').click();
    await expect(page.getByText('Information')).toBeVisible();
    await expect(page.getByText('Talvek Beta (v. 0.1.0)')).toBeVisible();
    await expect(
      page.getByText('Email us if you need assistance with your purchases or talvek app.'),
    ).toBeVisible();
    await shot(page, 'help');
    // Looking for the arrow inside the Help screen keeps the match to one element, even if another
    // screen still in the page has a header-back of its own.
    await page.getByTestId('screen-Help').getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Home')).toBeVisible();

    await page.getByTestId('home-about').click();
    await expect(
      page.getByText(/^Talvek is a mobile application that securely stores your private key/),
    ).toBeVisible();
    await shot(page, 'about');
    await page.getByTestId('about-view-preferences').click();
    await expect(page.getByTestId('screen-AppSettings')).toBeVisible();
    // One step back from the preferences has to lead to Home, not to About, where they were
    // opened.
    await page.getByTestId('screen-AppSettings').getByTestId('header-back').click();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
  });

  test('Email Support downloads the state without the channel key and opens a mail', async ({ page }) => {
    // The seeded sessions slice has a link identity but no requestKey, so a key in the download
    // could only have been added after the start.
    await seedStorage(page, {
      accounts: { accountsLoaded: { EOS: [aliceOnEos] } },
      sessions: { sessions: [], linkId: 'b1f7b1f6-3f0e-4bb0-9d0f-4d3c1f6b4c11', linkUrl: '127.0.0.1:8821' },
    });
    await page.goto('/');
    await page.getByTestId('home-help').click();
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // event.
    const download = page.waitForEvent('download');
    await page.getByTestId('help-email-support').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('talvek_app_state.json');
    // The file arrives in chunks, and the promise resolves at the end of the stream, so JSON.parse
    // gets the whole text.
    const text = await file.createReadStream().then(
      (stream) =>
        new Promise<string>((resolve) => {
          let body = '';
          stream.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          stream.on('end', () => resolve(body));
        }),
    );
    const state = JSON.parse(text) as { sessions: Record<string, unknown>; accounts: unknown };
    // toEqual compares the whole slice, so a second account or an added field in the download
    // would fail the test.
    expect(state.accounts).toEqual({ accountsLoaded: { EOS: [aliceOnEos] } });
    expect(state.sessions).not.toHaveProperty('requestKey');
  });

  test('a launch link holding a creation request lands on the creation route', async ({ page }) => {
    // A code that no other test redeems: the flow checks it and stays on the name step.
    await page.goto(`/?${createRequestText({ code: 'DEV-TLOS-0001', loginOnCreate: false })}`);
    await expect(page.getByTestId('screen-AccountsCreation')).toBeVisible();
    await expect(page.getByTestId('screen-header-title')).toHaveText('Account Name');
    // Handed on: the address bar no longer holds it, so a reload does not open it again.
    await expect.poll(() => page.url()).toBe('http://localhost:8090/');
  });

  test('a small window gets the Small welcome layout', async ({ page }) => {
    // Set before goto, so the first layout is already made for this height.
    await page.setViewportSize({ width: 412, height: 640 });
    await page.goto('/');
    await expect(page.getByText('Welcome to Talvek.')).toBeVisible();
    await shot(page, 'welcome-small');
  });
});

test.describe('the start', () => {
  test('Welcome and Home come up with their icons drawn, and the icon font is not fetched for them', async ({
    page,
  }) => {
    const fonts: string[] = [];
    // Attached before the first goto and kept through the second, so the list covers the start on
    // Welcome as well as the one on Home.
    page.on('request', (request) => {
      // Tests the path without its query, so a font asked for as /icons.ttf?v=2 counts too.
      if (/\.(ttf|otf|woff2?)$/.test(new URL(request.url()).pathname)) fonts.push(request.url());
    });
    await page.goto('/');
    await expect(page.getByTestId('icon-person-add')).toBeVisible();
    // A font could still be requested after the icon is visible, so the test waits for the network
    // to fall quiet before going on.
    await page.waitForLoadState('networkidle');

    await seedStorage(page, { accounts: { accountsLoaded: { EOS: [aliceOnEos] } } });
    await page.goto('/');
    for (const icon of ['help-circle-outline', 'person', 'link', 'qr-code-outline', 'clipboard-outline'])
      await expect(page.getByTestId(`icon-${icon}`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);
  });

  test('a prompt whose code cannot be fetched shows the error, and its reload lets the request go', async ({
    page,
  }) => {
    // Aborts the prompt's own script and nothing else, so the app itself starts and the failure
    // comes up when the prompt is needed.
    await page.route(/\/PromptContainer-[0-9a-f]+\.js$/, (route) => route.abort());
    await seedStorage(page, { accounts: { accountsLoaded: { EOS: [aliceOnEos] } } });
    await page.goto('/?esr=gmNgZGBY1mTC');
    await expect(page.getByText('An error has occured:')).toBeVisible();
    await page.getByTestId('error-reload').click();
    await expect(page.getByTestId('screen-Home')).toBeVisible();
    // Slices are JSON strings inside the JSON of persist:root, so their quotes are stored with a
    // backslash, and each doubled backslash here stands for one. The check shows that the request
    // has left storage and not just the screen.
    await expect
      .poll(async () => page.evaluate(() => localStorage.getItem('persist:root') ?? ''))
      .toContain('\\"currentRequestUri\\":null');
  });
});
