/*
 * Drives the sign-or-cancel slider by finger, keyboard and screen reader, and checks which
 * callback ran and what the track says. The finger tests replay a whole pan gesture with positions
 * worked out from the track's left edge and the knob's resting place, so the limits can be tested
 * to the point. Tests without a finger send events to the track itself. Most start from setup,
 * which renders the slider with fresh mocks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { SlideToConfirm } from './SlideToConfirm';

// Where the knob's centre rests along the track (18 % of 360, 27 % of 300), and its half width.
const KNOB = { Large: { centre: 65, half: 29 }, Small: { centre: 81, half: 19 } } as const;
// The web build counts the translation from where the pan activated, this far from where it began.
const ACTIVATION = 16;

/**
 * Grabs the resting knob at its centre and moves the finger to each screen x given, for a track
 * whose left edge is at `trackLeft` on the screen. The first active event only activates the pan.
 */
function drag(screenSize: 'Large' | 'Small', trackLeft: number, xs: number[]) {
  const { centre, half } = KNOB[screenSize];
  // Screen position of the resting knob's centre: 26 + 65 = 91 for the large track on its phone.
  const from = trackLeft + centre;
  // Builds the three coordinates of one event for a finger at screen x: on the screen, within the
  // knob, and moved since the pan activated. From 91 to 59 on the large track, dx is -32, so the
  // position within the knob is 29 - 32 = -3 and the translation -16. Moves of 16 points or less
  // give a translation of 0.
  const at = (x: number) => {
    const dx = x - from;
    return {
      absoluteX: x,
      x: half + dx,
      translationX: Math.sign(dx) * Math.max(0, Math.abs(dx) - ACTIVATION),
    };
  };
  // The lift repeats the last position, because the outcome depends on where the finger leaves;
  // with no positions given it lifts where it began.
  act(() =>
    fireGestureHandler(getByGestureTestId('slide-pan'), [
      { state: State.BEGAN, ...at(from) },
      { state: State.ACTIVE, ...at(from) },
      ...xs.map((x) => ({ state: State.ACTIVE, ...at(x) })),
      { state: State.END, ...at(xs.at(-1) ?? from) },
    ]),
  );
}
// The track is centred: on a 412-point-wide phone its left edge is at 26, on a 360-point one at 30.
const PHONE = { Large: 26, Small: 30 } as const;

/**
 * Each call makes new mocks, so call counts never carry over from one test to the next.
 */
async function setup(screenSize: 'Large' | 'Small', hasLoadedTransaction = true) {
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
  // Lets the icon font settle inside act.
  await act(() => Promise.resolve());
  return { onConfirm, onCancel };
}

