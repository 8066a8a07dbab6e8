import type { LatLng } from '../../../common/geo';
import { geodesicMetres } from '../../../common/geodesic';
import { PositionFilter, smoothed, type FilterStep } from './kalman';
import { isPosition } from './positions';

/**
 * The run counts from the first fix the receiver puts within this many metres. Satellite
 * fixes in the open report 3-15 m, while those a phone makes from Wi-Fi and cell towers
 * before it has a satellite lock report 30 m and more and may lie hundreds of metres off:
 * starting at 20 m or better keeps the run's start, and what the first step adds, within
 * about 20 m of the runner.
 */
export const GOOD_FIX_METRES = 20;
/** A fix that tells no accuracy (a replayed track) is taken as this good. */
export const UNTOLD_ACCURACY_METRES = 4;
/** The path gains a point once the runner has moved on this far from the last one... */
export const STEP_METRES = 5;
/** ...or this far while standing, by the receiver's speed: its scatter is not progress. */
export const STANDING_STEP_METRES = 20;
/** Below this (m/s) the runner stands: the receiver's own speed is sure of it to a tenth. */
export const STANDING_SPEED = 0.5;
/**
 * No runner goes faster than this (m/s) over ten seconds or more: the 100 m world record is
 * run at 10.4. Progress faster than that is a ride or a jump of the fixes, never counted.
 */
export const JUMP_SPEED = 11;
/** Progress is judged against a runner's speed over at least this long (s). */
const JUDGED_OVER_S = 10;
/**
 * How freely a runner changes speed and direction (m²/s³): enough to follow the bends of a
 * 400 m track at a sprint, little enough to see through a receiver's scatter.
 */
const ACCELERATION_NOISE = 2;
/** A fix further than this from where the runner should be (chi-square, 2 degrees) is off. */
const GATE = 16;
/**
 * Fixes off the filter's course that agree with one another for this long (s), three at
 * least, are the runner's: a spike, or reflections between buildings for a few seconds, are not.
 */
const AGREEING_S = 10;
const AGREEING_FIXES = 3;
/** Fixes somewhere no runner could have got to are believed only after this long (s). */
const JUMP_AGREEING_S = 30;
/** The receiver's accuracy is the radius of about two fixes in three: 1.5 sigma. */
const SIGMAS_PER_ACCURACY = 1.5;
/**
 * A fix is placed for good once the fixes of this many seconds after it are in: the path and
 * the distance run this far behind the runner.
 */
export const SETTLE_S = 6;
/** A bend of the path further than this (m) from a straight step is kept as a point. */
const TURN_METRES = 2;

/**
 * Kilometres as they are shown, checked against the smallest stored run and stored: rounded
 * to hundredths, once, from the full sum.
 */
export const roundKm = (km: number): number => Math.round(km * 100) / 100;

/** A point of the run's path, with its time (ms from the start of the run) once known. */
export interface TrackPoint extends LatLng {
  time_ms?: number;
}

/** A fix as it reaches the tracker; anything but the position may be missing. */
export interface FixInput {
  latitude: unknown;
  longitude: unknown;
  accuracy?: unknown;
  speed?: unknown;
}

export type UpdateOutcome =
  /** Not a position: nothing changed. */
  | 'ignored'
  /** Taken no later than the fix before: the same fix again, or one out of order. */
  | 'stale'
  /** Not yet a fix good enough to start the run from. */
  | 'weak'
  /** The first good fix: the run starts there (or starts again there, before any progress). */
  | 'first'
  /** The path grew and the distance with it. */
  | 'moved'
  /** Taken in, but the runner has not (yet) gone far enough to count. */
  | 'held'
  /** Far off the runner's course: left out, unless the fixes after it agree with it. */
  | 'outlier'
  /** Fixes after a signal gap or a stretch off course, reached at a runner's speed: counted. */
  | 'bridged'
  /** Progress no runner makes (a ride, a jump of the fixes): the run goes on from there uncounted. */
  | 'jump'
  /** The first good fix after a kept run was taken up again: it joins the path, adds nothing. */
  | 'rejoined';

