/*
 * Feeds made-up fixes to a RunTracker and checks the outcome of each update, the path and the
 * distance. Hand-written fixes going due north test single rules, such as the first good fix,
 * stale fixes, gaps and jumps; generated tracks and the goal rows test the overall error. The
 * origin is set before the first fix wherever point times matter, and fix times must rise, since
 * the tracker drops any that do not. The newest seconds of a run wait to be placed, so finish()
 * comes before a total that has to include them.
 */
import type { LatLng } from '../../../common/geo';
import { geodesicMetres } from '../../../common/geodesic';
import { evaluate, goalRows } from './testing/goals';
import { generateTrack, standingStill, type Fix, type Shape } from './testing/tracks';
import { GOOD_FIX_METRES, RunTracker, type FixInput } from './tracker';

/** A point `metres` north of `from`, on the WGS-84 ellipsoid near 40° N. */
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + metres / 111_030,
  longitude: from.longitude,
});

const home: LatLng = { latitude: 40.0165, longitude: 116.3925 };

/**
 * Adds up the same geodesic steps as the tracker does, so the result can be held against `km` to
 * many decimals. A path of one point gives 0.
 */
const pathMetres = (path: readonly LatLng[]) => {
  let m = 0;
  for (let i = 1; i < path.length; i += 1) m += geodesicMetres(path[i - 1]!, path[i]!);
  return m;
};

/** Runs north at `speed` m/s, a fix every `every` s, from `from` at `fromMs`. */
function run(t: RunTracker, from: LatLng, fromMs: number, seconds: number, speed = 3, every = 1) {
  let p = from;
  // The first fix comes one interval after `fromMs`, already moved on, so a fix at `from` and
  // `fromMs` can precede it without making it stale. From home at 0 for 30 s, the fixes run from 3
  // m at 1,000 ms to 90 m at 30,000 ms.
  for (let s = every; s <= seconds; s += every) {
    p = north(p, speed * every);
    t.update({ ...p, accuracy: 5, speed }, fromMs + s * 1000);
  }
  return p;
}

function started(): RunTracker {
  const t = new RunTracker();
  t.origin = 0;
  t.update({ ...home, accuracy: 5 }, 0);
  return t;
}

describe('the first good fix', () => {
  it.each([
    ['from the network, 150 m', 150, 'weak'],
    ['just too rough', GOOD_FIX_METRES + 0.1, 'weak'],
    ['good enough', GOOD_FIX_METRES, 'first'],
    ['from the satellites, 4 m', 4, 'first'],
    ['without an accuracy (a replayed track)', undefined, 'first'],
  ] as const)('a first fix %s is %s', (_, accuracy, outcome) => {
    const t = new RunTracker();
    expect(t.update({ ...home, accuracy }, 0)).toBe(outcome);
    // The marker follows even a fix too weak to start the run, so the location is set in both
    // cases while the path stays empty for 'weak'.
    expect(t.location).toEqual(home);
    expect(t.started).toBe(outcome === 'first');
    expect(t.path).toHaveLength(outcome === 'first' ? 1 : 0);
  });

  it('starts the run where the receiver first has a lock, and counts nothing before', () => {
    const t = new RunTracker();
    t.origin = 0;
    const far = north(home, 600);
    // These report 400 to 470 m, so each is turned away before the filter exists and the 600 m
    // between them and home never becomes a step.
    for (let s = 0; s < 8; s += 1) t.update({ ...far, accuracy: 400 + s * 10 }, s * 1000);
    expect(t.km).toBe(0);
    expect(t.update({ ...home, accuracy: 6 }, 8_000)).toBe('first');
    expect(t.start).toEqual(home);
    run(t, home, 8_000, 60);
    t.finish();
    expect(t.km * 1000).toBeGreaterThan(170);
    expect(t.km * 1000).toBeLessThan(182);
  });

  // The fixes from home agree for ten seconds at 11 s, and with only one point in the path the
  // tracker does not wait the longer time asked of unreachable places. The run starts again about
  // 33 m north of home, leaving some 109 s at 3 m/s, or 327 m, to count.
  it('moves when the fixes after it agree somewhere else, before anything was counted', () => {
    // A fix that claimed 5 m but was a cached one, a kilometre off.
    const t = new RunTracker();
    t.origin = 0;
    t.update({ ...north(home, -1000), accuracy: 5 }, 0);
    run(t, home, 0, 120);
    t.finish();
    expect(t.start?.latitude).toBeGreaterThan(home.latitude);
    expect(t.km * 1000).toBeLessThan(360);
    expect(t.km * 1000).toBeGreaterThan(300);
  });

  it.each([
    ['not a number', { latitude: NaN, longitude: 116.4 }],
    ['infinite', { latitude: 40, longitude: Infinity }],
    ['a latitude past the pole', { latitude: 90.5, longitude: 116.4 }],
    ['a longitude out of range', { latitude: 40, longitude: -180.01 }],
    ['exactly 0 and 0', { latitude: 0, longitude: 0 }],
    ['text instead of numbers', { latitude: '40.1', longitude: '116.3' }],
    ['missing fields', { latitude: undefined, longitude: undefined }],
  ] as [string, FixInput][])('is never an update that is %s', (_, bad) => {
    const t = new RunTracker();
    // Rejected before its time or place is noted, so the next good fix still starts the run.
    expect(t.update(bad, 0)).toBe('ignored');
    expect(t.location).toBeNull();
    expect(t.update(home, 1000)).toBe('first');
    expect(t.start).toEqual(home);
  });
});

