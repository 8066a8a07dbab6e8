import type { Ticker, TimerService } from '../timer/types';

interface Running {
  periodMs: number;
  nextAt: number;
  onTick: () => void;
}

/** A clock that moves only when a test says so; timers fire as the clock passes them. */
export class FakeTimer implements TimerService {
  private clock = 0;
  private readonly running = new Set<Running>();

  now(): number {
    return this.clock;
  }

  every(periodMs: number, onTick: () => void): Ticker {
    const entry = { periodMs, nextAt: this.clock + periodMs, onTick };
    this.running.add(entry);
    return { stop: () => this.running.delete(entry) };
  }

  get activeTimers(): number {
    return this.running.size;
  }

  /** Moves the clock on, firing each timer once for every period that passed. */
  advance(ms: number): void {
    const until = this.clock + ms;
    for (;;) {
      let next: Running | null = null;
      for (const r of this.running)
        if (r.nextAt <= until && (!next || r.nextAt < next.nextAt)) next = r;
      if (!next) break;
      this.clock = next.nextAt;
      next.nextAt += next.periodMs;
      next.onTick();
    }
    this.clock = until;
  }

  /** Moves the clock without firing anything, as a throttled background page would. */
  jump(ms: number): void {
    this.clock += ms;
    for (const r of this.running) r.nextAt = Math.max(r.nextAt, this.clock + r.periodMs);
  }
}
