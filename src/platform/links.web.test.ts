import { links } from './links.web';

// The browser globals the port touches, replaced for each test.
function fakeBrowser(href: string) {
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
    await expect(links.openURL(url)).rejects.toThrow('cannot be opened');
    expect(browser.opened).toEqual([]);
    expect(browser.location.href).toBe('http://localhost:8081/');
  });

  it('answers the launch request of the page address and clears it from the address bar', async () => {
    const browser = fakeBrowser('http://localhost:8081/?esr=gmNgZGBY1mTC');
    await expect(links.getInitialURL()).resolves.toBe('esr:gmNgZGBY1mTC');
    links.clearInitialURL();
    expect(browser.replaced).toEqual(['/']);

    const plain = fakeBrowser('http://localhost:8081/?lang=en');
    await expect(links.getInitialURL()).resolves.toBeNull();
    links.clearInitialURL();
    expect(plain.replaced).toEqual([]);
  });
});
