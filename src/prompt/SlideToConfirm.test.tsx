import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SlideToConfirm } from './SlideToConfirm';

// The first active event only activates the pan; each later one is a move.
function drag(xs: number[]) {
  act(() =>
    fireGestureHandler(getByGestureTestId('slide-pan'), [
      { state: State.BEGAN, absoluteX: 150, translationX: 0 },
      { state: State.ACTIVE, absoluteX: 150, translationX: 0 },
      ...xs.map((x) => ({ state: State.ACTIVE, absoluteX: x, translationX: x - 150 })),
      { state: State.END, absoluteX: xs.at(-1), translationX: (xs.at(-1) ?? 150) - 150 },
    ]),
  );
}

function setup(screenSize: 'Large' | 'Small', hasLoadedTransaction = true) {
  const onConfirm = jest.fn();
  const onCancel = jest.fn();
  render(
    <SlideToConfirm
      hasLoadedTransaction={hasLoadedTransaction}
      onConfirm={onConfirm}
      onCancel={onCancel}
      screenSize={screenSize}
    />,
  );
  return { onConfirm, onCancel };
}

describe('SlideToConfirm', () => {
  it.each([
    ['Large', 341, 'confirm'],
    ['Large', 340, 'nothing'],
    ['Large', 60, 'nothing'],
    ['Large', 59, 'cancel'],
    ['Small', 261, 'confirm'],
    ['Small', 260, 'nothing'],
    ['Small', 59, 'cancel'],
  ] as const)('on %s, lifting at x = %d does %s', (screenSize, x, outcome) => {
    const { onConfirm, onCancel } = setup(screenSize);
    drag([x]);
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(
      outcome === 'confirm' ? [1, 0] : outcome === 'cancel' ? [0, 1] : [0, 0],
    );
  });

  it('decides by where the finger is lifted, not where it went', () => {
    const { onConfirm } = setup('Large');
    drag([300, 350, 200]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('tells what lifting will do, and keeps saying it after the lift until the next move', () => {
    setup('Large', false);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Please wait ...');
    drag([40]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Release & Cancel');
    drag([345]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Release & Sign');
  });

  it('confirms even before the transaction is loaded; the screen behind it decides', () => {
    const { onConfirm } = setup('Small', false);
    drag([280]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
