import type { LatLng } from '../../../../common/geo';
import { geodesicMetres } from '../../../../common/geodesic';

/**
 * Tracks as phones deliver them, made up from a known true path: the accuracy a receiver
 * reports changes fix to fix and its error wanders slowly rather than jumping about, a
 * standing runner drifts, streets between tall buildings throw fixes 50-200 m off, the first
 * fixes can come from the network hundreds of metres away, fixes come every 1-30 s, and with
 * the screen off they are handed over in batches, each fix with the time it was taken.
 */

/** Metres east and north of the track's origin. */
type Metres = readonly [east: number, north: number];

export type Route = 'road' | 'track' | 'switchback' | 'park' | 'still';
export type Pace = 'run' | 'walk' | 'stopAndGo' | 'still';

export interface PhoneTrackPlan {
  route: Route;
  pace: Pace;
  /** Metres covered; for a runner standing still, seconds stood. */
  length: number;
  /** Seconds between two fixes. */
  every: number;
  /** 'none': fixes on the true path; 'phone': a receiver's errors and reported accuracy. */
  noise: 'none' | 'phone';
  /** Whether fixes carry accuracy and speed (the browser's replayed track carries neither). */
  reported?: boolean;
  /** Fixes thrown 50-200 m off for a few seconds, as between tall buildings. */
  jumps?: number;
  /** Metres the first fixes of the run are off, from the network before the receiver has a lock. */
  firstOff?: number;
  /** Seconds between hand-overs: fixes gathered with the screen off; 0 for each as it comes. */
  batch?: number;
  seed?: number;
}

/** A fix as the platform hands it over. */
export interface PhoneFix extends LatLng {
  /** Metres: the radius the receiver puts the runner within, about two times in three. */
  accuracy?: number;
  /** Metres a second, from the receiver. */
  speed?: number;
  /** When the fix was taken, ms since 1970. */
  timestamp: number;
}

/** One hand-over of fixes, at `at` (ms since 1970). */
export interface Delivery {
  at: number;
  fixes: PhoneFix[];
}

export interface PhoneTrack {
  deliveries: Delivery[];
  /** The true path's length on the WGS-84 ellipsoid, in km. */
  trueKm: number;
  /** When the run's clock started, ms since 1970: the first fix is taken then. */
  startedAt: number;
  /** Seconds from the first fix to the last. */
  seconds: number;
}

/** Near Beijing: at 40° N a sphere of the equatorial radius reads north-south 0.26 % long. */
const ORIGIN: LatLng = { latitude: 40.0138, longitude: 116.3884 };
const STARTED_AT = 1_760_000_000_000;
/** Radii of curvature of the WGS-84 ellipsoid at the origin, for placing metres exactly. */
const A = 6378137;
const E2 = 0.00669437999014;
const SIN = Math.sin((ORIGIN.latitude * Math.PI) / 180);
const M_RADIUS = (A * (1 - E2)) / (1 - E2 * SIN * SIN) ** 1.5;
const N_RADIUS = A / Math.sqrt(1 - E2 * SIN * SIN);

function toLatLng([east, north]: Metres): LatLng {
  return {
    latitude: ORIGIN.latitude + (north / M_RADIUS) * (180 / Math.PI),
    longitude:
      ORIGIN.longitude +
      (east / (N_RADIUS * Math.cos((ORIGIN.latitude * Math.PI) / 180))) * (180 / Math.PI),
  };
}

/** A small seeded generator, so that every run of a test sees the same noise. */
export function random(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const gauss = () => {
    const u = Math.max(next(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * next());
  };
  return { next, gauss };
}

/** A path drawn as points about a metre apart, walked by arc length. */
class Polyline {
  private readonly cumulative: number[] = [0];
  constructor(private readonly points: Metres[]) {
    for (let i = 1; i < points.length; i += 1) {
      const [e0, n0] = points[i - 1] as Metres;
      const [e1, n1] = points[i] as Metres;
      this.cumulative.push((this.cumulative[i - 1] as number) + Math.hypot(e1 - e0, n1 - n0));
    }
  }

  get length(): number {
    return this.cumulative[this.cumulative.length - 1] as number;
  }

  /** The point `s` metres along; a loop goes round again past its end. */
  at(s: number, loop: boolean): Metres {
    const total = this.length;
    const d = loop ? ((s % total) + total) % total : Math.min(Math.max(s, 0), total);
    let lo = 0;
    let hi = this.cumulative.length - 1;
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if ((this.cumulative[mid] as number) <= d) lo = mid;
      else hi = mid;
    }
    const c0 = this.cumulative[lo] as number;
    const f = (d - c0) / ((this.cumulative[hi] as number) - c0 || 1);
    const [e0, n0] = this.points[lo] as Metres;
    const [e1, n1] = this.points[hi] as Metres;
    return [e0 + (e1 - e0) * f, n0 + (n1 - n0) * f];
  }
}