describe('fixes in time', () => {
  it('drops a fix taken no later than the one before: the same again, or out of order', () => {
    const t = started();
    const end = run(t, home, 0, 30);
    const km = t.km;
    // The last fix of the run was taken at exactly 30,000 ms, so an equal time is enough to be
    // stale.
    expect(t.update({ ...north(end, 3), accuracy: 5 }, 30_000)).toBe('stale');
    expect(t.update({ ...north(home, 500), accuracy: 5 }, 12_000)).toBe('stale');
    expect(t.km).toBe(km);
    expect(t.location).toEqual(end);
  });

  it('times each point of the path by its fix, in ms from the start of the run', () => {
    const t = new RunTracker();
    t.origin = 5_000;
    t.update({ ...home, accuracy: 5 }, 7_250.4);
    run(t, home, 7_250, 40);
    t.finish();
    const times = t.path.map((p) => p.time_ms as number);
    // 7,250.4 less the origin of 5,000 is 2,250.4, rounded to whole milliseconds.
    expect(times[0]).toBe(2_250);
    expect(times[times.length - 1]).toBe(42_250);
    expect(times.every((ms, i) => i === 0 || ms > (times[i - 1] as number))).toBe(true);
  });
});

describe('a path', () => {
  it('is what the distance is summed over, at most a point per 5 m on a straight', () => {
    const t = started();
    run(t, home, 0, 600);
    t.finish();
    expect(pathMetres(t.path)).toBeCloseTo(t.km * 1000, 6);
    expect(t.km * 1000).toBeGreaterThan(1800 * 0.99);
    expect(t.km * 1000).toBeLessThan(1800 * 1.01);
    for (let i = 1; i < t.path.length; i += 1) {
      // The tracker judges its 5 m step in a flat local frame, while this measures on the
      // ellipsoid, so a centimetre is allowed between the two.
      expect(geodesicMetres(t.path[i - 1]!, t.path[i]!)).toBeGreaterThanOrEqual(4.99);
    }
  });
});

describe('a gap and a jump', () => {
  it.each([
    ['a minute', 60],
    ['ten minutes', 600],
  ])('bridges a signal gap of %s run at a runner’s speed', (_, seconds) => {
    const t = started();
    const before = run(t, home, 0, 60);
    // The runner went on at 3 m/s with no fix at all, then the fixes come back.
    const after = north(before, 3 * seconds);
    run(t, after, (60 + seconds) * 1000, 60);
    t.finish();
    // Two minutes are run with fixes and `seconds` without: 540 m for the one-minute gap.
    const ran = 3 * (120 + seconds);
    expect(Math.abs((t.km * 1000) / ran - 1)).toBeLessThan(0.02);
  });

  it.each([
    ['a single fix 800 m off', 1, 800],
    ['five fixes thrown 150 m off by buildings', 5, 150],
  ])('leaves out %s', (_, count, metres) => {
    const t = started();
    const before = run(t, home, 0, 60);
    for (let k = 1; k <= count; k += 1) {
      const off = { ...north(before, metres), longitude: before.longitude + 0.001 };
      // Five fixes span only 4 s, short of the ten seconds they must agree for, so they never
      // replace the runner's course.
      expect(t.update({ ...off, accuracy: 8 }, (60 + k) * 1000)).toBe('outlier');
    }
    // Picks up where the runner would be after running on through the bad fixes, at the time of
    // the last of them.
    run(t, north(before, 3 * count), (60 + count) * 1000, 60);
    t.finish();
    expect(Math.abs((t.km * 1000) / (3 * (120 + count)) - 1)).toBeLessThan(0.02);
  });

  // The far fixes begin at 61 s and are believed once they have agreed for 30 s, at 91 s. The 5 km
  // step is left out, but the 29 s after it count, about 87 m, together with the last seconds
  // before the jump, which were still unplaced when `km` was read.
  it('counts nothing of a place no runner gets to, and goes on from there', () => {
    const t = started();
    const before = run(t, home, 0, 60);
    const km = t.km;
    const outcomes = new Set<string>();
    let p = north(before, 5000);
    for (let s = 61; s <= 120; s += 1) {
      p = north(p, 3);
      outcomes.add(t.update({ ...p, accuracy: 5, speed: 3 }, s * 1000));
    }
    t.finish();
    expect(outcomes).toContain('jump');
    expect(t.km - km).toBeLessThan(0.2);
    expect(t.km - km).toBeGreaterThan(0.05);
  });

  it('counts nothing of a ride faster than any runner', () => {
    const t = started();
    const before = run(t, home, 0, 120);
    const km = t.km;
    const outcomes = new Set<string>();
    let p = before;
    for (let s = 1; s <= 120; s += 1) {
      // Speeds up by 1 m/s each second, so the fixes stay near the filter's course instead of
      // leaping off it. The ten-second average first passes 11 m/s at about 13 s (114 m in ten
      // seconds), after some 129 m.
      p = north(p, Math.min(15, 3 + s));
      outcomes.add(t.update({ ...p, accuracy: 5, speed: 15 }, (120 + s) * 1000));
    }
    expect(outcomes).toContain('jump');
    expect(t.km - km).toBeLessThan(0.25);
  });
});

