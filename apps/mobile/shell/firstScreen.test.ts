import { afterFirstScreen, markFirstScreenShown, resetFirstScreenForTests } from './firstScreen';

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
    markFirstScreenShown();
    jest.advanceTimersByTime(999);
    expect(then).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(20000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when the home tab never shows (offline)', () => {
    const then = jest.fn();
    afterFirstScreen(then, 8000, 1000);
    jest.advanceTimersByTime(9000);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs at once for a root built after the first screen, and never once cancelled', () => {
    markFirstScreenShown();
    const soon = jest.fn();
    afterFirstScreen(soon, 8000);
    jest.advanceTimersByTime(0);
    expect(soon).toHaveBeenCalledTimes(1);
    const cancelled = jest.fn();
    afterFirstScreen(cancelled, 8000, 1000)();
    jest.advanceTimersByTime(10000);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