/** Straight legs given by heading (degrees from north) and metres, joined by arcs of `radius`. */
function legs(list: readonly (readonly [heading: number, metres: number])[], radius: number) {
  const points: Metres[] = [[0, 0]];
  let e = 0;
  let n = 0;
  const step = (heading: number, metres: number) => {
    const h = (heading * Math.PI) / 180;
    const count = Math.max(1, Math.ceil(metres));
    for (let i = 0; i < count; i += 1) {
      e += (Math.sin(h) * metres) / count;
      n += (Math.cos(h) * metres) / count;
      points.push([e, n]);
    }
  };
  list.forEach(([heading, metres], i) => {
    const next = list[i + 1];
    // The corner is rounded: the leg stops short of it and an arc turns onto the next leg.
    const turn = next ? ((((next[0] - heading) % 360) + 540) % 360) - 180 : 0;
    const cut = next ? radius * Math.tan((Math.abs(turn) * Math.PI) / 360) : 0;
    const before = i > 0 ? cutOf(list[i - 1] as readonly [number, number], heading, radius) : 0;
    step(heading, Math.max(0, metres - cut - before));
    if (next && turn !== 0) {
      const arc = (Math.abs(turn) * Math.PI * radius) / 180;
      const pieces = Math.max(2, Math.ceil(arc));
      for (let k = 1; k <= pieces; k += 1)
        step(heading + (turn * (k - 0.5)) / pieces, arc / pieces);
    }
  });
  return new Polyline(points);
}

function cutOf(previous: readonly [number, number], heading: number, radius: number): number {
  const turn = ((((heading - previous[0]) % 360) + 540) % 360) - 180;
  return radius * Math.tan((Math.abs(turn) * Math.PI) / 360);
}

/** Streets of a city: long straight stretches, most of them north-south, corners of 8 m. */
const road = () =>
  legs(
    [
      [0, 900],
      [90, 350],
      [0, 700],
      [270, 500],
      [0, 600],
      [45, 400],
      [90, 600],
      [180, 1200],
      [270, 300],
      [180, 900],
      [225, 350],
      [270, 400],
      [0, 500],
    ],
    8,
  );

/** An athletics track: two 84.39 m straights and two bends of radius 36.5 m, 400 m a lap. */
function track() {
  const points: Metres[] = [];
  const straight = 84.39;
  const r = 36.5;
  for (let d = 0; d <= straight; d += 1) points.push([d, 0]);
  for (let a = 1; a <= 180; a += 1) {
    const t = (a * Math.PI) / 180;
    points.push([straight + r * Math.sin(t), r - r * Math.cos(t)]);
  }
  for (let d = 1; d <= straight; d += 1) points.push([straight - d, 2 * r]);
  for (let a = 1; a <= 180; a += 1) {
    const t = (a * Math.PI) / 180;
    points.push([-r * Math.sin(t), r + r * Math.cos(t)]);
  }
  return new Polyline(points);
}

/** A trail up a hillside: legs of 70 m across the slope, hairpins of radius 8 m between. */
function switchback() {
  const points: Metres[] = [[0, 0]];
  const r = 8;
  for (let leg = 0; leg < 60; leg += 1) {
    const [e0, n0] = points[points.length - 1] as Metres;
    const dir = leg % 2 === 0 ? 1 : -1;
    for (let d = 1; d <= 70; d += 1) points.push([e0 + dir * d, n0]);
    const [e1, n1] = points[points.length - 1] as Metres;
    for (let a = 1; a <= 180; a += 2) {
      const t = (a * Math.PI) / 180;
      points.push([e1 + dir * r * Math.sin(t), n1 + r - r * Math.cos(t)]);
    }
  }
  return new Polyline(points);
}