describe('the table of goals on phone-like tracks', () => {
  it.each(goalRows.map((row) => [row.name, row] as const))('%s', (_, row) => {
    const value = evaluate(row);
    // A 'firstFix' value is compared as it stands; other kinds are errors that may fall either
    // way, so their size is what counts.
    const size = row.kind === 'firstFix' ? value : Math.abs(value);
    expect(size).toBeLessThanOrEqual(row.goal);
  });
});

function measure(fixes: readonly Fix[]): RunTracker {
  const t = new RunTracker();
  t.origin = 0;
  // These points carry neither accuracy nor speed, so each is taken as good to 4 m and standing
  // shows only in the filtered speed.
  for (const f of fixes) t.update(f.point, f.atMs);
  t.finish();
  return t;
}

describe('the distance of a 5 km run', () => {
  const shapes: Shape[] = ['straight', 'stadium', 'park'];
  const cases = shapes.flatMap((shape) =>
    [2.5, 3, 4, 5, 6].flatMap((speed) =>
      [1, 2].flatMap((every) =>
        [
          { jitter: 0, within: 0.01 },
          { jitter: 3, within: 0.02 },
        ].map((noise) => ({ shape, speed, every, ...noise })),
      ),
    ),
  );

  it.each(cases)(
    '$shape at $speed m/s, a fix every $every s, scattered by up to $jitter m: within $within',
    ({ shape, speed, every, jitter, within }) => {
      const track = generateTrack({ shape, speed, every, jitter, metres: 5000 });
      const t = measure(track.fixes);
      expect(Math.abs(t.km / track.trueKm - 1)).toBeLessThanOrEqual(within);
      // Rounding to hundredths moves the distance by at most 5 m, 0.1 % of this run, so it fits
      // the same limit.
      expect(Math.abs(t.distance / track.trueKm - 1)).toBeLessThanOrEqual(within);
      // The service sums the same path: the distance is its length.
      expect(pathMetres(t.path) / 1000).toBeCloseTo(t.km, 9);
    },
  );

  it.each([
    ['clean', 0],
    ['scattered by up to 3 m', 3],
  ])('of a runner standing still (%s) stays at zero', (_, jitter) => {
    // Scatter of 3 m each way puts two fixes at most about 8.5 m apart, well under the 20 m needed
    // while the filtered speed is below the standing speed.
    const t = measure(standingStill(30 * 60, jitter));
    expect(t.km).toBe(0);
    expect(t.path).toHaveLength(1);
  });

  it('does not grow while the runner stands after running', () => {
    const ran = generateTrack({ shape: 'park', speed: 3, every: 1, jitter: 3, metres: 1000 });
    const t = new RunTracker();
    t.origin = 0;
    for (const f of ran.fixes) t.update(f.point, f.atMs);
    const end = ran.fixes[ran.fixes.length - 1] as Fix;
    // Moves the scatter from the generator's own origin to the run's last fix, and starts it a
    // second later so that its first fix is not stale.
    const stand = standingStill(10 * 60, 3).map((f) => ({
      point: {
        latitude: end.point.latitude + (f.point.latitude - 40.0138),
        longitude: end.point.longitude + (f.point.longitude - 116.3884),
      },
      atMs: end.atMs + 1000 + f.atMs,
    }));
    // Settled once the fixes after the run's end are in.
    for (const f of stand.slice(0, 30)) t.update(f.point, f.atMs);
    const before = t.km;
    for (const f of stand.slice(30)) t.update(f.point, f.atMs);
    t.finish();
    expect((t.km - before) * 1000).toBeLessThan(10);
  });
});