interface Local {
  east: number;
  north: number;
}

interface Step extends FilterStep {
  standing: boolean;
  accuracy: number;
}

interface Candidate extends Local {
  at: number;
  sigma: number;
  fix: LatLng;
}

const finite = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isFinite(v) ? v : undefined;

/**
 * Turns the fixes of a run into its path and distance. Each fix goes through a Kalman filter
 * that weighs it by its accuracy; fixes far off the filter's course are left out unless the
 * ones after them agree. The path grows by the filtered position once it has moved on from
 * the last point by more than the filter's scatter (with the bends in between), and the
 * distance is the path's length on the WGS-84 ellipsoid: the service sums the same path.
 *
 * Every fix costs the same however long the run already is: the path only grows at its end.
 */
export class RunTracker {
  /** Kilometres run: the length of `path`, at full precision. */
  km = 0;
  /** Whether the distance has grown; until then it reads "0.00". */
  stepped = false;
  /** The run's path, filtered, one point per few metres and at bends. Only ever appended to. */
  readonly path: TrackPoint[] = [];
  /**
   * When the run's clock started, on the clock fixes are timed by: each point of the path
   * keeps its time into the run, which the run's splits are measured from.
   */
  origin: number | null = null;
  /** The first good fix: where the run starts. */
  start: LatLng | null = null;
  /** The latest fix, whatever its worth: where the marker stands. */
  location: LatLng | null = null;

  private readonly filter = new PositionFilter(ACCELERATION_NOISE);
  /** The local frame's origin and its metres per degree. */
  private frame: { lat: number; lon: number; mLat: number; mLon: number } | null = null;
  private lastFixAt = -Infinity;

  /** Filtered positions since the last point of the path, for its bends. */
  private since: (Local & { at: number })[] = [];
  private anchor: (Local & { at: number }) | null = null;
  private candidates: Candidate[] = [];
  /** The filter's steps not yet placed for good, oldest first. */
  private steps: Step[] = [];
  /**
   * Recent points of the path with how far along the path each lies (counted or not), for the
   * speed over ten seconds.
   */
  private recent: { at: number; km: number }[] = [];
  /** The path's whole length in km, what was not counted included. */
  private travelled = 0;
  /** A kept run was taken up: its next good fix joins the path from wherever the runner is. */
  private rejoining = false;

  /** Kilometres as checked and stored: hundredths of the path's length. */
  get distance(): number {
    return roundKm(this.km);
  }

  /**
   * Kilometres as the runner sees them go by: the path, and on from its last point to where
   * the filter has the runner now while they move (the path is placed a few seconds behind).
   * Never less than shown before.
   */
  get liveKm(): number {
    this.shown = Math.max(this.shown, this.km + this.tailMetres() / 1000);
    return this.shown;
  }

  /**
   * Metres from the path's last point to the newest filtered position, while the runner moves
   * and further than the filter's own scatter: what the end of the run would add.
   */
  private tailMetres(): number {
    const last = this.steps[this.steps.length - 1];
    const anchor = this.anchor;
    if (!last || !anchor || last.standing) return 0;
    if (Math.hypot(last.after.vEast, last.after.vNorth) < STANDING_SPEED) return 0;
    const tail = Math.hypot(last.after.east - anchor.east, last.after.north - anchor.north);
    return tail < Math.max(1, 2 * Math.sqrt(last.after.pp)) ? 0 : tail;
  }

  /** The most `liveKm` has said. */
  private shown = 0;

  /** Whether the run has had its first good fix. */
  get started(): boolean {
    return this.start !== null;
  }

