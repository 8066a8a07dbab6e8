import type { TimerService } from './types';

// While a run tracks in the background the location service keeps the JavaScript thread
// alive, so a plain interval keeps firing with the screen off.
export const timerService = {
  now: () => Date.now(),
  every(periodMs, onTick) {
    const id = setInterval(onTick, periodMs);
    return { stop: () => clearInterval(id) };
  },
} satisfies TimerService;
