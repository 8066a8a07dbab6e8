import type { LatLng } from '../../../../common/geo';
import { geodesicMetres } from '../../../../common/geodesic';
import { RunTracker } from '../tracker';
import { phoneTrack, type PhoneTrack, type PhoneTrackPlan } from './phoneTracks';

/** What a run came to: its distance and its timed path. */
export interface Measured {
  km: number;
  path: readonly (LatLng & { time_ms?: number })[];
}

/** Replays a track through the tracker, hand-over by hand-over, as the phone delivers it. */
export function measure(track: PhoneTrack): Measured {
  const tracker = new RunTracker();
  tracker.origin = 0;
  for (const delivery of track.deliveries) {
    for (const fix of delivery.fixes) tracker.update(fix, fix.timestamp - track.startedAt);
  }
  tracker.finish();
  return { km: tracker.km, path: tracker.path };
}

/**
 * When the runner passed each whole kilometre, and the fastest 1 km and 3 km, read off the
 * timed path as the service reads them: along the path, scaled to the run's distance.
 */
export function timesOf(run: Measured): {
  splits: number[];
  best1k: number | null;
  best3k: number | null;
} {
  const km: number[] = [0];
  const s: number[] = [];
  run.path.forEach((p, i) => {
    s.push((p.time_ms ?? 0) / 1000);
    if (i > 0) km.push((km[i - 1] as number) + geodesicMetres(run.path[i - 1] as LatLng, p) / 1000);
  });
  const length = km[km.length - 1] ?? 0;
  const scale = length > 0 ? run.km / length : 0;
  const along = km.map((k) => k * scale);
  const timeAt = (d: number, from = 1): number => {
    let i = Math.max(1, from);
    while (i < along.length - 1 && (along[i] as number) < d) i += 1;
    const k0 = along[i - 1] as number;
    const k1 = along[i] as number;
    const s0 = s[i - 1] as number;
    const s1 = s[i] as number;
    return k1 > k0 ? s0 + ((s1 - s0) * (d - k0)) / (k1 - k0) : s1;
  };
  const splits: number[] = [];
  for (let k = 1; k <= run.km; k += 1) splits.push(timeAt(k));
  const best = (length: number): number | null => {
    if (run.km < length) return null;
    let fastest = Infinity;
    for (let i = 0; i < along.length; i += 1) {
      const start = along[i] as number;
      if (start + length > run.km) break;
      fastest = Math.min(fastest, timeAt(start + length, i) - (s[i] as number));
    }
    return Number.isFinite(fastest) ? fastest : null;
  };
  return { splits, best1k: best(1), best3k: best(3) };
}

export type GoalKind =
  /** The distance against the true length, as a share. */
  | 'length'
  /** Metres a bad first fix adds, against the same run with a good one. */
  | 'firstFix'
  /** Seconds any split or best moves, against the same run handed over fix by fix. */
  | 'batch'
  /** Metres counted while standing still. */
  | 'still';

export interface GoalRow {
  name: string;
  plan: PhoneTrackPlan;
  kind: GoalKind;
  goal: number;
}

const run = (length = 5000): Pick<PhoneTrackPlan, 'route' | 'pace' | 'length'> => ({
  route: 'road',
  pace: 'run',
  length,
});