  /** Takes one fix in, timed `atMs` on the clock of `origin`. */
  update(input: FixInput, atMs: number): UpdateOutcome {
    const accuracy = finite(input.accuracy);
    const speed = finite(input.speed);
    if (!isPosition(input) || !Number.isFinite(atMs)) return 'ignored';
    if (atMs <= this.lastFixAt) return 'stale';
    this.lastFixAt = atMs;
    const fix: LatLng = { latitude: input.latitude, longitude: input.longitude };
    this.location = fix;
    const told = accuracy !== undefined && accuracy > 0 ? accuracy : UNTOLD_ACCURACY_METRES;
    const sigma = Math.max(told, 2) / SIGMAS_PER_ACCURACY;

    const at = atMs / 1000;

    if (!this.frame) {
      if (told > GOOD_FIX_METRES) return 'weak';
      if (this.rejoining) {
        this.rejoin(fix, sigma, at);
        return 'rejoined';
      }
      this.begin(fix, sigma, at);
      return 'first';
    }

    const here = this.toLocal(fix);
    this.filter.predict(at);
    if (this.filter.surprise(here.east, here.north, sigma) > GATE) {
      return this.offCourse({ ...here, at, sigma, fix });
    }
    const foreseen = this.filter.state;
    this.candidates = [];
    this.filter.correct(here.east, here.north, sigma);
    const standing = speed !== undefined ? speed < STANDING_SPEED : false;
    if (standing) this.filter.standing(0.2);
    this.steps.push({ foreseen, after: this.filter.state, standing, accuracy: told });
    return this.settle(false);
  }

  /**
   * Takes up a run kept on the phone where it stood: its path and its distance (km). Its next
   * good fix starts the filter afresh from wherever the runner is by then and joins the path
   * there without adding to the distance, as the time the run stood is not counted either.
   */
  resume(path: readonly TrackPoint[], km: number): void {
    const [first] = path;
    if (!first || this.path.length > 0) return;
    let before: LatLng = first;
    for (const p of path) {
      this.travelled += geodesicMetres(before, p) / 1000;
      this.path.push(p);
      before = p;
    }
    this.start = { latitude: first.latitude, longitude: first.longitude };
    this.location = before;
    // Never more than the path: the service checks a run's distance against its path.
    this.km = Math.min(Math.max(0, km), this.travelled);
    this.stepped = this.km > 0;
    this.shown = this.km;
    this.rejoining = true;
  }

  private rejoin(fix: LatLng, sigma: number, at: number) {
    const kept = this.path.slice();
    const { start, km, travelled } = this;
    const last = kept[kept.length - 1] as TrackPoint;
    this.begin(fix, sigma, at);
    this.rejoining = false;
    this.path.length = 0;
    this.path.push(...kept, this.timed(fix, at));
    this.start = start;
    this.km = km;
    this.stepped = km > 0;
    this.shown = km;
    this.travelled = travelled + geodesicMetres(last, fix) / 1000;
    this.recent = [{ at, km: this.travelled }];
  }

  /**
   * Places what is still waiting for good: the run has ended. The way from the path's last
   * point to where the runner ended counts too while they were on the move, as it showed.
   */
  finish(): UpdateOutcome {
    const last = this.steps[this.steps.length - 1];
    const counts = this.tailMetres() > 0;
    const outcome = this.settle(true);
    if (!last || !counts) return outcome;
    const end = { east: last.after.east, north: last.after.north, at: last.after.at };
    const anchor = this.anchor as Local & { at: number };
    if (Math.hypot(end.east - anchor.east, end.north - anchor.north) < 1) return outcome;
    return this.addPoint(end, true) ? 'moved' : 'jump';
  }

  /**
   * Places the fixes taken more than a few seconds before `atMs`, when no fix came after them
   * (a signal gap, the app about to be put away): with nothing newer they stand as filtered.
   */
  tick(atMs: number): UpdateOutcome {
    return this.settle(false, atMs / 1000);
  }

