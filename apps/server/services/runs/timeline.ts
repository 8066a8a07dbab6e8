import { segmentKm, type PathPoint } from './geo';

/** A point of a path as the phone sent it: `time_ms` from the start when the phone sends times. */
export interface TimedPoint extends PathPoint {
  time_ms?: number;
}

/**
 * A run as distance against time, read off its timed points. Distances along the path are
 * scaled so that the path ends at the run's stored distance: the path's own length holds the
 * receiver's scatter, which the phone took out of the distance it measured, and splits and
 * bests must add up to the distance the run shows.
 */
export interface Timeline {
  /** Kilometres from the start at each point, rising, the last the run's distance. */
  km: readonly number[];
  /** Seconds from the start at each point, never falling. */
  s: readonly number[];
  /** The run's stored distance and time: a split ending at the run's end ends at these. */
  distance: number;
  time_count: number;
}

/**
 * The timeline of a run, or null when its points cannot give one: a phone that sent no
 * times, times that go backwards or past the end of the run, or no length to measure.
 */
export function timelineOf(
  points: readonly TimedPoint[],
  distance: number,
  time_count: number,
  /** Each point's km from the start along the path, when the caller measured them already. */
  along?: readonly number[],
): Timeline | null {
  if (points.length < 2 || !(distance > 0) || !(time_count > 0)) return null;
  const latestMs = (time_count + 1) * 1000;
  const lengths = [0];
  const seconds: number[] = [];
  let previousMs = 0;
  let length = 0;
  for (let i = 0; i < points.length; i += 1) {
    const p = points[i] as TimedPoint;
    const ms = p.time_ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < previousMs || ms > latestMs) {
      return null;
    }
    previousMs = ms;
    seconds.push(ms / 1000);
    if (i > 0) {
      length = along ? (along[i] as number) : length + segmentKm(points[i - 1] as TimedPoint, p);
      lengths.push(length);
    }
  }
  if (!(length > 0)) return null;
  const scale = distance / length;
  return { km: lengths.map((l) => l * scale), s: seconds, distance, time_count };
}

/**
 * The first moment the runner was `d` km into the run, between the points on either side.
 * `from` is where to start looking: callers going forward along the path pass the last index
 * they were given back, so a whole pass costs one walk along the path.
 */
function reach(t: Timeline, d: number, from: number): { at: number; index: number } {
  let i = Math.max(1, from);
  const last = t.km.length - 1;
  while (i < last && (t.km[i] as number) < d) i += 1;
  const k0 = t.km[i - 1] as number;
  const k1 = t.km[i] as number;
  const s0 = t.s[i - 1] as number;
  const s1 = t.s[i] as number;
  if (d <= k0) return { at: s0, index: i };
  if (k1 <= k0) return { at: s1, index: i };
  return { at: s0 + ((s1 - s0) * (d - k0)) / (k1 - k0), index: i };
}

/** The last moment the runner was still `d` km into the run (after any wait there). */
function leave(t: Timeline, d: number, from: number): { at: number; index: number } {
  const first = reach(t, d, from);
  let i = first.index;
  const last = t.km.length - 1;
  // Points exactly at `d`: the runner left the last of them.
  while (i <= last && (t.km[i] as number) === d) i += 1;
  const at = i - 1 >= 0 && (t.km[i - 1] as number) === d ? (t.s[i - 1] as number) : first.at;
  return { at, index: first.index };
}

export type Split = {
  /** 1 for the first kilometre. */
  index: number;
  /** Kilometres of the split: 1, or the part kilometre at the end (two decimals). */
  km: number;
  seconds: number;
  /** Seconds per km, whole. */
  pace: number;
  fastest: boolean;
};

/** Parts of a kilometre shorter than this at the end of a run are no split of their own. */
const LEAST_PART_KM = 0.005;

/**
 * The run's kilometres: the time of each whole kilometre and of the part kilometre at the
 * end. The first starts when the run started and the last ends when it ended, so the splits
 * add up to the run's time and distance; each boundary is the moment the runner passed it,
 * in whole seconds. The fastest whole kilometre (the first of equal ones) is marked.
 */
