import type { LatLng } from '../../../common/geo';

/** Fixes one estimate looks at: five in a row, a fourth difference. */
const SPAN = 5;
/** The estimate follows new samples this quickly (about the last half minute of fixes). */
const FOLLOW = 0.03;
/** A sample above this (m², about 5 m each way) is a bad fix, not the receiver's usual scatter. */
const SAMPLE_CAP_M2 = 25;
/** Fix intervals within this share of their mean count as even. */
const EVEN = 0.1;
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180;
/** Weights of the fourth difference; a path that bends smoothly leaves it near 0. */
const WEIGHTS = [1, -4, 6, -4, 1] as const;
/** Sum of the squared weights, times two axes. */
const NOISE_GAIN = 2 * 70;

/**
 * How far the receiver scatters its fixes, each on its own, around the line the runner
 * follows: the variance in m² along one axis. Each fix's error lengthens every step measured
 * to and from it, by about this variance over the step's length; that is what makes an
 * unfiltered phone run long. The estimate comes from fourth differences of evenly spaced
 * fixes, which a smoothly bending path (the bends of a 400 m track included) leaves
 * near zero, so clean positions are not corrected at all.
 */
export class ScatterEstimate {
  private readonly lat = new Float64Array(SPAN);
  private readonly lon = new Float64Array(SPAN);
  private readonly at = new Float64Array(SPAN);
  private next = 0;
  private size = 0;
  private samples = 0;
  /** m² along one axis. */
  variance = 0;

  /** Starts over, as after a signal gap: fixes on either side of it are not in a row. */
  restart(): void {
    this.size = 0;
    this.next = 0;
  }

  add(point: LatLng, atMs: number): void {
    this.lat[this.next] = point.latitude;
    this.lon[this.next] = point.longitude;
    this.at[this.next] = atMs;
    this.next = (this.next + 1) % SPAN;
    this.size = Math.min(this.size + 1, SPAN);
    if (this.size === SPAN) this.sample();
  }

  /** How much shorter a step of `metres` really is, on average, than measured fix to fix. */
  excessMetres(metres: number): number {
    return metres > 0 ? Math.min(this.variance / metres, metres / 2) : 0;
  }

  private sample() {
    const first = this.next; // the oldest of the five
    const oldest = this.at[first] as number;
    const newest = this.at[(first + SPAN - 1) % SPAN] as number;
    const mean = (newest - oldest) / (SPAN - 1);
    if (!(mean > 0)) return;
    for (let k = 1; k < SPAN; k += 1) {
      const gap =
        (this.at[(first + k) % SPAN] as number) - (this.at[(first + k - 1) % SPAN] as number);
      // Uneven fixes (a dropped one, a late one) show the runner's own movement, not noise.
      if (Math.abs(gap - mean) > EVEN * mean) return;
    }
    const cos = Math.cos(((this.lat[(first + 2) % SPAN] as number) * Math.PI) / 180);
    let north = 0;
    let east = 0;
    for (let k = 0; k < SPAN; k += 1) {
      const i = (first + k) % SPAN;
      const w = WEIGHTS[k] as number;
      north += w * (this.lat[i] as number);
      east += w * (this.lon[i] as number);
    }
    north *= METRES_PER_DEGREE;
    east *= METRES_PER_DEGREE * cos;
    const sample = Math.min((north * north + east * east) / NOISE_GAIN, SAMPLE_CAP_M2);
    this.samples += 1;
    this.variance += Math.max(FOLLOW, 1 / this.samples) * (sample - this.variance);
  }
}
