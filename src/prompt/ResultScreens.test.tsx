/*
 * Checks the screens a request can end on or wait at: the text they show, the explorer addresses
 * they open and the moment their buttons begin to answer. The screens are rendered directly with
 * props, so no store takes part. Presses on explorer links are read back from the list kept by the
 * links double, which is emptied before each test. Buttons that ignore early taps are pressed
 * after a real wait for the guard time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { links } from '../platform/links';
import { APPEAR_GUARD_MS } from '../core/widgets/useAppearGuard';
import { EOS } from './__fixtures__/fixtures';
import { BroadcastingScreen } from './BroadcastingScreen';
import { ErrorScreen, SHOW_DETAILS } from './ErrorScreen';
import { FAILURE_SENTENCES } from './nodeErrors';
import { nodeRefusal } from './__fixtures__/nodeRefusal';
import { OUTCOME_UNKNOWN_TEXT, OutcomeUnknownScreen } from './OutcomeUnknownScreen';
import { SuccessScreen } from './SuccessScreen';

/**
 * Waits in real time until the guard time is over, with 20 ms to spare. The wait runs inside act
 * so that updates made meanwhile have reached the rendered screen before the next press.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, APPEAR_GUARD_MS + 20)));

const fakeLinks = links as unknown as { __opened: string[]; __reset: () => void };
// The list of opened addresses is shared by the whole module. The tests compare it as a whole, so
// an address left from an earlier test would make them fail.
beforeEach(() => fakeLinks.__reset());

describe('SuccessScreen', () => {
  it('links the transaction and its block to the chain explorer', async () => {
    const close = jest.fn();
    const id = 'ab'.repeat(32);
    render(
      <SuccessScreen
        closeRequest={close}
        isIdentityRequest={false}
        requestBlockchain={EOS}
        transactionData={{ transaction_id: id, processed: { block_num: 77 } }}
        summary={['Transfer 1.0000 EOS from alice to bob']}
      />,
    );
    expect(screen.getByText('Sign with account - EOS')).toBeTruthy();
    expect(screen.getByTestId('prompt-success-summary')).toHaveTextContent(
      'Transfer 1.0000 EOS from alice to bob',
    );
    fireEvent.press(screen.getByTestId('prompt-success-transaction'));
    fireEvent.press(screen.getByTestId('prompt-success-block'));
    // Lets one round of pending promise callbacks run before the opened addresses are read.
    await Promise.resolve();
    // Both addresses hang off the chain record's own explorer endpoint, and the list keeps the
    // order of the presses: transaction first, then block 77.
    expect(fakeLinks.__opened).toEqual([
      `${EOS.bloksEndpoint}/transaction/${id}`,
      `${EOS.bloksEndpoint}/block/77`,
    ]);
    // The links were pressed straight after rendering; the closing button gets the guard time
    // first.
    await settle();
    fireEvent.press(screen.getByTestId('prompt-success-done'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('shows no transaction for a login', () => {
    render(
      <SuccessScreen
        closeRequest={() => undefined}
        isIdentityRequest
        requestBlockchain={EOS}
        transactionData={null}
      />,
    );
    expect(screen.getByText('Login with account - EOS')).toBeTruthy();
    expect(screen.queryByText('Transaction ID')).toBeNull();
  });
});

describe('ErrorScreen', () => {
  // The last column says whether the details hold a tree as well as text: the bare string of the
  // first row has none, the structured node refusal of the second has one.
  it.each([
    ['an overdrawn transfer', 'assertion failure with message: overdrawn balance', 'overdrawn', false],
    [
      'an expired transaction',
      nodeRefusal('expired_tx_exception', 'Expired Transaction', 'expired transaction ab'),
      'expired',
      true,
    ],
  ] as const)(
    'explains %s in a sentence, the node words and tree one tap away',
    (_label, error, kind, tree) => {
      render(<ErrorScreen error={error} closeRequest={() => undefined} />);
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText('An error occured while processing the transaction')).toBeTruthy();
      expect(screen.getByTestId('prompt-error-sentence')).toHaveTextContent(FAILURE_SENTENCES[kind]);
      // Before the tap the raw node words must be absent from the rendered output; the sentence
      // stands alone.
      expect(screen.queryByTestId('prompt-error-text')).toBeNull();
      expect(screen.queryByText(/expired_tx_exception|"code"/)).toBeNull();
      fireEvent.press(screen.getByText(SHOW_DETAILS));
      expect(screen.getByTestId('prompt-error-text')).toHaveTextContent(
        kind === 'expired' ? 'expired transaction ab' : 'assertion failure with message: overdrawn balance',
      );
      expect(screen.queryByTestId('prompt-error-tree') !== null).toBe(tree);
    },
  );

  // A plain string the classification does not recognise counts as the wallet's own words and
  // shows without a tap; an object goes behind the details button.
  it("shows the wallet's own text as it is, and an unknown value behind a tap", () => {
    const own = 'The key of alice@active was not unlocked, so nothing was signed.';
    const { unmount } = render(<ErrorScreen error={own} closeRequest={() => undefined} />);
    expect(screen.getByTestId('prompt-error-text')).toHaveTextContent(own);
    // Takes the first screen down before the second error is rendered, so the two are never
    // mounted together.
    unmount();
    render(<ErrorScreen error={{ name: 'Error', message: 'Network down' }} closeRequest={() => undefined} />);
    expect(screen.queryByTestId('prompt-error-tree')).toBeNull();
    fireEvent.press(screen.getByText(SHOW_DETAILS));
    expect(screen.getByTestId('prompt-error-tree')).toBeTruthy();
    // Even with the details open, nothing shaped like a stack trace may show, neither "at Object"
    // nor a script position such as ".js:12".
    expect(screen.queryByText(/at Object|\.js:\d+/)).toBeNull();
  });
});

describe('controls that appear under the finger', () => {
  it.each([
    [
      'the broadcasting cancel',
      (close: () => void) => <BroadcastingScreen closeRequest={close} />,
      'prompt-broadcasting-cancel',
    ],
    [
      'the error close',
      (close: () => void) => <ErrorScreen error="x" closeRequest={close} />,
      'prompt-error-close',
    ],
  ] as const)('%s ignores a tap at once and takes one a moment later', async (_label, make, testID) => {
    // Each row hands over a function instead of an element, so the screen can be built around this
    // fresh mock.
    const close = jest.fn();
    render(make(close));
    fireEvent.press(screen.getByTestId(testID));
    expect(close).not.toHaveBeenCalled();
    await settle();
    fireEvent.press(screen.getByTestId(testID));
    // Exactly one call after two presses: the early one was dropped, not kept and delivered once
    // the guard ended.
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('OutcomeUnknownScreen', () => {
  it('says the outcome is unknown and links the explorer for the transaction', async () => {
    const id = 'cd'.repeat(32);
    render(
      <OutcomeUnknownScreen transactionId={id} requestBlockchain={EOS} closeRequest={() => undefined} />,
    );
    expect(screen.getByText(OUTCOME_UNKNOWN_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByTestId('prompt-outcome-explorer'));
    await Promise.resolve();
    expect(fakeLinks.__opened).toEqual([`${EOS.bloksEndpoint}/transaction/${id}`]);
  });
});
