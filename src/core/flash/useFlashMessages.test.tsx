/*
 * Drives the flash-message hook through a small component and fake timers, to pin how long a
 * message stays and what happens when two overlap.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useFlashMessages } from './useFlashMessages';

/**
 * Hooks run only inside a component, so this one exposes showFlashMessage as two buttons and the
 * current state as text.
 */
function Harness() {
  const { flashMessageType, flashMessageDescription, showFlashMessage } = useFlashMessages();
  return (
    <>
      <Pressable testID="first" onPress={() => showFlashMessage({ type: 'success', message: 'first' })} />
      <Pressable testID="second" onPress={() => showFlashMessage({ type: 'warning', message: 'second' })} />
      <Text testID="shown">
        {flashMessageType ? `${flashMessageType}:${flashMessageDescription}` : 'none'}
      </Text>
    </>
  );
}

describe('flash messages', () => {
  // The fake clock must be in place before a press, because the hook calls setTimeout at that
  // moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a message for 4000 ms', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('first'));
    expect(screen.getByTestId('shown')).toHaveTextContent('success:first');
    // `act` lets React apply the state changes a timer makes before the next expectation. One
    // millisecond short of 4000, the message must still show.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('shown')).toHaveTextContent('success:first');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('shown')).toHaveTextContent('none');
  });

  it('lets the first timer clear a second message shown 3 s later', () => {
    render(<Harness />);
    fireEvent.press(screen.getByTestId('first'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByTestId('second'));
    expect(screen.getByTestId('shown')).toHaveTextContent('warning:second');
    // The clock now stands at 3000 + 1000 = 4000 ms, when the first timer fires and clears the
    // second message after only 1000 ms of display.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('shown')).toHaveTextContent('none');
  });
});
