// Requests small enough for a QR code whose contract ABI would make resolution decode without end: the ABI
// is refused or the work runs out of budget, always with a typed error and a fixed message.
import {
  InvalidContractAbiError,
  MAX_RESOLVE_VALUES,
  RequestTooComplexError,
  SigningRequest,
  chainIdForAlias,
  type ActionInput,
} from './index';

const EOS = chainIdForAlias(1)!;
const signer = { actor: 'alice', permission: 'active' };
const header = { expiration: '2030-01-01T00:00:00', ref_block_num: 1, ref_block_prefix: 2 };
/**
 * These names stand for the signer's own actor and permission and are filled in when the request
 * is resolved.
 */
const placeholder = { actor: '............1', permission: '............2' };

type Field = { name: string; type: string };
/**
 * Names fields by position, f0, f1 and so on, so that repeated types do not trip the check for
 * duplicate names.
 */
const fields = (types: string[]): Field[] => types.map((type, i) => ({ name: `f${i}`, type }));
/**
 * The single action "go" has the struct type "go", so each test must define a struct of that name
 * as the root of its data.
 */
const contractAbi = (structs: { name: string; base?: string; fields: Field[] }[]) => ({
  version: 'eosio::abi/1.1',
  structs: structs.map((s) => ({ base: '', ...s })),
  actions: [{ name: 'go', type: 'go', ricardian_contract: '' }],
});
const times = (n: number, type: string) => Array.from({ length: n }, () => type);

// Counts 99, 98, ... 0: each list as long as the bytes after it allow, as the old check let through.
const shrinking = (n: number) => Buffer.from([n, ...Array.from({ length: n }, (_, i) => n - 1 - i)]);

/**
 * Text data is taken as hex already; bytes are converted to it.
 */
const action = (data: Uint8Array | string, account = 'bomb'): ActionInput => ({
  account,
  name: 'go',
  authorization: [placeholder],
  data: typeof data === 'string' ? data : Buffer.from(data).toString('hex'),
});

async function requestText(actions: ActionInput[]): Promise<string> {
  return (await SigningRequest.create({ actions, chainId: EOS })).toString();
}

/**
 * Gives the same ABI whatever account is asked for.
 */
function provider(abi: unknown) {
  return { getAbi: () => Promise.resolve(abi) };
}

/**
 * Goes the whole way from text to resolved request. Being async, it turns errors thrown by `from`
 * or `resolve` into rejections, so tests can treat every stage alike.
 */
async function resolveText(text: string, abi: unknown) {
  const request = SigningRequest.from(text);
  const abis = await request.fetchAbis(provider(abi));
  return request.resolve(abis, signer, header);
}

describe('requests whose contract ABI is a decoder bomb', () => {
  it('refuses an ABI that puts an empty struct in nested lists, before any data is read', async () => {
    // The data is 51 bytes, 50 down to 0, read as list counts by the four nested list levels.
    const text = await requestText([action(shrinking(50))]);
    expect(text.length).toBeLessThanOrEqual(160); // fits a QR code
    const abi = contractAbi([
      { name: 'e', fields: [] },
      { name: 'go', fields: fields(['e[][][][]']) },
    ]);
    // Fetching and resolving are called separately here to show that the refusal already happens
    // while fetching.
    const request = SigningRequest.from(text);
    await expect(request.fetchAbis(provider(abi))).rejects.toThrow(InvalidContractAbiError);
    await expect(request.fetchAbis(provider(abi))).rejects.toThrow("The contract's ABI is invalid");
    // Given straight to resolution, the same ABI is refused the same way.
    expect(() => request.resolve(new Map([['bomb', abi]]), signer, header)).toThrow(InvalidContractAbiError);
  });

  it('refuses an ABI with duplicate field names', async () => {
    // Sixteen bytes, enough for two names of eight bytes each, so the data fits the struct and
    // only the repeated field name is at fault.
    const text = await requestText([action('0000000000855c340000000000ea3055')]);
    const abi = contractAbi([
      {
        name: 'go',
        fields: [
          { name: 'to', type: 'name' },
          { name: 'to', type: 'name' },
        ],
      },
    ]);
    // One promise serves both assertions, so the request is resolved once and its class and
    // message are checked on the same error.
    const failure = resolveText(text, abi);
    await expect(failure).rejects.toThrow(InvalidContractAbiError);
    await expect(failure).rejects.toThrow("The contract's ABI is invalid");
  });

  it('stops a struct that makes a million values from no bytes', async () => {
    const text = await requestText([action('')]);
    // A "go" holds 1000 "w1" structs of 1000 empty structs each, a million values from empty data.
    // There is no list, so the rule against lists of empty types does not apply and the work
    // budget has to stop it.
    const abi = contractAbi([
      { name: 'e', fields: [] },
      { name: 'w1', fields: fields(times(1000, 'e')) },
      { name: 'go', fields: fields(times(1000, 'w1')) },
    ]);
    const failure = resolveText(text, abi);
    await expect(failure).rejects.toThrow(RequestTooComplexError);
    await expect(failure).rejects.toThrow("The request's data is too large or too deeply nested to show");
  });

  it('gives the whole request one budget, so many actions cannot add up past it', async () => {
    // Each action: 30 items of 1001 values, about 30,000 values and 31 bytes.
    const abi = contractAbi([
      { name: 'e', fields: [] },
      { name: 'item', fields: fields(['uint8', ...times(1000, 'e')]) },
      { name: 'go', fields: fields(['item[]']) },
    ]);
    // The first byte is the list count, 30, and each of the 30 bytes after it is the `uint8` of
    // one item. The empty structs add values but no bytes.
    const data = Buffer.from([30, ...new Array<number>(30).fill(1)]);
    // Comes to 30,061. Dividing the limit by it gives the largest number of actions that still
    // fits.
    const perAction = 30 * 1001 + 31;
    const fits = Math.floor(MAX_RESOLVE_VALUES / perAction);
    const ok = await resolveText(await requestText(times(fits, '').map(() => action(data))), abi);
    // The success at the limit matters as much as the failure after it: one more identical action
    // must fail, which a separate budget for each action would let through.
    expect(ok.resolvedTransaction.actions).toHaveLength(fits);
    await expect(
      resolveText(await requestText(times(fits + 1, '').map(() => action(data))), abi),
    ).rejects.toThrow(RequestTooComplexError);
  });

  it('stops data nested past the decoder depth', async () => {
    // Each 01 byte marks an optional as present and opens another "go" inside the last, so 200
    // bytes ask for 200 levels. Few values are made, so depth is the limit that matters here.
    const text = await requestText([action('01'.repeat(200))]);
    const abi = contractAbi([{ name: 'go', fields: fields(['go?']) }]);
    const failure = resolveText(text, abi);
    await expect(failure).rejects.toThrow(RequestTooComplexError);
    await expect(failure).rejects.toThrow("The request's data is too large or too deeply nested to show");
  });
});