  /**
   * Places the steps whose following seconds are in (all of them, at the end), each by the
   * smoothed filter, and grows the path by them.
   */
  private settle(all: boolean, now = -Infinity): UpdateOutcome {
    const newest = this.steps[this.steps.length - 1];
    if (!newest) return 'held';
    const until = all ? Infinity : Math.max(newest.after.at, now) - SETTLE_S;
    if (!((this.steps[0] as Step).after.at <= until)) return 'held';
    const places = smoothed(this.steps);
    let outcome: UpdateOutcome = 'held';
    let count = 0;
    for (const step of this.steps) {
      if (step.after.at > until) break;
      const place = places[count] as Local;
      count += 1;
      const moved = this.progress(place, step);
      if (moved === 'jump' || outcome === 'held') outcome = moved;
    }
    this.steps.splice(0, count);
    return outcome;
  }

  private begin(fix: LatLng, sigma: number, at: number) {
    const rad = (fix.latitude * Math.PI) / 180;
    // Metres per degree on the WGS-84 ellipsoid at the start: near enough for a day's run.
    const e2 = 0.00669437999014;
    const w = 1 - e2 * Math.sin(rad) ** 2;
    this.frame = {
      lat: fix.latitude,
      lon: fix.longitude,
      mLat: ((6378137 * (1 - e2)) / w ** 1.5) * (Math.PI / 180),
      mLon: (6378137 / Math.sqrt(w)) * Math.cos(rad) * (Math.PI / 180),
    };
    this.filter.reset(0, 0, sigma, at, 4);
    this.start = fix;
    this.path.length = 0;
    this.path.push(this.timed(fix, at));
    this.anchor = { east: 0, north: 0, at };
    this.since = [];
    this.candidates = [];
    this.steps = [];
    this.recent = [{ at, km: 0 }];
    this.travelled = 0;
    this.shown = 0;
  }

  /**
   * A fix off the filter's course. Alone it is left out; when the fixes after it agree with
   * it, the runner is there: reached at a runner's speed, the way there counts as a straight
   * step, and otherwise the run goes on from there without it.
   */
  private offCourse(c: Candidate): UpdateOutcome {
    const last = this.candidates[this.candidates.length - 1];
    if (last && !this.agree(last, c)) this.candidates = [];
    this.candidates.push(c);
    const [first] = this.candidates as [Candidate, ...Candidate[]];
    const span = c.at - first.at;
    if (this.candidates.length < AGREEING_FIXES || span < AGREEING_S) return 'outlier';
    const anchor = this.anchor as Local & { at: number };
    const away = Math.hypot(c.east - anchor.east, c.north - anchor.north);
    const reachable = away <= this.runnerSpeed(c.at - anchor.at) * (c.at - anchor.at);
    if (!reachable && span < JUMP_AGREEING_S && this.path.length > 1) return 'outlier';

    const before = this.settle(true);
    this.filter.reset(first.east, first.north, first.sigma, first.at, 4);
    for (const next of this.candidates.slice(1)) {
      this.filter.predict(next.at);
      this.filter.correct(next.east, next.north, next.sigma);
    }
    this.candidates = [];
    this.since = [];
    const there = { east: this.filter.east, north: this.filter.north, at: this.filter.at };
    this.steps = [
      {
        foreseen: this.filter.state,
        after: this.filter.state,
        standing: false,
        accuracy: first.sigma * SIGMAS_PER_ACCURACY,
      },
    ];
    if (this.path.length === 1) {
      // Nothing counted yet: the run's start itself was off.
      this.begin(this.toLatLng(there), first.sigma, there.at);
      return 'first';
    }
    if (!this.addPoint(there, reachable) || before === 'jump') return 'jump';
    return 'bridged';
  }

  /** Whether a fix follows from the one before at a runner's speed, within both accuracies. */
  private agree(a: Candidate, b: Candidate): boolean {
    const metres = Math.hypot(b.east - a.east, b.north - a.north);
    const seconds = Math.max(b.at - a.at, 1);
    return metres <= JUMP_SPEED * seconds + 3 * Math.hypot(a.sigma, b.sigma);
  }