/** A park loop of about 1.2 km whose path bends both ways, as paths round a lake do. */
function park() {
  const points: Metres[] = [];
  for (let i = 0; i <= 4000; i += 1) {
    const a = (2 * Math.PI * i) / 4000;
    const r = 190 + 35 * Math.sin(3 * a) + 15 * Math.cos(5 * a);
    points.push([r * Math.cos(a), r * Math.sin(a)]);
  }
  return new Polyline(points);
}

const routes: Record<Exclude<Route, 'still'>, { line: () => Polyline; loop: boolean }> = {
  road: { line: road, loop: false },
  track: { line: track, loop: true },
  switchback: { line: switchback, loop: false },
  park: { line: park, loop: true },
};
const built = new Map<Route, Polyline>();
const lineOf = (route: Exclude<Route, 'still'>) => {
  const line = built.get(route) ?? routes[route].line();
  built.set(route, line);
  return line;
};

/** The runner's speed each second: `s` metres along, `t` seconds into the run. */
function speedAt(pace: Pace, s: number, t: number, stopUntil: { at: number }): number {
  switch (pace) {
    case 'still':
      return 0;
    case 'walk':
      return 1.35 + 0.15 * Math.sin(t / 40);
    case 'run':
      return 3.1 + 0.35 * Math.sin(t / 170);
    case 'stopAndGo': {
      // A red light every 450 m, for 40-75 s; slowing down and speeding up take a few seconds.
      if (t < stopUntil.at) return 0;
      const toLight = 450 - (s % 450);
      const ease = Math.min(1, toLight / 8, (t - stopUntil.at) / 4 + 0.25);
      return 3.2 * Math.max(0.15, ease);
    }
  }
}

/** True positions, one a second: the ground truth the fixes are taken from. */
function truth(plan: PhoneTrackPlan): {
  at: (t: number) => Metres;
  speed: number[];
  seconds: number;
  trueKm: number;
} {
  if (plan.route === 'still' || plan.pace === 'still') {
    const seconds = plan.length;
    return { at: () => [0, 0], speed: new Array<number>(seconds + 1).fill(0), seconds, trueKm: 0 };
  }
  const line = lineOf(plan.route);
  const loop = routes[plan.route].loop;
  const rnd = random((plan.seed ?? 7) * 31 + 1);
  const s: number[] = [0];
  const speed: number[] = [];
  const stop = { at: 0 };
  let lastLight = 0;
  for (let t = 0; (s[t] as number) < plan.length; t += 1) {
    const here = s[t] as number;
    if (plan.pace === 'stopAndGo' && here - lastLight >= 449 && here > 0 && t >= stop.at) {
      lastLight = here;
      stop.at = t + 40 + Math.floor(rnd.next() * 35);
    }
    const v = speedAt(plan.pace, here, t, stop);
    speed.push(v);
    s.push(Math.min(plan.length, here + v));
  }
  speed.push(0);
  const seconds = s.length - 1;
  let trueMetres = 0;
  let previous = toLatLng(line.at(0, loop));
  for (let d = 1; d <= plan.length; d += 1) {
    const next = toLatLng(line.at(d, loop));
    trueMetres += geodesicMetres(previous, next);
    previous = next;
  }
  const at = (t: number): Metres => {
    const whole = Math.floor(t);
    const f = t - whole;
    const s0 = s[Math.min(whole, seconds)] as number;
    const s1 = s[Math.min(whole + 1, seconds)] as number;
    return line.at(s0 + (s1 - s0) * f, loop);
  };
  return { at, speed, seconds, trueKm: trueMetres / 1000 };
}

