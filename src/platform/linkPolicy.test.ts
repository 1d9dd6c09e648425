/*
 * Checks the link rules with plain values: how an outside URL is classed, how a question is put
 * before opening, and which request link a page address carries. Expected URLs are the parsed
 * form, because that is what gets opened and shown. The confirmation cases hand in a recording
 * alert port, press its buttons by hand and then wait a turn, since the action behind "Open" runs
 * in a later microtask.
 */
import {
  classifyOpenURL,
  confirmLaunching,
  confirmOpening,
  isPackageName,
  launchLinkFromPageURL,
} from './linkPolicy';

describe('classifyOpenURL', () => {
  it.each([
    ['https://bloks.io/account/alice', 'web', 'https://bloks.io/account/alice'],
    ['HTTPS://EXAMPLE.COM', 'web', 'https://example.com/'],
    [
      'esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRqAQGDBBaSOYQMPyCohDAQA',
      'app',
      'esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRqAQGDBBaSOYQMPyCohDAQA',
    ],
    ['talvek://launch', 'app', 'talvek://launch'],
    ['mailto:support@example.com?subject=Hi', 'app', 'mailto:support@example.com?subject=Hi'],
  ])('opens %s as %s without asking', (url, kind, opened) => {
    for (const profile of ['production', 'development'] as const) {
      expect(classifyOpenURL(url, profile)).toEqual({ kind, url: opened, confirm: false });
    }
  });

  // These schemes are neither refused nor named. The whole scheme has to match: `ESR-LIKE:x` is
  // lowered to `esr-like:`, which is not `esr:`, so it still needs a confirmation.
  it.each([
    ['tel:+15551234', 'app', 'tel:+15551234'],
    ['sms:+15551234?body=hi', 'app', 'sms:+15551234?body=hi'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
      'app',
      'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    ],
    [
      'itms-services://?action=download-manifest&url=https://x.example/m.plist',
      'app',
      'itms-services://?action=download-manifest&url=https://x.example/m.plist',
    ],
    ['market://details?id=com.evil', 'app', 'market://details?id=com.evil'],
    ['myapp://signed?tx=1', 'app', 'myapp://signed?tx=1'],
    ['ESR-LIKE:x', 'app', 'esr-like:x'],
  ])('asks before opening %s', (url, kind, opened) => {
    for (const profile of ['production', 'development'] as const) {
      expect(classifyOpenURL(url, profile)).toEqual({ kind, url: opened, confirm: true });
    }
  });

  it('opens plain http without asking only in development', () => {
    const url = 'http://localhost:8081/help';
    expect(classifyOpenURL(url, 'development')).toEqual({ kind: 'web', url, confirm: false });
    expect(classifyOpenURL(url, 'production')).toEqual({ kind: 'web', url, confirm: true });
  });

  // The URL parser strips leading spaces and drops tabs and newlines, so ` javascript:` and
  // `java\nscript:` both reach the refused set as `javascript:`. The last three entries have no
  // scheme, so `new URL` throws and the refusal comes from the catch branch.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\nscript:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:http://localhost/123e4567-e89b-12d3-a456-426614174000',
    'about:blank',
    'content://com.android.contacts/contacts',
    'view-source:https://example.com',
    'chrome://settings',
    '',
    'not a url',
    '/relative/path',
  ])('refuses %j', (url) => {
    // Development is the looser profile, and even there these are refused.
    expect(classifyOpenURL(url, 'development')).toMatchObject({
      kind: 'refused',
      reason: expect.any(String),
    });
  });
});

