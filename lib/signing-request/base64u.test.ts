import { base64urlnopad } from '@scure/base';

import { InvalidRequestTextError, decodeBase64u, encodeBase64u } from './index';

describe('base64u', () => {
  it('agrees with an independent codec on every length', () => {
    // Lengths 0 to 69 cover the three tail cases of encoding: no, one or two bytes left over.
    for (let n = 0; n < 70; n++) {
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 151 + n * 7) & 0xff);
      const text = base64urlnopad.encode(data);
      expect(encodeBase64u(data)).toBe(text);
      expect(decodeBase64u(text)).toEqual(data);
      // The "==" is added whatever the length, because the decoder strips trailing "=" without
      // counting them.
      expect(decodeBase64u(text.replace(/-/g, '+').replace(/_/g, '/') + '==')).toEqual(data);
    }
  });

  it('decodes the standard example', () => {
    const bytes = decodeBase64u('SGn-dGhlcmUh_k5pY2X-b2b-eW91_nRv_mRlY29kZf5tZf46KQ');
    expect(Buffer.from(bytes).toString('base64')).toBe(
      'SGn+dGhlcmUh/k5pY2X+b2b+eW91/nRv/mRlY29kZf5tZf46KQ==',
    );
  });

  // "A" and "AAAAA" leave one letter over after groups of four, too few bits for a byte. The
  // others hold a letter outside the table, or "=" before the end.
  it.each(['A', 'AAAAA', 'AB!C', 'ABé', 'AB=C', 'AB C'])('refuses %s', (text) => {
    expect(() => decodeBase64u(text)).toThrow(InvalidRequestTextError);
  });

  // "AB" carries 12 bits, 000000 000001: the first eight make the byte 0 and the last four are
  // dropped, so "AA" gives the same result.
  it('ignores bits left over in the last letter', () => {
    expect(decodeBase64u('AB')).toEqual(decodeBase64u('AA'));
  });
});
