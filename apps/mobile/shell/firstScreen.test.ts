/*
 * Drives the first-screen gate and the hook built on it with fake timers, so each delay is checked
 * to the millisecond. The gate keeps its state in module variables, which outlive a single test,
 * so every case depends on the reset that runs before it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { afterFirstScreen, markFirstScreenShown, resetFirstScreenForTests } from './firstScreen';
import { useAfterFirstScreen } from './useAfterFirstScreen';

describe('work that waits for the first screen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    resetFirstScreenForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('runs a moment after the home tab shows, once, and not before', () => {
    const then = jest.fn();
    afterFirstScreen(then, 8000, 1000);
    jest.advanceTimersByTime(5000);
    expect(then).not.toHaveBeenCalled();
    markFirstScreenShown();
    // The second call must change nothing: the gate returns early once shown, so the callback is
    // not scheduled twice.
    markFirstScreenShown();
    jest.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    // Runs well past the 8000 ms limit, whose timer must have been cleared when the screen showed.
    jest.advanceTimersByTime(20000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when the home tab never shows (offline)', () => {
    const then = jest.fn();
    afterFirstScreen(then, 8000, 1000);
    // The limit and the settle time add up: 8000 + 1000 = 9000 ms.
    jest.advanceTimersByTime(9000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs at once for a root built after the first screen, and never once cancelled', () => {
    markFirstScreenShown();
    const soon = jest.fn();
    afterFirstScreen(soon, 8000);
    // Even with no settle time the callback goes through a timer, so the clock must be ticked.
    jest.advanceTimersByTime(0);
    expect(soon).toHaveBeenCalledTimes(1);
    const cancelled = jest.fn();
    afterFirstScreen(cancelled, 8000, 1000)();
    jest.advanceTimersByTime(10000);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it.each([
    ['the first screen shows', () => markFirstScreenShown(), 0],
    ['the first screen never shows', () => {}, 400],
  ])('holds what is drawn beside it back until %s', (_, event, waitMs) => {
    const { result } = renderHook(() => useAfterFirstScreen(false, 400));
    expect(result.current).toBe(false);
    act(() => {
      event();
      // With 400 this stops at 200 ms, still held back; the next step reaches 600 ms, past the
      // limit.
      jest.advanceTimersByTime(waitMs / 2);
    });
    expect(result.current).toBe(waitMs === 0);
    act(() => {
      jest.advanceTimersByTime(waitMs);
    });
    expect(result.current).toBe(true);
  });

  it('holds nothing back where it is asked to draw at once', () => {
    const { result } = renderHook(() => useAfterFirstScreen(true, 400));
    expect(result.current).toBe(true);
  });
});
