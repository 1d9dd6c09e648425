/*
 * Pins down how a raw failure becomes a sentence for the person, the node's own words and the
 * parsed answer behind them. Failures enter `explainFailure` either as bare contract text or as a
 * node answer built by `nodeRefusal`, and the sentence is compared through its key in
 * `FAILURE_SENTENCES`. The last test also covers the guard that recognises a push left without an
 * answer.
 */
import { nodeRefusal } from './__fixtures__/nodeRefusal';
import { explainFailure, FAILURE_SENTENCES, isOutcomeUnknown } from './nodeErrors';

describe('explainFailure', () => {
  it.each([
    [
      'an expired transaction',
      nodeRefusal('expired_tx_exception', 'Expired Transaction', 'expired transaction ab'),
      'expired',
    ],
    ['an overdrawn transfer', 'assertion failure with message: overdrawn balance', 'overdrawn'],
    [
      "the provider's missing signature",
      nodeRefusal(
        'unsatisfied_authorization',
        'Provided keys, permissions, and delays do not satisfy declared authorizations',
        'transaction declares authority krel.zv@cosign',
        401,
      ),
      'authority',
    ],
    [
      'a missing authority',
      nodeRefusal('missing_auth_exception', 'Missing required authority', 'missing authority of bob'),
      'authority',
    ],
    [
      'too little CPU',
      nodeRefusal(
        'tx_cpu_usage_exceeded',
        'Transaction exceeded the current CPU usage limit imposed on the transaction',
        'billed CPU time (512 us) is greater than the maximum',
      ),
      'cpuNet',
    ],
    [
      'too little NET',
      nodeRefusal(
        'tx_net_usage_exceeded',
        'Transaction exceeded the current network usage limit',
        'net usage',
      ),
      'cpuNet',
    ],
    [
      'too little RAM',
      nodeRefusal(
        'ram_usage_exceeded',
        'Account using more than allotted RAM usage',
        'account alice has insufficient ram',
      ),
      'ram',
    ],
    [
      'a duplicate',
      nodeRefusal('tx_duplicate', 'Duplicate transaction', 'duplicate transaction ab', 409),
      'duplicate',
    ],
    ['an unknown recipient', 'assertion failure with message: to account does not exist', 'unknownAccount'],
    [
      'an unknown actor',
      nodeRefusal(
        'transaction_exception',
        'Transaction exception',
        "action's authorizing actor 'zed' does not exist",
      ),
      'unknownAccount',
    ],
  ] as const)('gives %s its sentence and keeps the node words and tree behind it', (_label, error, kind) => {
    // The rule may match on the exception name or on the words. `transaction_exception` fits no
    // rule, so the unknown actor is recognised by "actor 'zed' does not exist" alone.
    const explained = explainFailure(error);
    expect(explained.sentence).toBe(FAILURE_SENTENCES[kind]);
    expect(explained.message).not.toMatch(/^Error:/);
    // Bare strings hold no JSON and so give no tree; the checks below apply to node answers only.
    if (typeof error !== 'string') {
      expect(explained.tree).toMatchObject({ error: { details: [{}] } });
      // The first detail wins over the exception's general `what` text, so the person sees the
      // specific reason.
      expect(explained.message).toBe(
        JSON.parse(error.message.slice(error.message.indexOf('{'))).error.details[0].message,
      );
    }
  });

  it('picks no sentence from fields other than the exception name and the node words', () => {
    const tricky = nodeRefusal(
      'tx_no_action',
      'Transaction should have at least one normal action',
      'no actions',
    );
    const body = JSON.parse(tricky.message.slice(tricky.message.indexOf('{'))) as Record<string, unknown>;
    // This text would match the overdrawn rule if the whole body were searched. The rules see only
    // "tx_no_action no actions", which fits none of them.
    body.message = 'overdrawn balance';
    // A plain object with a `message` is read like an Error, and its "Error:" prefix is stripped
    // before the JSON is parsed.
    const explained = explainFailure({ name: 'Error', message: `Error: ${JSON.stringify(body)}` });
    expect(explained.sentence).toBeUndefined();
    expect(explained.message).toBe('no actions');
  });

  it('leaves unknown texts alone and recognises only a well-formed unanswered push', () => {
    expect(explainFailure('The key of alice@active was not unlocked, so nothing was signed.')).toEqual({
      sentence: undefined,
      message: 'The key of alice@active was not unlocked, so nothing was signed.',
      tree: undefined,
    });
    // Repeating "ab" 32 times gives the 64 hex digits that a transaction ID must have.
    expect(isOutcomeUnknown({ outcomeUnknown: true, transactionId: 'ab'.repeat(32), message: 'x' })).toBe(
      true,
    );
    // The flag alone is not enough: an ID that is not 64 hex digits fails the guard.
    expect(isOutcomeUnknown({ outcomeUnknown: true, transactionId: 'javascript:x', message: 'x' })).toBe(
      false,
    );
    expect(isOutcomeUnknown('outcomeUnknown')).toBe(false);
  });
});
