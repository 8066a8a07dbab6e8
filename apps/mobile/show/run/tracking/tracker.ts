import { getDistance, type LatLng } from '../../../common/geo';
import { isPosition } from './positions';

/** A step is counted when it is at least this long (km, after truncation)... */
export const MIN_STEP_KM = 0.01;
/** ...and shorter than this; anything longer is a jump, not a step. */
export const MAX_STEP_KM = 0.04;
/** The fastest a runner is taken to have moved across a signal gap. */
export const RESUME_MAX_SPEED_MPS = 10;

export type UpdateOutcome =
  /** Not a position: nothing changed. */
  | 'ignored'
  /** The first position of the run, taken whatever its accuracy. */
  | 'first'
  /** A normal step, added to the distance. */
  | 'accepted'
  /** Far from the last accepted point, but confirmed and plausible: the run goes on from here. */
  | 'resumed'
  /** Too close to the last accepted point to count. */
  | 'near'
  /** Too far from the last accepted point, and not (yet) confirmed. */
  | 'far';

/**
 * The rules that turn a stream of positions into a run: which points join the path and how
 * far the runner went. Each update costs the same however long the run already is: the path
 * only grows at its end and nothing is copied or summed again.
 */
export class RunTracker {
  /** Kilometres, always a whole number of hundredths. */
  distance = 0;
  /** Whether a step has been added; until then the distance reads "0.00". */
  stepped = false;
  /** The accepted points in order. Only ever appended to, so a map may read just its end. */
  readonly path: LatLng[] = [];
  /** The first accepted point. */
  start: LatLng | null = null;
  /** The latest position, accepted or not. */
  location: LatLng | null = null;

  private lastAcceptedAt = 0;
  /** The previous update, when it too was far from the last accepted point. */
  private farBefore: LatLng | null = null;

  update(update: { latitude: unknown; longitude: unknown }, atMs: number): UpdateOutcome {
    if (!isPosition(update)) return 'ignored';
    const point: LatLng = { latitude: update.latitude, longitude: update.longitude };
    this.location = point;

    const last = this.path[this.path.length - 1];
    if (!last) {
      this.start = point;
      this.accept(point, 0, atMs);
      return 'first';
    }

    const step = getDistance(last, point);
    if (step >= MIN_STEP_KM && step < MAX_STEP_KM) {
      this.accept(point, step, atMs);
      return 'accepted';
    }
    if (step < MIN_STEP_KM) {
      this.farBefore = null;
      return 'near';
    }

    // A lone jump is noise. After a signal gap, though, the runner really is far from the last
    // point, and every later position would be dropped for good; two positions in a row that
    // agree with each other, reached no faster than a runner can run, are taken as the truth.
    const confirmed = this.farBefore !== null && getDistance(this.farBefore, point) < MAX_STEP_KM;
    const seconds = (atMs - this.lastAcceptedAt) / 1000;
    if (confirmed && seconds > 0 && (step * 1000) / seconds <= RESUME_MAX_SPEED_MPS) {
      this.accept(point, step, atMs);
      return 'resumed';
    }
    this.farBefore = point;
    return 'far';
  }

  private accept(point: LatLng, step: number, atMs: number) {
    this.path.push(point);
    this.lastAcceptedAt = atMs;
    this.farBefore = null;
    if (this.path.length === 1) return;
    // Sums of hundredths drift in binary (0.1 + 0.2); adding whole hundredths does not.
    this.distance = Math.round(100 * step + 100 * this.distance) / 100;
    this.stepped = true;
  }
}
