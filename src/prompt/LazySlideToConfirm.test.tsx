/*
 * Holds the placeholder drawn while the slide loads to the measures of the slide that takes its
 * place, and checks that the swap happens. For both screen sizes the two are rendered one after
 * the other, and their flattened styles are read under their own test IDs and compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LazySlideToConfirm, SlidePlaceholder } from './LazySlideToConfirm';
import { SlideToConfirm } from './SlideToConfirm';

const props = (screenSize: 'Large' | 'Small') => ({
  hasLoadedTransaction: false,
  onConfirm: jest.fn(),
  onCancel: jest.fn(),
  screenSize,
});

/** The band's and the track's drawn measures, and the knob's box, under the given test IDs. */
function measures(band: string, track: string, knob: string) {
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
  const { width, height, left, top } = style(knob);
  // Of the knob only its box counts, so its other styles may differ between the two; band and
  // track must agree in each style property.
  return { band: style(band), track: style(track), knob: { width, height, left, top } };
}

describe('LazySlideToConfirm', () => {
  it.each(['Large', 'Small'] as const)(
    'the stand-in has the slide’s measures, so nothing moves when the slide arrives (%s)',
    async (size) => {
      render(<SlidePlaceholder {...props(size)} />);
      await act(() => Promise.resolve());
      const standIn = measures('slide-loading', 'slide-loading-track', 'slide-loading-knob');
      expect(screen.getByText('Please wait ...')).toBeTruthy();
      screen.unmount();

      render(<SlideToConfirm {...props(size)} />);
      await act(() => Promise.resolve());
      expect(measures('slide-to-confirm', 'slide-track', 'slide-knob')).toEqual(standIn);
    },
  );

  it('shows the stand-in first and then the slide itself', async () => {
    render(<LazySlideToConfirm {...props('Large')} />);
    // Read straight after render, before the import can settle, so the placeholder must still be
    // there.
    expect(screen.getByTestId('slide-loading')).toBeTruthy();
    expect(await screen.findByTestId('slide-knob')).toBeTruthy();
    expect(screen.queryByTestId('slide-loading')).toBeNull();
  });
});
