/*
 * Pins the exact encoded text of one minimal request with a code.
 */
import { createRequestText } from './createRequest';

describe('creation request text', () => {
  it('matches the worked example of the format', () => {
    expect(createRequestText({ code: 'abc', loginOnCreate: true })).toBe('talvekcreate://AQNhYmMA///AQAAAQ');
  });
});
