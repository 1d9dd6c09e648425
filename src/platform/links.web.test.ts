/*
 * Runs the browser port of the links against a replaced `location`, `history` and `open` on
 * `window`, so that navigation becomes a value to compare. Web pages show up in the list of opened
 * tabs, app links as a new `location.href`, and a cleared launch request as a URL given to
 * `replaceState`. Questions go to the recording alert double, whose buttons the tests press; the
 * opening then runs a microtask later, hence the `settle` after each press.
 */
import { settings } from '../../config';
import { alerts } from './alerts';
import { links } from './links.web';

const recorded = alerts as unknown as {
  __calls: { title: string; message?: string }[];
  __pressText: (text: string) => void;
  __reset: () => void;
};
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The browser globals the port touches, replaced for each test.
function fakeBrowser(href: string) {
  // A plain object, so assigning `href` only records the address and loads nothing; `pathname` is
  // there because clearing the request passes it to `replaceState`.
  const location = { href, pathname: new URL(href).pathname };
  const opened: { url: string; target: string; features: string }[] = [];
  const replaced: string[] = [];
  const history = {
    state: null,
    replaceState: (_s: unknown, _t: string, url: string) => void replaced.push(url),
  };
  const open = (url: string, target: string, features: string) => {
    opened.push({ url, target, features });
    return null;
  };
  Object.assign(window, { location, history, open });
  return { location, opened, replaced };
}

describe('browser links', () => {
  // Taken before any test replaces a global, so the cleanup can put back the earlier descriptors
  // or delete a name `window` had no own property for.
  const saved = Object.getOwnPropertyDescriptors(window);
  afterEach(() => {
    for (const name of ['location', 'history', 'open'] as const) {
      const descriptor = saved[name];
      if (descriptor) Object.defineProperty(window, name, descriptor);
      else delete (window as unknown as Partial<Record<string, unknown>>)[name];
    }
  });

  it('opens web pages in a new tab without a handle back, and app links in place', async () => {
    const browser = fakeBrowser('http://localhost:8081/');
    await links.openURL('https://bloks.io/account/alice');
    await links.openURL('esr:gmNgZGBY1mTC');

    expect(browser.opened).toEqual([
      { url: 'https://bloks.io/account/alice', target: '_blank', features: 'noopener,noreferrer' },
    ]);
    expect(browser.location.href).toBe('esr:gmNgZGBY1mTC');
  });

  it.each([
    'javascript:alert(document.cookie)',
    'java\nscript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
  ])('refuses %j without touching the page', async (url) => {
    const browser = fakeBrowser('http://localhost:8081/');
    // The text comes from the refused-scheme reason; a URL that fails to parse is rejected with
    // other words, so this shows that `java\nscript:` was read as a script scheme.
    await expect(links.openURL(url)).rejects.toThrow('cannot be opened');
    expect(browser.opened).toEqual([]);
    expect(browser.location.href).toBe('http://localhost:8081/');
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'itms-services://?action=download-manifest&url=https://x.example/m.plist',
    'tel:+15551234',
    'sms:+15551234',
    'market://details?id=com.evil',
    'myapp://signed',
  ])('opens %s only after the person confirms its full address', async (url) => {
    recorded.__reset();
    const browser = fakeBrowser('http://localhost:8081/');
    await links.openURL(url);
    expect(browser.location.href).toBe('http://localhost:8081/');
    expect(recorded.__calls).toEqual([
      expect.objectContaining({ title: 'Open this address?', message: expect.stringContaining(url) }),
    ]);
    recorded.__pressText('Cancel');
    await settle();
    expect(browser.location.href).toBe('http://localhost:8081/');
    // The question's record outlives "Cancel", which has no handler, so the same question can be
    // answered again with "Open".
    recorded.__pressText('Open');
    await settle();
    expect(browser.location.href).toBe(url);
  });

  it('asks before a plain http page in production, not in development', async () => {
    recorded.__reset();
    const browser = fakeBrowser('http://localhost:8081/');
    // Opens at once only because the profile is `development` here, before it is replaced below.
    await links.openURL('http://cb.example/done');
    expect(browser.opened).toHaveLength(1);
    expect(recorded.__calls).toEqual([]);

    jest.replaceProperty(settings, 'profile', 'production');
    await links.openURL('http://cb.example/again');
    expect(browser.opened).toHaveLength(1);
    expect(recorded.__calls).toHaveLength(1);
    recorded.__pressText('Open');
    await settle();
    expect(browser.opened[1]).toEqual({
      url: 'http://cb.example/again',
      target: '_blank',
      features: 'noopener,noreferrer',
    });
    jest.restoreAllMocks();
  });

  it('answers the launch request of the page address and clears it from the address bar', async () => {
    const browser = fakeBrowser('http://localhost:8081/?esr=gmNgZGBY1mTC');
    await expect(links.getInitialURL()).resolves.toBe('esr:gmNgZGBY1mTC');
    links.clearInitialURL();
    expect(browser.replaced).toEqual(['/']);

    // Without a request in the address there is nothing to clear, so `lang=en` must survive and
    // `replaceState` is not called.
    const plain = fakeBrowser('http://localhost:8081/?lang=en');
    await expect(links.getInitialURL()).resolves.toBeNull();
    links.clearInitialURL();
    expect(plain.replaced).toEqual([]);
  });
});
