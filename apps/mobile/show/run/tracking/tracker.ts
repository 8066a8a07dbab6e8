import { distanceKm, getDistance, type LatLng } from '../../../common/geo';
import { isPosition } from './positions';
import { ScatterEstimate } from './scatter';

/** A step is counted when it is at least this long (km, after truncation)... */
export const MIN_STEP_KM = 0.01;
/** ...and shorter than this; anything longer is a jump, not a step. */
export const MAX_STEP_KM = 0.04;
/** The fastest a runner is taken to have moved across a signal gap. */
export const RESUME_MAX_SPEED_MPS = 10;
/**
 * Kilometres as they are shown, checked against the smallest stored run and stored: rounded
 * to hundredths, once, from the full sum (rounding each step would lose up to 10 m a step).
 */
export const roundKm = (km: number): number => Math.round(km * 100) / 100;

/** An accepted point, with when it was accepted (ms from the start of the run) once known. */
export interface TrackPoint extends LatLng {
  time_ms?: number;
}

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
  | 'far'
  /** The first position after a kept run was taken up again: it joins the path, adds nothing. */
  | 'rejoined';

/**
 * The rules that turn a stream of positions into a run: which points join the path and how
 * far the runner went. Each update costs the same however long the run already is: the path
 * only grows at its end and nothing is copied or summed again.
 *
 * Which positions count is decided on the step `getDistance` gives (truncated to hundredths),
 * on the positions as they came. How far the runner went is the sum of the accepted steps at
 * full length, each less what the receiver's scatter adds to a step on average.
 */
export class RunTracker {
  /** Kilometres run, at full precision: what a run's distance and any countdown start from. */
  km = 0;
  /** Whether a step has been added; until then the distance reads "0.00". */
  stepped = false;
  /** The accepted points in order. Only ever appended to, so a map may read just its end. */
  readonly path: TrackPoint[] = [];
  /**
   * When the run's clock started, on the clock updates are timed by: from then on each
   * accepted point keeps its time into the run, which the run's splits are measured from.
   */
  origin: number | null = null;
  /** The first accepted point. */
  start: LatLng | null = null;
  /** The latest position, accepted or not. */
  location: LatLng | null = null;
  /** The truncated step of the latest position from the last accepted point (km). */
  step = 0;

  /** The length of `path` itself, step by step untruncated: `km` never goes past it. */
  pathKm = 0;
  private readonly scatter = new ScatterEstimate();
  private lastAcceptedAt = 0;
  /** The previous update, when it too was far from the last accepted point. */
  private farBefore: LatLng | null = null;
  /** A kept run was taken up: where the runner went while it was stopped is not counted. */
  private rejoining = false;

  /** Kilometres as shown, checked and stored: hundredths. */
  get distance(): number {
    return roundKm(this.km);
  }

  /**
   * Takes up a run kept on the phone where it stood: its path and its distance (km). The next
   * position joins the path from wherever the runner is by then, without adding to the
   * distance, as the time while the run stood is not counted either.
   */
  resume(path: readonly TrackPoint[], km: number): void {
    const [first] = path;
    if (!first || this.path.length > 0) return;
    let before: LatLng = first;
    for (const p of path) {
      this.pathKm += distanceKm(before, p);
      this.path.push(p);
      before = p;
    }
    this.start = { latitude: first.latitude, longitude: first.longitude };
    this.location = before;
    this.km = Math.min(Math.max(0, km), this.pathKm);
    this.stepped = this.km > 0;
    this.rejoining = true;
  }

  update(update: { latitude: unknown; longitude: unknown }, atMs: number): UpdateOutcome {
    if (!isPosition(update)) return 'ignored';
    const point: LatLng = { latitude: update.latitude, longitude: update.longitude };
    this.location = point;

    const last = this.path[this.path.length - 1];
    if (last && this.rejoining) {
      this.rejoining = false;
      this.step = 0;
      this.scatter.add(point, atMs);
      this.pathKm += distanceKm(last, point);
      this.path.push(this.timed(point, atMs));
      this.lastAcceptedAt = atMs;
      this.farBefore = null;
      return 'rejoined';
    }
    if (!last) {
      this.step = 0;
      this.start = point;
      this.scatter.add(point, atMs);
      this.path.push(this.timed(point, atMs));
      this.lastAcceptedAt = atMs;
      return 'first';
    }

    const step = getDistance(last, point);
    this.step = step;
    if (step >= MIN_STEP_KM && step < MAX_STEP_KM) {
      this.scatter.add(point, atMs);
      this.accept(last, point, atMs);
      return 'accepted';
    }
    if (step < MIN_STEP_KM) {
      this.scatter.add(point, atMs);
      this.farBefore = null;
      return 'near';
    }

    // A lone jump is noise. After a signal gap, though, the runner really is far from the last
    // point, and every later position would be dropped for good; two positions in a row that
    // agree with each other, reached no faster than a runner can run, are taken as the truth.
    const confirmed = this.farBefore !== null && getDistance(this.farBefore, point) < MAX_STEP_KM;
    const seconds = (atMs - this.lastAcceptedAt) / 1000;
    if (confirmed && seconds > 0 && (step * 1000) / seconds <= RESUME_MAX_SPEED_MPS) {
      this.scatter.restart();
      this.scatter.add(point, atMs);
      this.accept(last, point, atMs);
      return 'resumed';
    }
    // A far position is kept out of the scatter estimate too: it is a jump, not scatter.
    this.farBefore = point;
    return 'far';
  }

  private timed(point: LatLng, atMs: number): TrackPoint {
    if (this.origin === null) return point;
    return { ...point, time_ms: Math.max(0, Math.round(atMs - this.origin)) };
  }

  private accept(last: LatLng, point: LatLng, atMs: number) {
    this.path.push(this.timed(point, atMs));
    this.lastAcceptedAt = atMs;
    this.farBefore = null;
    const metres = distanceKm(last, point) * 1000;
    this.pathKm += metres / 1000;
    // Never more than the step itself: the run stays within the length of its path, which
    // the service checks it against.
    this.km += (metres - this.scatter.excessMetres(metres)) / 1000;
    this.stepped = true;
  }
}