/** The table of goals the tracker is held to. */
export const goalRows: GoalRow[] = [
  // Clean fixes, exactly on the true path.
  {
    name: 'clean road run, 1 s',
    plan: { ...run(), every: 1, noise: 'none' },
    kind: 'length',
    goal: 0.01,
  },
  {
    name: 'clean track laps, 1 s',
    plan: { route: 'track', pace: 'run', length: 3200, every: 1, noise: 'none' },
    kind: 'length',
    goal: 0.01,
  },
  {
    name: 'clean park walk, 1 s',
    plan: { route: 'park', pace: 'walk', length: 2400, every: 1, noise: 'none' },
    kind: 'length',
    goal: 0.01,
  },
  {
    name: 'clean switchback walk, 1 s',
    plan: { route: 'switchback', pace: 'walk', length: 2000, every: 1, noise: 'none' },
    kind: 'length',
    goal: 0.01,
  },
  {
    name: 'clean road run without accuracy, 1 s',
    plan: { ...run(), every: 1, noise: 'none', reported: false },
    kind: 'length',
    goal: 0.01,
  },
  // A phone's fixes.
  {
    name: 'road run, 1 s',
    plan: { ...run(), every: 1, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  {
    name: 'track laps, 1 s',
    plan: { route: 'track', pace: 'run', length: 3200, every: 1, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  {
    name: 'park walk, 1 s',
    plan: { route: 'park', pace: 'walk', length: 2400, every: 1, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  {
    name: 'switchback walk, 1 s',
    plan: { route: 'switchback', pace: 'walk', length: 2000, every: 1, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  {
    name: 'stop-and-go road run, 1 s',
    plan: { route: 'road', pace: 'stopAndGo', length: 5000, every: 1, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  {
    name: 'road run with 8 urban jumps, 1 s',
    plan: { ...run(), every: 1, noise: 'phone', jumps: 8 },
    kind: 'length',
    goal: 0.02,
  },
  ...[2, 5, 10, 15, 20, 30].map((every): GoalRow => ({
    name: `road run, ${every} s`,
    plan: { ...run(), every, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  })),
  ...[10, 30].map((every): GoalRow => ({
    name: `stop-and-go road run, ${every} s`,
    plan: { route: 'road', pace: 'stopAndGo', length: 5000, every, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  })),
  {
    name: 'park walk, 15 s',
    plan: { route: 'park', pace: 'walk', length: 2400, every: 15, noise: 'phone' },
    kind: 'length',
    goal: 0.02,
  },
  ...[100, 300, 1000].map((firstOff): GoalRow => ({
    name: `road run, first fix ${firstOff} m off`,
    plan: { ...run(), every: 1, noise: 'phone', firstOff },
    kind: 'firstFix',
    goal: 20,
  })),
  ...[5, 30, 60, 120].map((batch): GoalRow => ({
    name: `road run handed over every ${batch} s`,
    plan: { ...run(), every: 1, noise: 'phone', batch },
    kind: 'batch',
    goal: 1,
  })),
  {
    name: 'stop-and-go road run handed over every 60 s',
    plan: { route: 'road', pace: 'stopAndGo', length: 5000, every: 1, noise: 'phone', batch: 60 },
    kind: 'batch',
    goal: 1,
  },
  {
    name: 'an hour standing still, 1 s',
    plan: { route: 'still', pace: 'still', length: 3600, every: 1, noise: 'phone' },
    kind: 'still',
    goal: 10,
  },
  {
    name: 'an hour standing still, 5 s',
    plan: { route: 'still', pace: 'still', length: 3600, every: 5, noise: 'phone', seed: 3 },
    kind: 'still',
    goal: 10,
  },
];

/**
 * What one row came to, in the row's unit, to be at most `goal` in size: a distance over or
 * short of the true length is a share above or below 0.
 */
export function evaluate(row: GoalRow, replay: (track: PhoneTrack) => Measured = measure) {
  const track = phoneTrack(row.plan);
  const got = replay(track);
  switch (row.kind) {
    case 'length':
      return got.km / track.trueKm - 1;
    case 'still':
      return got.km * 1000;
    case 'firstFix': {
      const { firstOff: _, ...good } = row.plan;
      return (got.km - replay(phoneTrack(good)).km) * 1000;
    }
    case 'batch': {
      const one = timesOf(replay(phoneTrack({ ...row.plan, batch: 0 })));
      const many = timesOf(got);
      const apart = (a: number | null, b: number | null) =>
        a === null || b === null ? (a === b ? 0 : Infinity) : Math.abs(a - b);
      let worst = Math.max(apart(one.best1k, many.best1k), apart(one.best3k, many.best3k));
      const splits = Math.max(one.splits.length, many.splits.length);
      for (let i = 0; i < splits; i += 1) {
        worst = Math.max(worst, apart(one.splits[i] ?? null, many.splits[i] ?? null));
      }
      return worst;
    }
  }
}
