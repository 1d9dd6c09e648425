import { fireEvent, render, screen } from '@testing-library/react-native';

import { links } from '../platform/links';
import { EOS } from './__fixtures__/fixtures';
import { ErrorScreen } from './ErrorScreen';
import { SuccessScreen } from './SuccessScreen';

const fakeLinks = links as unknown as { __opened: string[]; __reset: () => void };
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
      />,
    );
    expect(screen.getByText('Sign with account - EOS')).toBeTruthy();
    fireEvent.press(screen.getByTestId('prompt-success-transaction'));
    fireEvent.press(screen.getByTestId('prompt-success-block'));
    await Promise.resolve();
    expect(fakeLinks.__opened).toEqual([
      `${EOS.bloksEndpoint}/transaction/${id}`,
      `${EOS.bloksEndpoint}/block/77`,
    ]);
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
  it.each([
    ['a text as it is', 'assertion failure with message: overdrawn balance', 'prompt-error-text'],
    ['anything else as a tree', { name: 'Error', message: 'Network down' }, 'prompt-error-tree'],
  ])('shows %s', (_label, error, shown) => {
    render(<ErrorScreen error={error} closeRequest={() => undefined} />);
    expect(screen.getByText('An error occured while processing the transaction')).toBeTruthy();
    expect(screen.getByTestId(shown)).toBeTruthy();
  });
});
