/*
 * Drives submitCreation with in-memory dependencies and checks who is told what when a single step
 * fails. Tests override the dependencies whose outcome matters to them; the recorded alerts, the
 * log and the event mocks then show which later steps still ran. The submission lock is module
 * state shared by the tests, so it is released before each of them.
 */
import { expectWarning } from '../app/testing/consoleWarnings';
import { createRecordingAlerts } from '../platform/doubles/alerts';
import { CREATION_FAILED } from './creationFlow';
import {
  resetSubmissionLockForTests,
  submitCreation,
  type CreationDeps,
  type Submission,
} from './submitCreation';

/**
 * A non-empty productId with a null creationCode sends this input through purchaseProduct. No
 * callback address is built either, so a test that expects a callback has to set a code.
 */
const input: Submission = {
  selectedPackage: { id: 'eos-premium', productId: 'eos_account', chainId: 'aa', network: 'EOS' },
  accountName: 'alice.zv',
  activePublicKey: 'EOS-active',
  ownerPublicKey: 'EOS-owner',
  activePrivateKey: 'active-secret',
  ownerPrivateKey: 'owner-secret',
  creationCode: null,
  creationCodeScope: null,
  creationCodeReturnPath: null,
  loginOnCreate: false,
};

function deps(overrides: Partial<CreationDeps>) {
  const alerts = createRecordingAlerts();
  const log: string[] = [];
  // The defaults let a submission succeed. Overrides are spread last and replace a default whole:
  // an overridden removeAccount no longer writes 'remove' to the log.
  const d: CreationDeps = {
    alerts,
    deviceId: 'dev',
    callbackRelayBase: 'https://relay.test',
    addAccount: () => Promise.resolve(),
    removeAccount: () => {
      log.push('remove');
      return Promise.resolve();
    },
    create: () => Promise.resolve({ accountCreated: true, transactionId: 'ab' }),
    purchaseProduct: () =>
      Promise.resolve({
        receipt: JSON.stringify({ purchaseToken: 't-1' }),
        onSuccess: () => Promise.resolve(),
      }),
    handleCallback: (url, body) => {
      log.push(`callback ${url} ${JSON.stringify(body)}`);
      return Promise.resolve(true);
    },
    chainClientFor: () => null,
    // A proof is requested only with a callback address, loginOnCreate and a scope together, so an
    // unexpected request would surface as a CREATION_FAILED alert.
    getIdentityProof: () => Promise.reject(new Error('not used')),
    navigateToPath: () => Promise.resolve(),
    ...overrides,
  };
  const events = { confirmed: jest.fn(), unconfirmed: jest.fn(), completed: jest.fn() };
  return { d, alerts, log, events };
}

beforeEach(() => {
  resetSubmissionLockForTests();
});
afterEach(() => jest.restoreAllMocks());

it('tells the requester and the user even when the account cannot be removed again', async () => {
  // The code 'C-1' skips the purchase, create answers false, and the removal then rejects. The
  // callback and the alert must still follow.
  const { d, alerts, log, events } = deps({
    create: () => Promise.resolve({ accountCreated: false, transactionId: undefined }),
    removeAccount: () => Promise.reject(new Error('credential store refused')),
  });
  const warned = expectWarning(/^The account that was not created could not be removed: /);
  await submitCreation({ ...input, creationCode: 'C-1' }, events, d);
  expect(log).toEqual([
    `callback https://relay.test/C-1 ${JSON.stringify({ status: 'failure', error: CREATION_FAILED })}`,
  ]);
  expect(alerts.__calls.map((c) => c.title)).toEqual([CREATION_FAILED]);
  expect(events.completed).not.toHaveBeenCalled();
  expect(warned).toEqual([
    ['The account that was not created could not be removed:', 'credential store refused'],
  ]);
});

it('keeps an account that was created and paid for when the purchase cannot be acknowledged', async () => {
  const { d, alerts, log, events } = deps({
    purchaseProduct: () =>
      Promise.resolve({
        receipt: JSON.stringify({ purchaseToken: 't-1' }),
        // onSuccess is called only after create has answered true, so this rejection must neither
        // remove the account nor hold back completed.
        onSuccess: () => Promise.reject(new Error('store offline')),
      }),
  });
  const warned = expectWarning(/^The purchase could not be acknowledged: /);
  await submitCreation(input, events, d);
  expect(events.completed).toHaveBeenCalledTimes(1);
  expect(log).toEqual([]);
  expect(alerts.__calls).toEqual([]);
  expect(warned).toEqual([['The purchase could not be acknowledged:', 'store offline']]);
});

it('lets a new submission start once one has ended, however it ended', async () => {
  const { d, events } = deps({ addAccount: () => Promise.reject(new Error('enclave')) });
  const warned = expectWarning(/^The new account could not be stored: /);
  expect(await submitCreation(input, events, d)).toBe(true);
  expect(events.unconfirmed).toHaveBeenCalledTimes(1);
  // True means the submission was started, not that it succeeded. Had the first run kept the lock,
  // this second call would answer false.
  expect(await submitCreation(input, events, d)).toBe(true);
  expect(warned).toEqual([
    ['The new account could not be stored:', 'enclave'],
    ['The new account could not be stored:', 'enclave'],
  ]);
});
