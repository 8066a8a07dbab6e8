import type { TimerService } from './types';

// While a run tracks in the background the location service keeps the JavaScript thread
// alive, so a plain interval keeps firing with the screen off.
export const timerService = {
  // A clock the user cannot set: a changed phone time must not change a run's duration.
  now: () => globalThis.performance?.now?.() ?? Date.now(),
  every(periodMs, onTick) {
    const id = setInterval(onTick, periodMs);
    return { stop: () => clearInterval(id) };
  },
} satisfies TimerService;
