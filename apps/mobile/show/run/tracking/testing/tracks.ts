import type { LatLng } from '../../../../common/geo';
import { geodesicMetres } from '../../../../common/geodesic';

/** Metres east and north of the track's origin. */
type Metres = [east: number, north: number];

export type Shape = 'straight' | 'stadium' | 'park';

export interface TrackSpec {
  shape: Shape;
  /** Metres a second. */
  speed: number;
  /** Seconds between two fixes. */
  every: number;
  /** Each fix moved by up to this many metres east and north, independently; 0 for clean. */
  jitter: number;
  /** Metres the runner covers. */
  metres: number;
  seed?: number;
}

export interface Fix {
  point: LatLng;
  atMs: number;
}

export interface GeneratedTrack {
  fixes: Fix[];
  /** The length of the line the runner followed, in km, measured finely on the WGS-84 ellipsoid. */
  trueKm: number;
}

const ORIGIN: LatLng = { latitude: 40.0138, longitude: 116.3884 };
const EARTH_RADIUS_M = 6378137;

function toLatLng([east, north]: Metres): LatLng {
  const lat = ORIGIN.latitude + (north / EARTH_RADIUS_M) * (180 / Math.PI);
  const cos = Math.cos((ORIGIN.latitude * Math.PI) / 180);
  const lon = ORIGIN.longitude + (east / (EARTH_RADIUS_M * cos)) * (180 / Math.PI);
  return { latitude: lat, longitude: lon };
}

/** An athletics track: two 84.39 m straights and two bends of radius 36.5 m, 400 m a lap. */
function stadium(s: number): Metres {
  const straight = 84.39;
  const r = 36.5;
  const bend = Math.PI * r;
  const lap = 2 * straight + 2 * bend;
  let d = s % lap;
  if (d < straight) return [d, 0];
  d -= straight;
  if (d < bend) {
    const a = d / r;
    return [straight + r * Math.sin(a), r - r * Math.cos(a)];
  }
  d -= bend;
  if (d < straight) return [straight - d, 2 * r];
  d -= straight;
  const a = d / r;
  return [-r * Math.sin(a), r + r * Math.cos(a)];
}

/** A park loop of about 1.2 km whose path bends both ways, as paths round a lake do. */
function park(s: number): Metres {
  // The loop is drawn by angle; it is walked by arc length through a fine table.
  const table = parkTable();
  const lap = table[table.length - 1] as number;
  const d = s % lap;
  let lo = 0;
  let hi = table.length - 1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((table[mid] as number) <= d) lo = mid;
    else hi = mid;
  }
  const t0 = lo / (table.length - 1);
  const t1 = hi / (table.length - 1);
  const f = (d - (table[lo] as number)) / ((table[hi] as number) - (table[lo] as number) || 1);
  return parkAt(t0 + (t1 - t0) * f);
}

function parkAt(t: number): Metres {
  const a = 2 * Math.PI * t;
  const r = 190 + 35 * Math.sin(3 * a) + 15 * Math.cos(5 * a);
  return [r * Math.cos(a), r * Math.sin(a)];
}

let parkCache: number[] | null = null;
function parkTable(): number[] {
  if (parkCache) return parkCache;
  const steps = 20000;
  const table = [0];
  let prev = parkAt(0);
  for (let i = 1; i <= steps; i += 1) {
    const next = parkAt(i / steps);
    table.push((table[i - 1] as number) + Math.hypot(next[0] - prev[0], next[1] - prev[1]));
    prev = next;
  }
  parkCache = table;
  return table;
}

const shapes: Record<Shape, (s: number) => Metres> = {
  straight: (s) => [s * Math.cos(0.6), s * Math.sin(0.6)],
  stadium,
  park,
};

/** A small seeded generator, so that every run of a test sees the same noise. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The fixes a phone would give a runner on the shape, and the true length of the run. */
export function generateTrack(spec: TrackSpec): GeneratedTrack {
  const at = shapes[spec.shape];
  const rnd = random(spec.seed ?? 7);
  const noise = () => (rnd() * 2 - 1) * spec.jitter;
  const fixes: Fix[] = [];
  const seconds = spec.metres / spec.speed;
  for (let t = 0; ; t += spec.every) {
    const last = t >= seconds;
    const s = last ? spec.metres : t * spec.speed;
    const [e, n] = at(s);
    fixes.push({ point: toLatLng([e + noise(), n + noise()]), atMs: Math.round(t * 1000) });
    if (last) break;
  }
  let trueKm = 0;
  let prev = toLatLng(at(0));
  for (let s = 1; s <= spec.metres; s += 1) {
    const next = toLatLng(at(s));
    trueKm += geodesicMetres(prev, next) / 1000;
    prev = next;
  }
  return { fixes, trueKm };
}

/** A runner standing still for `seconds`, the phone's fixes scattered round them. */
export function standingStill(seconds: number, jitter: number, every = 1, seed = 11): Fix[] {
  const rnd = random(seed);
  const noise = () => (rnd() * 2 - 1) * jitter;
  const fixes: Fix[] = [];
  for (let t = 0; t <= seconds; t += every) {
    fixes.push({ point: toLatLng([noise(), noise()]), atMs: t * 1000 });
  }
  return fixes;
}
