/*
 * Checks that exactly one size variant renders for a given height, and that a gate opens when any
 * single bound is met.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SizeVariants, ScreenSizeGate } from './ScreenSizeGate';
import { setScreenSizeForTests } from './screenSize';

describe('Large and Small variants', () => {
  // The 649.5 row guards fractional heights: the Small gate's limit lies a millionth below 650,
  // whereas a limit of 649 would leave 649.5 with no variant.
  it.each([
    [649.5, 'Small'],
    [650, 'Large'],
    [900, 'Large'],
    [320, 'Small'],
  ])('a screen %p high gets the %s variant of a 650 threshold', (height, expected) => {
    // Set before rendering, because the gate reads the size while it renders and is not told of
    // later changes.
    setScreenSizeForTests({ width: 400, height });
    render(
      <SizeVariants threshold={650} render={(size) => <Text testID={`variant-${size}`}>{size}</Text>} />,
    );
    expect(screen.getAllByText(/Large|Small/)).toHaveLength(1);
    expect(screen.getByTestId(`variant-${expected}`)).toBeOnTheScreen();
  });

  it('renders when any one bound is met and nothing when none is', () => {
    // 400 is below 500 and 700 is above 600, so nothing shows. Raising maxHeight to 700 meets that
    // bound exactly, and it alone is enough.
    setScreenSizeForTests({ width: 400, height: 700 });
    const { rerender } = render(
      <ScreenSizeGate minWidth={500} maxHeight={600}>
        <Text>shown</Text>
      </ScreenSizeGate>,
    );
    expect(screen.queryByText('shown')).toBeNull();
    rerender(
      <ScreenSizeGate minWidth={500} maxHeight={700}>
        <Text>shown</Text>
      </ScreenSizeGate>,
    );
    expect(screen.getByText('shown')).toBeOnTheScreen();
  });
});
