/*
 * Runs the account lookup against a fake fetch, covering the URL it requests, an answer it accepts
 * and the answers it refuses.
 */
import { settings } from '../../config';
import { lookup, type FetchLike } from './lookup';

/**
 * Derives `ok` from the status as the real fetch does, true for 200 to 299, and resolves `json` to
 * the given body unchanged.
 */
const answer = (status: number, body: unknown): FetchLike =>
  jest.fn(() =>
    Promise.resolve({ ok: status >= 200 && status < 300, status, json: () => Promise.resolve(body) }),
  );

describe('lookup', () => {
  it('asks for the key with test networks included and answers the groups', async () => {
    const groups = [{ network: 'EOS', accounts: [{ actor: 'alice', permission: 'active' }] }];
    const fetchImpl = answer(200, groups);
    await expect(lookup('EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV', fetchImpl)).resolves.toEqual(
      groups,
    );
    expect(fetchImpl).toHaveBeenCalledWith(
      `${settings.lookupUrl}/lookup/EOS6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5GDW5CV?includeTestnets`,
      expect.anything(),
    );
  });

  // The 400 row fails on its status before the body is read. The other rows have status 200 and
  // fail the shape check, the last one only at the innermost level, on an account entry.
  it.each([
    ['an error status', answer(400, { error: 'invalid public key' }), /status 400/],
    ['a record instead of a list', answer(200, { network: 'EOS' }), /not a list/],
    ['a group without accounts', answer(200, [{ network: 'EOS' }]), /not a list/],
    [
      'an entry without a permission',
      answer(200, [{ network: 'EOS', accounts: [{ actor: 'a' }] }]),
      /not a list/,
    ],
  ])('rejects %s', async (_name, fetchImpl, message) => {
    await expect(lookup('EOS5x', fetchImpl)).rejects.toThrow(message);
  });
});