  /** The fastest (m/s) a runner is taken to cover a stretch of `seconds`. */
  private runnerSpeed(seconds: number): number {
    // Sprints last seconds; over minutes a runner holds what a 1500 m or 5 km record asks.
    if (seconds <= 30) return JUMP_SPEED;
    if (seconds <= 240) return 8;
    return 6.7;
  }

  /** Adds a placed position to the path when the runner has got on far enough from the last. */
  private progress(place: Local, step: Step): UpdateOutcome {
    const here = { east: place.east, north: place.north, at: step.after.at };
    const anchor = this.anchor as Local & { at: number };
    const metres = Math.hypot(here.east - anchor.east, here.north - anchor.north);
    const moving =
      !step.standing && Math.hypot(step.after.vEast, step.after.vNorth) >= STANDING_SPEED;
    const needed = moving
      ? Math.max(STEP_METRES, 2 * Math.sqrt(step.after.pp))
      : Math.max(STANDING_STEP_METRES, 2.5 * step.accuracy);
    if (metres < needed) {
      this.since.push(here);
      return 'held';
    }
    // The bend furthest off the straight step, when there is one, becomes a point of its own.
    const bend = this.furthestBend(anchor, here);
    if (bend && !this.addPoint(bend, true)) return 'jump';
    return this.addPoint(here, true) ? 'moved' : 'jump';
  }

  private furthestBend(a: Local, b: Local): (Local & { at: number }) | null {
    const de = b.east - a.east;
    const dn = b.north - a.north;
    const length = Math.hypot(de, dn);
    let best: (Local & { at: number }) | null = null;
    let bestOff = TURN_METRES;
    for (const p of this.since) {
      const off = Math.abs((p.east - a.east) * dn - (p.north - a.north) * de) / length;
      if (off > bestOff) {
        bestOff = off;
        best = p;
      }
    }
    return best;
  }

  /**
   * Appends a point. Counted, its step adds to the distance unless the run got there faster
   * than any runner could; then, as when not counted, the run goes on from there.
   */
  private addPoint(p: Local & { at: number }, counted: boolean): boolean {
    const point = this.toLatLng(p);
    const last = this.path[this.path.length - 1] as TrackPoint;
    const metres = geodesicMetres(last, point);
    let counts = counted;
    if (counts) {
      // The speed over the last ten seconds or more of the path, this step included.
      let from = this.recent[0] as { at: number; km: number };
      for (let i = this.recent.length - 1; i >= 0; i -= 1) {
        const r = this.recent[i] as { at: number; km: number };
        from = r;
        if (p.at - r.at >= JUDGED_OVER_S) break;
      }
      const seconds = Math.max(p.at - from.at, JUDGED_OVER_S);
      counts = (this.travelled - from.km) * 1000 + metres <= JUMP_SPEED * seconds;
    }
    this.travelled += metres / 1000;
    this.path.push(this.timed(point, p.at));
    if (counts) {
      this.km += metres / 1000;
      this.stepped = true;
    }
    this.anchor = { east: p.east, north: p.north, at: p.at };
    this.since = [];
    this.recent.push({ at: p.at, km: this.travelled });
    while (
      this.recent.length > 2 &&
      p.at - (this.recent[1] as { at: number }).at >= JUDGED_OVER_S
    ) {
      this.recent.shift();
    }
    return counts;
  }

  private timed(point: LatLng, at: number): TrackPoint {
    if (this.origin === null) return point;
    return { ...point, time_ms: Math.max(0, Math.round(at * 1000 - this.origin)) };
  }

  private toLocal(p: LatLng): Local {
    const f = this.frame as NonNullable<RunTracker['frame']>;
    return { east: (p.longitude - f.lon) * f.mLon, north: (p.latitude - f.lat) * f.mLat };
  }

  private toLatLng(p: Local): LatLng {
    const f = this.frame as NonNullable<RunTracker['frame']>;
    return { latitude: f.lat + p.north / f.mLat, longitude: f.lon + p.east / f.mLon };
  }
}