describe('SlideToConfirm', () => {
  // Pairs of neighbouring points pin both limits. Relative to the track's left edge, the large one
  // signs from 341 - 26 = 315 and cancels at 59 - 26 = 33; the small one signs from 261 - 30 = 231
  // and cancels at 29.
  it.each([
    ['Large', 341, 'confirm'],
    ['Large', 340, 'nothing'],
    ['Large', 60, 'nothing'],
    ['Large', 59, 'cancel'],
    ['Small', 261, 'confirm'],
    ['Small', 260, 'nothing'],
    ['Small', 60, 'nothing'],
    ['Small', 59, 'cancel'],
  ] as const)('on a %s phone, lifting at screen x = %d does %s', async (screenSize, x, outcome) => {
    const { onConfirm, onCancel } = await setup(screenSize);
    drag(screenSize, PHONE[screenSize], [x]);
    // Both counts are compared at once, so a lift that signs is also shown not to cancel, and the
    // other way round.
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(
      outcome === 'confirm' ? [1, 0] : outcome === 'cancel' ? [0, 1] : [0, 0],
    );
  });

  // Here the columns give the distance from the resting knob, not a screen position. The large
  // track cancels at 65 - 40 = 25 and signs at 65 + 260 = 325.
  it.each([
    ['a short drag to the left', -20, 'Slide to confirm', 'nothing'],
    ['a short drag to the right', 40, 'Slide to confirm', 'nothing'],
    ['a drag left past the cancel line', -40, 'Release & Cancel', 'cancel'],
    ['a drag to the right end of the track', 260, 'Release & Sign', 'confirm'],
    ['a drag far beyond the right end, where the knob stops', 900, 'Release & Sign', 'confirm'],
    ['a drag far beyond the left end, where the knob stops', -900, 'Release & Cancel', 'cancel'],
  ] as const)('in a wide window the lines go with the track: %s', async (_label, dx, text, outcome) => {
    // A desktop window 1280 wide: the centred Large track starts at 460.
    const { onConfirm, onCancel } = await setup('Large');
    // The short drag to the left ends at 460 + 65 - 20 = 505 on the screen. That is beyond the
    // phone's signing point of 341, so limits taken from the screen instead of the track would
    // sign here.
    drag('Large', 460, [460 + KNOB.Large.centre + dx]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent(text);
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(
      outcome === 'confirm' ? [1, 0] : outcome === 'cancel' ? [0, 1] : [0, 0],
    );
  });

  it('decides by where the finger is lifted, not where it went', async () => {
    const { onConfirm } = await setup('Large');
    // The finger passes the signing point at 350 but comes back to 200 before lifting.
    drag('Large', PHONE.Large, [300, 350, 200]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('tells what lifting will do, and keeps saying it after the lift until the next move', async () => {
    // Fake timers let the test skip the knob's glide back instead of waiting for it.
    jest.useFakeTimers();
    await setup('Large', false);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Please wait ...');
    // 40 lies left of the cancel point at 59. The text is read after the lift, so this also shows
    // that the words stay.
    drag('Large', PHONE.Large, [40]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Release & Cancel');
    // The knob glides back to rest before it is grabbed again.
    act(() => jest.advanceTimersByTime(500));
    drag('Large', PHONE.Large, [345]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Release & Sign');
    jest.useRealTimers();
  });

  it('confirms even before the transaction is loaded; the screen behind it decides', async () => {
    const { onConfirm } = await setup('Small', false);
    // 280 is past the small track's signing point of 261, and the missing transaction does not
    // hold the callback back.
    drag('Small', PHONE.Small, [280]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  describe('without a finger', () => {
    // Sends one key press to the track. The event is a plain object, so it brings an empty
    // preventDefault for a handler that calls it.
    const key = (name: string) =>
      act(() => fireEvent(screen.getByTestId('slide-track'), 'keyDown', { key: name, preventDefault() {} }));
    const action = (actionName: string) =>
      act(() =>
        fireEvent(screen.getByTestId('slide-track'), 'accessibilityAction', { nativeEvent: { actionName } }),
      );

    // The spoken value must match the words on the track, and the list of actions may hold more
    // than those named, in any order.
    it('is one adjustable control with a label that says what it does', async () => {
      await setup('Large');
      const track = screen.getByRole('adjustable', { name: 'Sign or cancel the request' });
      expect(track.props['aria-valuetext']).toBe('Slide to confirm');
      expect(track.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(
        expect.arrayContaining(['increment', 'decrement', 'activate', 'confirm', 'cancel']),
      );
    });

    // Arrows and End only move the knob; Enter or Space then acts on where it stands, so at rest
    // they do nothing.
    it.each([
      ['arrow right, then Enter, signs', ['ArrowRight', 'Enter'], 'Release & Sign', [1, 0]],
      ['arrow left, then Enter, cancels', ['ArrowLeft', 'Enter'], 'Release & Cancel', [0, 1]],
      ['End, then Space, signs', ['End', ' '], 'Release & Sign', [1, 0]],
      ['Enter alone does nothing', ['Enter'], 'Slide to confirm', [0, 0]],
      [
        'right, then left back to rest, then Enter, does nothing',
        ['ArrowRight', 'ArrowLeft', 'Enter'],
        'Slide to confirm',
        [0, 0],
      ],
      ['Escape puts the knob back', ['ArrowRight', 'Escape', 'Enter'], 'Slide to confirm', [0, 0]],
      ['other keys, Tab too, are left alone', ['Tab', 'a', 'Enter'], 'Slide to confirm', [0, 0]],
    ] as const)('from the keyboard: %s', async (_label, keys, shown, calls) => {
      const { onConfirm, onCancel } = await setup('Small');
      // All keys but the last are pressed first, so the text is read while the choice is still
      // open. For Enter alone this leaves no keys, and the resting text is checked.
      keys.slice(0, -1).forEach(key);
      expect(screen.getByTestId('slide-text')).toHaveTextContent(shown);
      key(keys.at(-1)!);
      expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(calls);
    });

    // Increment and decrement need an activate after them, while the named actions take effect at
    // once from the resting knob.
    it.each([
      ['increment, then activate, signs', ['increment', 'activate'], [1, 0]],
      ['decrement, then activate, cancels', ['decrement', 'activate'], [0, 1]],
      ['activate alone does nothing', ['activate'], [0, 0]],
      ['the named Sign action signs', ['confirm'], [1, 0]],
      ['the named Cancel action cancels', ['cancel'], [0, 1]],
    ] as const)('by a screen reader: %s', async (_label, actions, calls) => {
      const { onConfirm, onCancel } = await setup('Large');
      // Every action runs in its own act, so the knob's new position is in place before activate
      // reads it.
      actions.forEach(action);
      expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual(calls);
    });
  });

  it('with signing off says why, takes no sign by finger, key or screen reader, and still cancels', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    // Rendered here directly because setup has no way to pass a reason.
    render(
      <SlideToConfirm
        hasLoadedTransaction
        onConfirm={onConfirm}
        onCancel={onCancel}
        screenSize="Large"
        disabledReason="Expired: ask the app for a new request"
      />,
    );
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Expired: ask the app for a new request');
    // A lift at 341 signs on an enabled large track; here even the text must stay on the reason
    // instead of changing to "Release & Sign".
    drag('Large', PHONE.Large, [341]);
    expect(screen.getByTestId('slide-text')).toHaveTextContent('Expired: ask the app for a new request');
    const track = screen.getByTestId('slide-track');
    // End and then Enter would sign on an enabled track, and so would the named action below.
    act(() => fireEvent(track, 'keyDown', { key: 'End', preventDefault() {} }));
    act(() => fireEvent(track, 'keyDown', { key: 'Enter', preventDefault() {} }));
    act(() => fireEvent(track, 'accessibilityAction', { nativeEvent: { actionName: 'confirm' } }));
    expect(onConfirm).not.toHaveBeenCalled();
    expect(track.props.accessibilityState).toEqual({ disabled: true });
    // The control reports itself disabled, yet a lift at the cancel point still has to call
    // onCancel.
    drag('Large', PHONE.Large, [59]);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
