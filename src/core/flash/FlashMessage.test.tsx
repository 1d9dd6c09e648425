/*
 * Renders the banner and checks that it stays in the layout flow, is announced as an alert and
 * shows its text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FlashMessage } from './FlashMessage';

describe('FlashMessage', () => {
  it('takes its own room at the top instead of lying over the screen and its back arrow', () => {
    render(<FlashMessage type="warning" message="Unrecognizable esr QR code." />);
    const bar = screen.getByTestId('flash-message');
    // The bar's style is an array; flattening merges it, so a `position` set in any part would be
    // seen.
    expect(StyleSheet.flatten(bar.props.style).position).not.toBe('absolute');
    expect(bar.props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Unrecognizable esr QR code.')).toBeTruthy();
  });
});
