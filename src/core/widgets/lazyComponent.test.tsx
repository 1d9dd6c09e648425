import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazyComponent';

type Props = { label: string };
const Real = ({ label }: Props) => <Text testID="real">{label}</Text>;
const Waiting = ({ label }: Props) => <Text testID="waiting">{label}</Text>;

/**
 * A promise's executor runs at once, so both functions are assigned before the return; the `!`
 * only tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('lazyComponent', () => {
  it('draws the stand-in with the same props until the code is there, then at once on every later mount', async () => {
    const pending = deferred<typeof Real>();
    const load = jest.fn(() => pending.promise);
    const Lazy = lazyComponent<Props>(load, Waiting);

    const first = render(<Lazy label="one" />);
    expect(screen.getByTestId('waiting')).toHaveTextContent('one');
    pending.resolve(Real);
    await act(() => pending.promise);
    expect(screen.getByTestId('real')).toHaveTextContent('one');
    first.unmount();

    render(<Lazy label="two" />);
    expect(screen.getByTestId('real')).toHaveTextContent('two');
    expect(screen.queryByTestId('waiting')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the stand-in when the chunk does not arrive, says so, and tries again on the next mount', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failed = deferred<typeof Real>();
    // The first call gets the chunk that fails, the second one that arrives. A failure clears the
    // remembered promise, which is why the next mount calls `load` again instead of receiving the
    // old rejection.
    const load = jest
      .fn<Promise<typeof Real>, []>()
      .mockReturnValueOnce(failed.promise)
      .mockResolvedValueOnce(Real);
    const Lazy = lazyComponent<Props>(load, Waiting);

    const first = render(<Lazy label="x" />);
    failed.reject(new Error('chunk lost'));
    // The `catch` keeps the expected rejection from failing the test, while `act` still waits
    // until the component has handled it.
    await act(() => failed.promise.catch(() => undefined));
    expect(screen.getByTestId('waiting')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('A part of the app could not be loaded.', expect.any(Error));
    first.unmount();

    render(<Lazy label="y" />);
    expect(await screen.findByTestId('real')).toHaveTextContent('y');
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('with failure "throw", hands a chunk that did not arrive to the error boundary above it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = deferred<typeof Real>();
    const Lazy = lazyComponent<Props>(() => failed.promise, Waiting, { failure: 'throw' });
    const caught: unknown[] = [];
    // A failure inside an effect's promise would not reach a boundary by itself; the component
    // stores it and throws it on the next render, which is what this class catches.
    class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
      override state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      override componentDidCatch(e: unknown) {
        caught.push(e);
      }
      override render() {
        return this.state.failed ? <Text testID="caught" /> : this.props.children;
      }
    }

    render(
      <Boundary>
        <Lazy label="z" />
      </Boundary>,
    );
    expect(screen.getByTestId('waiting')).toBeTruthy();
    const lost = new Error('chunk lost');
    failed.reject(lost);
    await act(() => failed.promise.catch(() => undefined));
    expect(screen.getByTestId('caught')).toBeTruthy();
    expect(caught).toEqual([lost]);
    expect(warn).toHaveBeenCalledWith('A part of the app could not be loaded.', lost);
    // React reports the error it handed to the boundary.
    expect(error).toHaveBeenCalled();
    warn.mockRestore();
    error.mockRestore();
  });
});