export function kmSplits(t: Timeline): Split[] {
  const whole = Math.floor(t.distance + 1e-9);
  const part = Math.round((t.distance - whole) * 100) / 100;
  const ends: { km: number; at: number }[] = [];
  let from = 1;
  for (let k = 1; k <= whole; k += 1) {
    if (k >= t.distance - 1e-9) {
      ends.push({ km: 1, at: t.time_count });
      break;
    }
    const r = reach(t, k, from);
    from = r.index;
    ends.push({ km: 1, at: Math.min(t.time_count, Math.round(r.at)) });
  }
  if (part >= LEAST_PART_KM) ends.push({ km: part, at: t.time_count });

  let before = 0;
  const splits: Split[] = ends.map((end, i) => {
    const seconds = Math.max(0, end.at - before);
    before = Math.max(before, end.at);
    return {
      index: i + 1,
      km: end.km,
      seconds,
      pace: Math.round(seconds / end.km),
      fastest: false,
    };
  });
  let best: Split | null = null;
  for (const split of splits) {
    if (split.km === 1 && (best === null || split.seconds < best.seconds)) best = split;
  }
  if (best) best.fastest = true;
  return splits;
}

/** The time of the fastest whole kilometre split, or null when the run has none. */
export function fastestSplitSeconds(splits: readonly Split[]): number | null {
  return splits.find((s) => s.fastest)?.seconds ?? null;
}

/**
 * The least time in which the runner covered `lengthKm` anywhere along the run, between two
 * places on the path (not counting the wait before the first point or after the last), or
 * null when the run is shorter. The time over a stretch changes straight between the points,
 * so the least is where a stretch starts or ends at a point: each of those is tried, walking
 * the path once.
 */
export function fastestStretch(t: Timeline, lengthKm: number): number | null {
  const total = t.km[t.km.length - 1] as number;
  if (lengthKm > total + 1e-9) return null;
  let best = Infinity;
  const n = t.km.length;
  // Stretches that start at a point.
  let endFrom = 1;
  for (let i = 0; i < n; i += 1) {
    const start = t.km[i] as number;
    const end = start + lengthKm;
    if (end > total + 1e-9) break;
    const startAt = leave(t, start, Math.max(1, i)).at;
    const r = reach(t, Math.min(end, total), endFrom);
    endFrom = r.index;
    best = Math.min(best, r.at - startAt);
  }
  // Stretches that end at a point.
  let startFrom = 1;
  for (let j = 0; j < n; j += 1) {
    const end = t.km[j] as number;
    const start = end - lengthKm;
    if (start < -1e-9) continue;
    const l = leave(t, Math.max(0, start), startFrom);
    startFrom = l.index;
    best = Math.min(best, reach(t, end, Math.max(1, j)).at - l.at);
  }
  return Number.isFinite(best) ? Math.max(0, best) : null;
}

export type PacePoint = {
  /** Kilometres into the run at the end of the stretch the pace is of. */
  km: number;
  /** Seconds per km over that stretch, whole. */
  pace: number;
};

/** Points the pace chart is drawn through, at most. */
const CHART_POINTS = 60;

/**
 * The pace along the run for a chart: over stretches of equal length (a tenth of a km, less
 * for short runs and more for long ones), timed as the splits are.
 */
export function paceChart(t: Timeline): PacePoint[] {
  // A tenth of a km; a short run in fifths, so that even the shortest stored run has a line.
  const step =
    t.distance > CHART_POINTS / 10
      ? Math.ceil((t.distance / CHART_POINTS) * 10) / 10
      : Math.max(0.02, Math.min(0.1, Math.round((t.distance / 5) * 100) / 100));
  const points: PacePoint[] = [];
  let before = 0;
  let from = 1;
  for (let n = 0; n * step < t.distance - LEAST_PART_KM; n += 1) {
    const a = n * step;
    // Reckoned from the count, not added up, so that a boundary is not a hair off its place.
    const b = Math.min(t.distance, Math.round((n + 1) * step * 1000) / 1000);
    let at: number;
    if (b >= t.distance - 1e-9) at = t.time_count;
    else {
      const r = reach(t, b, from);
      from = r.index;
      at = r.at;
    }
    const km = b - a;
    // A last stretch of less than half the step says more about stopping than about pace.
    if (km >= step / 2) {
      points.push({
        km: Math.round(b * 100) / 100,
        pace: Math.round(Math.max(0, at - before) / km),
      });
    }
    before = at;
  }
  return points;
}
