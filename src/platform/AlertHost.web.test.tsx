import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { alerts } from './alerts.web';
import { AlertHost } from './AlertHost.web';
import { frontAlert } from './alertQueue';

describe('browser alert host', () => {
  it('shows queued alerts one at a time; a press closes the alert before its action runs', () => {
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
    act(() => alerts.alert('First', undefined, [{ text: 'Go', onPress: () => alerts.alert('Second') }]));
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Second');
    fireEvent.press(screen.getByTestId('alert-button-0'));
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });
});
