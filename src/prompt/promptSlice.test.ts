/*
 * Drives the reducer directly with hand-built actions, feeding each returned state into the next
 * call, to check what becomes of a request once another one opens. The request number ties the
 * cases together: a start raises it, actions carrying an older number must change nothing, and
 * stored work is keyed by it. The replacement cases spread flags over a freshly started state
 * instead of dispatching the actions that would set them.
 */
import * as T from '../core/store/actionTypes';
import type { PromptState } from '../core/store/types';
import { prompt, requestWorkKey, selectRequestWork } from './promptSlice';

const started = (state: PromptState, uri = 'esr://b') =>
  prompt(state, { type: T.HANDLE_REQUEST_STARTED, currentRequestUri: uri });

describe('the prompt slice and request identity', () => {
  it('gives every opened request a new identity and forgets the work of the one before', () => {
    const a = started({}, 'esr://a');
    // The key has to come from the function, because it begins with a random part drawn at load.
    // The chain ID is lower-cased in it, so "AB" ends the key as "ab".
    const key = requestWorkKey(a.requestId!, 'alice@active', 'AB');
    const worked = prompt(a, {
      type: T.UPDATE_REQUEST_WORK,
      requestId: a.requestId!,
      key,
      work: { account: 'alice@active', abis: { x: null } },
    });
    expect(worked.requestWork?.[key]).toMatchObject({ account: 'alice@active', abis: { x: null } });
    const b = started(worked);
    // A missing number counts as 0, so the first start gives 1 and the second 2.
    expect(b.requestId).toBe(a.requestId! + 1);
    expect(b.requestWork).toBeNull();
    expect(b.requestShown).toBe(false);
  });

  it.each([
    [
      'processing',
      (id: number) => ({ type: T.HANDLE_REQUEST_PROCESSING, currentRequestResolved: {}, requestId: id }),
    ],
    ['its end', (id: number) => ({ type: T.HANDLE_REQUEST_ENDED, requestId: id })],
    ['its error', (id: number) => ({ type: T.HANDLE_REQUEST_ERROR, error: 'boom', requestId: id })],
    ['its work', (id: number) => ({ type: T.UPDATE_REQUEST_WORK, requestId: id, key: 'k', work: {} })],
    ['its showing', (id: number) => ({ type: T.REQUEST_SHOWN, requestId: id })],
  ] as const)('ignores %s once a newer request is open', (_label, action) => {
    const b = started(started({}, 'esr://a'));
    // Here `b` is request 2 and the action names 1. `toBe` asks for the very same object, so even
    // an equal copy would fail.
    expect(prompt(b, action(b.requestId! - 1) as never)).toBe(b);
  });

  it.each([
    ['a shown request that is waiting', { requestShown: true }, true],
    ['a request never shown', { requestShown: false }, false],
    ['a shown request on its error', { requestShown: true, handleRequestError: 'x' }, true],
    ['a shown request being signed', { requestShown: true, handleRequestProcessing: true }, false],
    ['a shown request that succeeded', { requestShown: true, handleRequestSuccess: true }, false],
  ])(
    'lists for its requester, when a newer request replaces it, only what needs an answer: %s',
    (_label, extra, listed) => {
      const a: PromptState = { ...started({}, 'esr://a'), ...extra };
      // A failed request still needs an answer, so it is listed; one being signed or already
      // successful is not.
      expect(started(a).replacedRequests).toEqual(listed ? [{ requestId: a.requestId, uri: 'esr://a' }] : []);
    },
  );

  it.each([
    ['a shown request on its error', { requestShown: true, handleRequestError: 'x' }],
    ['a shown request being signed', { requestShown: true, handleRequestProcessing: true }],
    ['a shown request that succeeded', { requestShown: true, handleRequestSuccess: true }],
  ])('starts anew, telling nobody, a request opened again with the same text: %s', (_label, extra) => {
    // None of these states waits for the person any longer, so the same text gets past the early
    // return and opens under the next number. Nobody is told, because the requester is asking for
    // that same text again.
    const a: PromptState = { ...started({}, 'esr://a'), ...extra };
    const again = started(a, 'esr://a');
    expect(again.requestId).toBe(a.requestId! + 1);
    expect(again.replacedRequests).toEqual([]);
  });

  it.each([
    ['shown', true],
    ['not yet shown', false],
  ])('keeps a waiting request opened again with the same text as it is (%s)', (_label, shown) => {
    const a: PromptState = { ...started({}, 'esr://a'), requestShown: shown };
    expect(started(a, 'esr://a')).toBe(a);
    expect(started(a, 'esr://b').requestId).toBe(a.requestId! + 1);
  });

  it('never takes work stored by an earlier run of the app for this one', () => {
    const a = started({});
    // Number, account and chain all match the lookup below; only the run part of the key differs,
    // so that alone must make it miss.
    const stored: PromptState = {
      ...a,
      requestWork: { [`earlier|${a.requestId}|alice@active|ab`]: { resolution: 'resolved' } as never },
    };
    expect(selectRequestWork(stored, a.requestId!, 'alice@active', 'ab')).toBeUndefined();
  });
});
