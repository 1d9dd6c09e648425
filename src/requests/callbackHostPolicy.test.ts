/*
 * Pins down which callback addresses are refused in the production and development profiles, and
 * with which sentence. The function under test answers null for an address that may be used and
 * the reason otherwise, so the tables are grouped by expected answer. Loopback is the one group of
 * local hosts whose answer depends on the profile.
 */
import { callbackRefusal } from './callbackHostPolicy';

describe('callbackRefusal', () => {
  it.each([
    'https://cb.example/x',
    'https://cb.example:8443/x?sig={{sig}}',
    'HTTPS://CB.EXAMPLE./x',
    'https://8.8.8.8/x',
    'https://[2606:4700:4700::1111]/x',
    'https://172.32.0.1/x',
    'https://100.128.0.1/x',
    'https://192.169.0.1/x',
    'https://xn--bcher-kva.example/x',
    'https://localhost.example/x',
  ])('lets production post to %s', (url) => {
    expect(callbackRefusal(url, 'production')).toBeNull();
  });

  it.each([
    // loopback, in every spelling a URL parser or inet_aton accepts
    'https://127.0.0.1/x',
    'https://127.1/x',
    'https://127.000.000.001/x',
    'https://2130706433/x',
    'https://0x7f.1/x',
    'https://0x7f000001/x',
    'https://0177.0.0.1/x',
    'https://017700000001/x',
    'https://127.0.0.1./x',
    'https://[::1]/x',
    'https://[0:0:0:0:0:0:0:1]/x',
    'https://[::ffff:127.0.0.1]/x',
    'https://[::ffff:7f00:1]/x',
    'https://localhost/x',
    'https://LOCALHOST./x',
    'https://api.localhost/x',
  ])('refuses the loopback host of %s in production only', (url) => {
    expect(callbackRefusal(url, 'production')).toBe(
      'The callback address points into this device or its local network.',
    );
    // Switching to http as well shows that development relaxes both the scheme and the loopback
    // rule for the same host.
    expect(callbackRefusal(url.replace('https:', 'http:'), 'development')).toBeNull();
  });

  it.each([
    // unspecified, private, shared, link-local and metadata services
    'https://0.0.0.0/x',
    'https://0/x',
    'https://[::]/x',
    'https://10.1.2.3/x',
    'https://012.1.2.3/x',
    'https://172.16.0.1/x',
    'https://172.31.255.255/x',
    'https://192.168.1.1/x',
    'https://3232235777/x',
    'https://100.64.0.1/x',
    'https://100.127.255.254/x',
    'https://169.254.169.254/latest/meta-data/',
    'https://0xa9fea9fe/x',
    'https://[fc00::1]/x',
    'https://[fd12:3456::1]/x',
    'https://[fe80::1]/x',
    'https://[febf::1]/x',
    'https://[::ffff:169.254.169.254]/x',
    'https://[::ffff:a9fe:a9fe]/x',
    'https://[::10.0.0.1]/x',
    'https://[::ffff:0:192.168.0.1]/x',
    'https://[64:ff9b::a00:1]/x',
    'https://[2002:c0a8:101::1]/x',
    'https://printer.local/x',
    'https://255.255.255.255/x',
    'https://224.0.0.1/x',
  ])('refuses the local host of %s, in development too', (url) => {
    for (const profile of ['production', 'development'] as const) {
      expect(callbackRefusal(url, profile)).toBe(
        'The callback address points into this device or its local network.',
      );
    }
  });

  it.each([
    ['http://cb.example/x', 'Callbacks are only sent to https addresses.'],
    ['https://user:pw@cb.example/x', 'The callback address must not carry a user name or password.'],
    ['https://cb.example@127.0.0.1/x', 'The callback address must not carry a user name or password.'],
    ['https://%31%32%37.0.0.1/x', 'The callback address is not a valid web address.'],
    ['https://cb.example\\@127.0.0.1/x', 'The callback address is not a valid web address.'],
    [
      'https://１２７.０.０.１/x',
      'The host of the callback address must be written in plain letters, digits, dots and dashes.',
    ],
    ['https://1.2.3.4.5/x', 'The callback address is not a valid web address.'],
    ['https://cb.123/x', 'The callback address is not a valid web address.'],
    ['https://256.1.1.1/x', 'The callback address is not a valid web address.'],
    ['https://089.1.1.1/x', 'The callback address is not a valid web address.'],
    ['https://[fe80::1%25en0]/x', 'The callback address is not a valid web address.'],
    ['https://[::1/x', 'The callback address is not a valid web address.'],
    ['https://cb..example/x', 'The callback address is not a valid web address.'],
    ['https:///x', 'The callback address is not a valid web address.'],
    ['https://cb.example:99999/x', 'The callback address is not a valid web address.'],
    [' https://cb.example/x', 'The callback address is not a valid web address.'],
    ['https://cb.exa\tmple/x', 'The callback address is not a valid web address.'],
    ['https:cb.example/x', 'The callback address is not a valid web address.'],
    ['myapp://cb', 'Callbacks are only sent to https addresses.'],
  ])('refuses %j in production', (url, reason) => {
    // The whole sentence is compared, so rewording a reason means changing these tables too.
    expect(callbackRefusal(url, 'production')).toBe(reason);
  });

  it('keeps http and loopback in development, where the local network runs', () => {
    for (const url of [
      'http://127.0.0.1:8830/callback',
      'http://localhost:8090/x',
      'http://[::1]:8830/x',
      'http://cb.example/x',
      'https://cb.example/x',
    ]) {
      expect(callbackRefusal(url, 'development')).toBeNull();
    }
    // Development still limits the scheme, and its sentence names http as well, unlike the
    // production one.
    expect(callbackRefusal('myapp://cb', 'development')).toBe(
      'Callbacks are only sent to http and https addresses.',
    );
  });
});
