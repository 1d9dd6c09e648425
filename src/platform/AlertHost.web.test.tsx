/*
 * Renders the browser alert host and drives it through the alerts port, as the app would. The
 * queue lives outside the component, so alerts are added inside act to let the host redraw, and
 * each test presses its alerts away to leave nothing for the next. Checks cover the order of
 * alerts, follow-ups opened by a button, and the layout of long texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { alerts } from './alerts.web';
import { AlertHost } from './AlertHost.web';
import { frontAlert } from './alertQueue';

describe('browser alert host', () => {
  it('shows queued alerts one at a time; a press closes the alert before its action runs', () => {
    // Records which alert is at the front at the moment the action runs.
    const seen: (string | undefined)[] = [];
    render(<AlertHost />);
    expect(screen.queryByTestId('alert-modal')).toBeNull();

    act(() => {
      alerts.alert('Remove account', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Remove', style: 'destructive', onPress: () => seen.push(frontAlert()?.title) },
      ]);
      alerts.alert('Next');
    });
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Remove account');
    expect(screen.getByTestId('alert-message')).toHaveTextContent('This cannot be undone.');
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancel');

    fireEvent.press(screen.getByTestId('alert-button-1'));
    // 'Next' shows that 'Remove account' had already left the queue when onPress ran; an action
    // called before the removal would have recorded 'Remove account' instead.
    expect(seen).toEqual(['Next']);
    // An alert without buttons gets a single OK, and no message line.
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Next');
    expect(screen.queryByTestId('alert-message')).toBeNull();
    expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');

    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });

  it('lets a button action open a follow-up alert', () => {
    render(<AlertHost />);
    // 'Second' is added from within the action of 'First'. Closing the first alert must not take
    // the new one with it.
    act(() => alerts.alert('First', undefined, [{ text: 'Go', onPress: () => alerts.alert('Second') }]));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });

  it('scrolls a long text inside a box no taller than the window, with its buttons outside the scroll', () => {
    render(<AlertHost />);
    // 400 lines of 11 characters make a message of 4,400 characters, far more than a window shows
    // at once.
    act(() =>
      alerts.alert('An error has occured on key lookup:', 'stack line\n'.repeat(400), [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK' },
      ]),
    );
    const box = screen.getByTestId('alert-modal');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ maxHeight: '100%' });
    const body = screen.getByTestId('alert-body');
    expect(within(body).getByTestId('alert-message')).toBeTruthy();
    // A button inside the scrolling body could be pushed out of sight by the text, so its absence
    // there matters as much as its presence in alert-buttons below.
    expect(within(body).queryByTestId('alert-button-0')).toBeNull();
    expect(within(screen.getByTestId('alert-buttons')).getByTestId('alert-button-1')).toBeTruthy();
    // Every button is a button named by its text, and big enough for a finger.
    const button = screen.getByRole('button', { name: 'Cancel' });
    // Pressable accepts its style as a function of the press state. Both forms are handled, so the
    // size check does not depend on which one the rendered element exposes.
    expect(
      StyleSheet.flatten(
        typeof button.props.style === 'function' ? button.props.style({}) : button.props.style,
      ),
    ).toMatchObject({
      minHeight: 44,
      minWidth: 44,
    });
    // OK has no onPress; the press only closes the alert and so empties the queue.
    fireEvent.press(screen.getByTestId('alert-button-1'));
  });
});