describe('confirmations', () => {
  function recordingAlerts() {
    type Button = { text: string; onPress?: () => void };
    const calls: { title: string; message: string | undefined; buttons: Button[] | undefined }[] = [];
    return {
      calls,
      alert: (title: string, message?: string, buttons?: Button[]) =>
        void calls.push({ title, message, buttons }),
    };
  }

  it('shows the full address and opens it only on "Open"', async () => {
    const alerts = recordingAlerts();
    const open = jest.fn();
    const address = 'intent://scan/#Intent;scheme=zxing;package=com.evil;end';
    confirmOpening(alerts, address, open);
    expect(alerts.calls).toHaveLength(1);
    expect(alerts.calls[0]!.title).toBe('Open this address?');
    expect(alerts.calls[0]!.message).toContain(address);
    expect(open).not.toHaveBeenCalled();
    alerts.calls[0]!.buttons!.find((b) => b.text === 'Cancel')!.onPress?.();
    await Promise.resolve();
    expect(open).not.toHaveBeenCalled();
    alerts.calls[0]!.buttons!.find((b) => b.text === 'Open')!.onPress!();
    // `later` queues the action behind a resolved promise, so right after the press `open` has not
    // run yet; a zero timeout fires after the pending microtasks.
    await new Promise((r) => setTimeout(r, 0));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('logs, and does not throw, when the confirmed address cannot be opened', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const alerts = recordingAlerts();
    confirmLaunching(alerts, 'com.demo.app', () => Promise.reject(new Error('No app')));
    expect(alerts.calls[0]).toMatchObject({
      title: 'Open another app?',
      message: expect.stringContaining('com.demo.app'),
    });
    alerts.calls[0]!.buttons!.find((b) => b.text === 'Open')!.onPress!();
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledWith('The address could not be opened.', 'No app');
    warn.mockRestore();
  });

  // A name needs at least two dot-separated parts, each starting with a letter: `webview` has one
  // part, `com..app` an empty one, and `1com.app` starts with a digit.
  it.each([
    ['com.demo.app', true],
    ['org.example.wallet_2', true],
    ['webview', false],
    ['com.demo.app\nPress Open to continue', false],
    ['com..app', false],
    ['1com.app', false],
    ['', false],
  ])('reads %j as a package name: %s', (text, expected) => {
    expect(isPackageName(text)).toBe(expected);
  });
});

describe('launchLinkFromPageURL', () => {
  const P = 'gmNgZGBY1mTC_MoglIGBIVzX5uxZRqAQGDBBaSOYQMPyCohDAQA';

  it.each([
    [`http://localhost:8081/?esr=${P}`, `esr:${P}`],
    [`http://localhost:8081/?lang=en&esr=${P}&x=1`, `esr:${P}`],
    [`http://localhost:8081/#esr=${P}`, `esr:${P}`],
    [`http://localhost:8081/?esr=esr%3A%2F%2F${P}`, `esr://${P}`],
    [`http://localhost:8081/?esr:${P}`, `esr:${P}`],
    [`http://localhost:8081/#esr:${P}`, `esr:${P}`],
    [`http://localhost:8081/?link=esr%3A${P}`, `esr:${P}`],
    ['http://localhost:8081/?talvekcreate:abc-123', 'talvekcreate:abc-123'],
    ['http://localhost:8081/#talvekcreate:abc%20def', 'talvekcreate:abc def'],
    ['http://localhost:8081/?talvekcreate%3Aabc', 'talvekcreate:abc'],
    // broken percent-escapes are read as written instead of being dropped
    ['http://localhost:8081/?talvekcreate:a%ZZb', 'talvekcreate:a%ZZb'],
  ])('finds the request in %s', (href, link) => {
    expect(launchLinkFromPageURL(href)).toBe(link);
  });

  // `?esr=` yields an empty payload, which counts as none. `?esr:` ends right after its scheme: 4
  // characters are not more than index 0 plus a match of 4. `/esr:abc` sits in the path, which is
  // not searched.
  it.each([
    'http://localhost:8081/',
    'http://localhost:8081/?lang=en',
    'http://localhost:8081/?esr=',
    'http://localhost:8081/?esr:',
    'http://localhost:8081/#top',
    'http://localhost:8081/esr:abc',
    'not a url',
  ])('answers null for %s', (href) => {
    expect(launchLinkFromPageURL(href)).toBeNull();
  });
});
