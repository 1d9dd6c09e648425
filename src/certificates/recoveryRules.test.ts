/*
 * Checks the pure rules of the recovery: which keys an `updateauth` carries and in which order,
 * when two key texts count as one key, and when a typed mnemonic can be decoded. The key cases run
 * `keysForMethod` into `getUpdateAuthActions`, as one recovery would, and look at the finished
 * action. The order is then checked apart from `compareKeys`, on freshly generated keys.
 */
import { PrivateKey, PublicKey } from '../../lib/eosio';
import { A, B, chainAccount } from './__fixtures__/recoveryFixtures';
import { compareKeys, getUpdateAuthActions, keysForMethod, mnemonicParts, sameKey } from './recoveryRules';

const N = PrivateKey.from('5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3').toPublic().toString();
const account = chainAccount(
  'alice',
  [],
  [
    { key: B, weight: 2 },
    { key: A, weight: 1 },
  ],
  2,
);
const signer = { actor: 'alice', permission: 'owner' };
/**
 * The non-null assertion holds because `getUpdateAuthActions` answers an array of exactly one
 * action, even for no keys.
 */
const keysOf = (keys: string[]) => getUpdateAuthActions(signer, keys)[0]!.data.auth.keys.map((k) => k.key);
/**
 * Sorts with the tested comparison itself, so these cases prove which keys are sent; the order is
 * proved separately below.
 */
const byBytes = (...keys: string[]) => [...keys].sort(compareKeys);

describe('the active keys each method sends', () => {
  it.each([
    ['addnewkey', undefined, [A, B, N]],
    ['resetkeys', undefined, [N]],
    ['replacekey', B, [A, N]],
    // The key to replace may come in another text form than the chain's.
    ['replacekey', PublicKey.from(B).toModernString(), [A, N]],
  ] as const)(
    '%s (replacing %p) sends %p in the chain order, weight 1, threshold 1',
    (method, replace, keys) => {
      const [action] = getUpdateAuthActions(signer, keysForMethod(method, account, N, replace));
      expect(action!.data.auth.keys.map((k) => k.key)).toEqual(byBytes(...keys));
      // B goes in with weight 2, so a weight carried over from the old authority would fail here.
      expect(action!.data.auth.keys.every((k) => k.weight === 1)).toBe(true);
      expect(action!.data.auth).toMatchObject({ threshold: 1, accounts: [], waits: [] });
      expect(action).toMatchObject({
        account: 'eosio',
        name: 'updateauth',
        authorization: [signer],
        data: { account: 'alice', permission: 'active', parent: 'owner' },
      });
    },
  );
});

describe("the chain's order of keys", () => {
  const k1 = Array.from({ length: 8 }, () => PrivateKey.generate('K1').toPublic());
  const r1 = PrivateKey.generate('R1').toPublic().toString();

  it('orders by key type, then by key bytes, whatever the text form', () => {
    // Written half in the legacy form and half in the modern one, the texts sort apart from the keys.
    const texts = k1.map((key, i) => (i % 2 ? key.toModernString() : key.toLegacyString()));
    // The R1 key goes in first and must come out last, since the type outranks the bytes.
    const sorted = keysOf([r1, ...texts]);
    expect(sorted[sorted.length - 1]).toBe(r1);
    const hex = sorted.slice(0, -1).map((t) => PublicKey.from(t).data.hexString);
    // Hex texts of equal length and letter case sort as their bytes do, which gives an order
    // independent of `compareKeys`.
    expect(hex).toEqual([...hex].sort());
    expect(sorted.slice(0, -1)).not.toEqual([...texts].sort());
  });

  it('sends a key given twice in two forms once', () => {
    // The form given first is the one that is kept.
    expect(keysOf([A, PublicKey.from(A).toModernString()])).toEqual([A]);
  });

  it('compares keys as keys', () => {
    expect(sameKey(A, PublicKey.from(A).toModernString())).toBe(true);
    expect(sameKey(A, B)).toBe(false);
    // Identical texts still differ when neither parses as a key, because the parse error is turned
    // into false.
    expect(sameKey('not a key', 'not a key')).toBe(false);
  });
});

describe('the "Decode" rule', () => {
  // None of these need be real mnemonic words: the rule counts parts and looks nothing up. A
  // doubled space adds an empty part, making 29.
  const words = Array.from({ length: 28 }, (_, i) => `w${i}`);
  it.each([
    ['28 words', words.join(' '), true],
    ['28 words with spaces around', `  ${words.join(' ')} `, true],
    ['27 words', words.slice(1).join(' '), false],
    ['29 words', [...words, 'x'].join(' '), false],
    ['two spaces in a row', words.join(' ').replace(' ', '  '), false],
  ])('%s: %p', (_name, text, enabled) => {
    expect(mnemonicParts(text) !== null).toBe(enabled);
  });
});
