export interface Ticker {
  stop(): void;
}

/** A clock and a repeating timer that keep going while the app is in the background. */
export interface TimerService {
  /** Milliseconds on a clock that only moves forward. */
  now(): number;
  every(periodMs: number, onTick: () => void): Ticker;
}

/** What each platform's implementation exports. */
export interface TimerModule {
  timerService: TimerService;
}
