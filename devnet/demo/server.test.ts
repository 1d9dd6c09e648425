/*
 * Exercises the demo site over real HTTP against one network started for both tests, comparing the
 * page, /config.json, /app.js and /codes with what the running network object reports.
 */
import { startDevnet, type Devnet } from '../index';

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ autoBlocks: false });
});
afterAll(() => devnet.stop());

describe('demo application server', () => {
  it('serves the page with the buttons, its settings and its browser bundle', async () => {
    const page = await (await fetch(devnet.urls.demo)).text();
    for (const [id, label] of [
      ['login', 'Log in'],
      ['transfer', 'Transfer 1.0000 EOS to bob'],
      ['updateauth', 'Change permissions'],
      ['multichain-login', 'Log in on any chain'],
      ['create-account', 'Create account with a code'],
    ]) {
      expect(page).toContain(`<button id="${id}">${label}</button>`);
    }
    expect(page).toContain('id="callbacks"');
    const config = (await (await fetch(`${devnet.urls.demo}/config.json`)).json()) as {
      chains: { url: string }[];
      relayHost: string;
    };
    expect(config.chains).toHaveLength(11);
    expect(config.chains[0]!.url).toBe(devnet.chains.eos!.url);
    expect(config.relayHost).toBe(devnet.urls.relayHost);
    const bundle = await fetch(`${devnet.urls.demo}/app.js`);
    expect(bundle.status).toBe(200);
    // A length floor shows that real code came back without tying the test to the bundler's exact
    // output.
    expect((await bundle.text()).length).toBeGreaterThan(10000);
  });

  it('offers only creation codes that are still unused', async () => {
    const codes = (await (await fetch(`${devnet.urls.demo}/codes`)).json()) as string[];
    // Marking the code on the shared account service stands in for creating an account; the router
    // reads that same set on each request, so the next answer lacks just the first code.
    devnet.accountService.usedCodes.add(codes[0]!);
    const after = (await (await fetch(`${devnet.urls.demo}/codes`)).json()) as string[];
    expect(after).toEqual(codes.slice(1));
  });
});
