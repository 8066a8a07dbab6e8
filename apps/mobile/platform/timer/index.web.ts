import type { TimerService } from './types';

// Browsers slow down timers of hidden pages to one a minute or less; a dedicated worker's
// timers are not held back that way, so the ticks come from one.
const WORKER_SOURCE =
  'let id = null; onmessage = (e) => { clearInterval(id); if (e.data > 0) id = setInterval(() => postMessage(0), e.data); };';

function workerTicker(periodMs: number, onTick: () => void) {
  const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
  const worker = new Worker(url);
  URL.revokeObjectURL(url);
  worker.onmessage = () => onTick();
  worker.postMessage(periodMs);
  return { stop: () => worker.terminate() };
}

export const timerService = {
  now: () => globalThis.performance?.now?.() ?? Date.now(),
  every(periodMs, onTick) {
    if (typeof Worker !== 'undefined' && typeof Blob !== 'undefined') {
      try {
        return workerTicker(periodMs, onTick);
      } catch {
        // A page that forbids workers from blob addresses falls back to a plain interval.
      }
    }
    const id = setInterval(onTick, periodMs);
    return { stop: () => clearInterval(id) };
  },
} satisfies TimerService;
