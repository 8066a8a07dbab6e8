import type { Ticker, TimerService } from '../../platform/timer/types';

/** Runs `fn` once, `ms` from now, on the app's timer; stop() cancels it. */
export function after(timer: TimerService, ms: number, fn: () => void): Ticker {
  const ticker = timer.every(ms, () => {
    ticker.stop();
    fn();
  });
  return ticker;
}
