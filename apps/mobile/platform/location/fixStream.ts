/** A fix as the phone reports it, with the time it was taken. */
export interface TimedFix {
  latitude: number;
  longitude: number;
  /** Metres, when the receiver tells it. */
  accuracy?: number;
  /** Metres a second, when the receiver tells it. */
  speed?: number;
  /** Milliseconds since 1970, from the receiver. */
  timestamp: number;
}

/** What a receiver reports that is a measure at all: a number, not below 0. */
export const measured = (v: number | null | undefined): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : undefined;

/**
 * Joins the fixes of several sources (the foreground watch and the background task both
 * report while the screen is on) into one stream in which each fix appears once, in the
 * order it was taken. A fix no later than the one before, or closer to it than the spacing,
 * is the same fix seen again or one the other source already covered.
 */
export class FixStream {
  private last = -Infinity;

  constructor(private readonly spacingMs = 500) {}

  /** The fixes of one delivery that are new, oldest first. */
  take(fixes: readonly TimedFix[]): TimedFix[] {
    const fresh: TimedFix[] = [];
    for (const fix of [...fixes].sort((a, b) => a.timestamp - b.timestamp)) {
      if (!Number.isFinite(fix.timestamp) || fix.timestamp < this.last + this.spacingMs) continue;
      this.last = fix.timestamp;
      fresh.push(fix);
    }
    return fresh;
  }
}