/** The fixes a phone would give, and how it would hand them over. */
export function phoneTrack(plan: PhoneTrackPlan): PhoneTrack {
  const rnd = random(plan.seed ?? 7);
  // Its own stream, so that a run with a bad start has the same fixes after it as one without.
  const network = random((plan.seed ?? 7) * 17 + 5);
  const real = truth(plan);
  const reported = plan.reported ?? plan.noise === 'phone';
  const still = plan.pace === 'still';

  // When the fixes are taken: evenly, a little uneven once they are sparse, and at the end.
  const times: number[] = [];
  for (let t = 0; t < real.seconds;) {
    times.push(t);
    const wobble = plan.every >= 5 ? (rnd.next() - 0.5) * 0.2 * plan.every : 0;
    t += Math.max(1, Math.round(plan.every + wobble));
  }
  times.push(real.seconds);

  // Urban jumps: a few fixes in a row thrown the same way by reflections off buildings.
  const jumps = new Map<number, { e: number; n: number; honest: boolean }>();
  for (let j = 0; j < (plan.jumps ?? 0); j += 1) {
    const from = 20 + Math.floor(rnd.next() * Math.max(1, times.length - 40));
    const length = 1 + Math.floor(rnd.next() * 5);
    const metres = 50 + rnd.next() * 150;
    const angle = rnd.next() * 2 * Math.PI;
    const honest = rnd.next() < 0.5;
    for (let k = from; k < from + length; k += 1) {
      jumps.set(k, { e: Math.sin(angle) * metres, n: Math.cos(angle) * metres, honest });
    }
  }

  const phone = plan.noise === 'phone';
  // The error the receiver makes wanders over a minute or two (longer while standing, when
  // nothing changes in the sky or around the runner), with a little white scatter on top.
  const tau = still ? 120 : 60;
  let logAccuracy = Math.log(still ? 9 : 5);
  let drift: [number, number] = [0, 0];
  let previousT = 0;
  const fixes: PhoneFix[] = times.map((t, i) => {
    const [e, n] = real.at(t);
    let accuracy = 5;
    let error: [number, number] = [0, 0];
    if (phone) {
      const dt = Math.max(1, t - previousT);
      logAccuracy +=
        rnd.gauss() * 0.08 * Math.sqrt(dt) - 0.02 * (logAccuracy - Math.log(still ? 9 : 5)) * dt;
      accuracy = Math.min(30, Math.max(3, Math.exp(logAccuracy)));
      const sigma = accuracy / 1.5;
      const rho = Math.exp(-dt / tau);
      const keep = Math.sqrt(1 - rho * rho);
      drift = [
        rho * drift[0] + keep * 0.8 * sigma * rnd.gauss(),
        rho * drift[1] + keep * 0.8 * sigma * rnd.gauss(),
      ];
      error = [drift[0] + 0.35 * sigma * rnd.gauss(), drift[1] + 0.35 * sigma * rnd.gauss()];
    }
    previousT = t;
    const jump = jumps.get(i);
    if (jump) {
      error = [error[0] + jump.e, error[1] + jump.n];
      if (jump.honest) accuracy = Math.max(accuracy, Math.hypot(jump.e, jump.n) / 2);
    }
    // The first fixes come from the network until the receiver has its lock, five seconds in.
    const fromNetwork = plan.firstOff !== undefined && t < 5;
    if (fromNetwork) {
      const off = plan.firstOff as number;
      error = [error[0] + off * 0.6, error[1] - off * 0.8];
      accuracy = off * (0.8 + network.next() * 0.6);
    }
    const speed = Math.max(
      0,
      (real.speed[Math.min(Math.round(t), real.speed.length - 1)] ?? 0) +
        (phone ? rnd.gauss() * 0.15 : 0),
    );
    const point = toLatLng([e + error[0], n + error[1]]);
    return {
      ...point,
      ...(reported ? { accuracy: Math.round(accuracy * 10) / 10 } : {}),
      ...(reported && !fromNetwork ? { speed: Math.round(speed * 100) / 100 } : {}),
      timestamp: STARTED_AT + Math.round(t * 1000),
    };
  });

  const deliveries: Delivery[] = [];
  const batchMs = (plan.batch ?? 0) * 1000;
  if (batchMs <= 0) {
    for (const fix of fixes) deliveries.push({ at: fix.timestamp, fixes: [fix] });
  } else {
    for (const fix of fixes) {
      const at = STARTED_AT + Math.ceil((fix.timestamp - STARTED_AT + 1) / batchMs) * batchMs;
      const last = deliveries[deliveries.length - 1];
      if (last && last.at === at) last.fixes.push(fix);
      else deliveries.push({ at, fixes: [fix] });
    }
  }
  return { deliveries, trueKm: real.trueKm, startedAt: STARTED_AT, seconds: real.seconds };
}
