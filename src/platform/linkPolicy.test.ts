import { classifyOpenURL, launchLinkFromPageURL } from './linkPolicy';

describe('classifyOpenURL', () => {
  it.each([
    ['https://bloks.io/account/alice', 'web', 'https://bloks.io/account/alice'],
    ['http://localhost:8081/help', 'web', 'http://localhost:8081/help'],
    ['HTTPS://EXAMPLE.COM', 'web', 'https://example.com/'],
    [
      'esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRqAQGDBBaSOYQMPyCohDAQA',
      'app',
      'esr:gmNgZGBY1mTC_MoglIGBIVzX5uxZRqAQGDBBaSOYQMPyCohDAQA',
    ],
    ['talvek://launch', 'app', 'talvek://launch'],
    ['mailto:support@example.com?subject=Hi', 'app', 'mailto:support@example.com?subject=Hi'],
    ['tel:+15551234', 'app', 'tel:+15551234'],
  ])('opens %s as %s', (url, kind, opened) => {
    expect(classifyOpenURL(url)).toEqual({ kind, url: opened });
  });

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
    expect(classifyOpenURL(url)).toMatchObject({ kind: 'refused', reason: expect.any(String) });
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
