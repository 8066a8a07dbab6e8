import { elapsedRealtime } from '../../modules/elapsed-clock';
import type { TimerService } from './types';

/**
 * A clock the user cannot set, that keeps counting while the phone sleeps: Android's uptime
 * clock (behind performance.now()) stops in deep sleep, which would take the minutes a phone
 * spends dark in a pocket off a run. Without the app's own native module, the uptime clock.
 */
const now: () => number = elapsedRealtime ?? (() => globalThis.performance?.now?.() ?? Date.now());

// While a run tracks in the background the location service keeps the JavaScript thread
// alive, so a plain interval keeps firing with the screen off.
export const timerService = {
  now,
  every(periodMs, onTick) {
    const id = setInterval(onTick, periodMs);
    return { stop: () => clearInterval(id) };
  },
} satisfies TimerService;
