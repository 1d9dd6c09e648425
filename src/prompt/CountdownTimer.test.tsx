/*
 * Checks the countdown's ticks, its single end call and its cleanup, then the two text formatters.
 * Fake timers pin the clock, so advancing them moves Date.now() and the pending timeouts together
 * and the expected seconds are exact.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountdownTimer, countdownText } from './CountdownTimer';
import { formatExpiration } from './formatExpiration';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-12-23T12:00:00Z') });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.useRealTimers());

describe('CountdownTimer', () => {
  it('counts from the clock each second and ends once with "Expired"', () => {
    const onEnd = jest.fn();
    // The extra half second keeps each tick away from a whole second, so the truncation is tested
    // too.
    render(<CountdownTimer expiresAt={Date.now() + 90_500} onCountDownEnd={onEnd} />);
    // Nothing has been counted before the first tick, and an unknown remainder reads as "Expired".
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('Expired');
    act(() => jest.advanceTimersByTime(1000));
    // 89.5 seconds remain, truncated to 89, which is 1 minute and 29 seconds.
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('1 : 29');
    act(() => jest.advanceTimersByTime(88_000));
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('0 : 01');
    // Now 90 seconds have passed and 0.5 remain; that truncates to 0 and ends the count.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('Expired');
    act(() => jest.advanceTimersByTime(10_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no expiry time never counts', undefined, 5000, 0],
    ['a time already past ends at the first count', -5000, 1000, 1],
  ])('%s', (_label, offset, wait, calls) => {
    const onEnd = jest.fn();
    render(
      <CountdownTimer
        expiresAt={offset === undefined ? undefined : Date.now() + offset}
        onCountDownEnd={onEnd}
      />,
    );
    // With the offset of -5000 the first tick sees -6 seconds, which is enough to end.
    act(() => jest.advanceTimersByTime(wait));
    expect(screen.getByTestId('countdown-timer')).toHaveTextContent('Expired');
    expect(onEnd).toHaveBeenCalledTimes(calls);
  });

  it('stops without ending when it goes away', () => {
    const onEnd = jest.fn();
    const { unmount } = render(<CountdownTimer expiresAt={Date.now() + 1500} onCountDownEnd={onEnd} />);
    unmount();
    act(() => jest.advanceTimersByTime(5000));
    expect(onEnd).not.toHaveBeenCalled();
  });

  it.each([
    [125, '2 : 05'],
    [120, '2 : 00'],
    [59, '0 : 59'],
    [0, 'Expired'],
  ])('writes %d seconds as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});

describe('formatExpiration', () => {
  // Date months start at 0, so month 2 is March and the text reads year, day, month. Hours follow
  // a 12-hour clock without a marker: 14:05 becomes 2:05 and 0:30 becomes 12:30.
  it.each([
    [new Date(2027, 2, 2, 14, 5), '2027-02-03, 2:05'],
    [new Date(2027, 11, 25, 0, 30), '2027-25-12, 12:30'],
    [new Date(2027, 0, 9, 9, 0), '2027-09-01, 9:00'],
  ])('writes %s with the day before the month', (date, text) => {
    expect(formatExpiration(date.getTime())).toBe(text);
  });
});
