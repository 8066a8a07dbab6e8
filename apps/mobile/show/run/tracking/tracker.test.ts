/*
 * Feeds positions with made-up times into `RunTracker.update` and checks both the outcome it
 * returns and the state it leaves behind: path, marker, distance and point times. The early groups
 * place points by hand around `home` to pin each limit of the step filter and the rule for
 * resuming after a gap. The later ones play whole runs, recorded or generated, and compare the
 * measured length with the true one. Time comes in only as the `atMs` argument, so no clock is
 * faked, and the calls must be made in the order of the run.
 */
import type { LatLng } from '../../../common/geo';
import { demoTrack } from '../../../platform/location/demoTrack';
import { generateTrack, standingStill, type Fix, type Shape } from './testing/tracks';
import { RunTracker } from './tracker';

/** A point `metres` north of `from`, on the sphere the distances are measured on. */
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + (metres / (6378137 * Math.PI)) * 180,
  longitude: from.longitude,
});

/**
 * Half a great circle, radius times pi, spans 180 degrees of latitude, so 10 m comes to about
 * 0.00009 degrees. Longitude stays put, which keeps the length asked for the same at any latitude.
 */
const home: LatLng = { latitude: 40.0165, longitude: 116.3925 };

/** A tracker that has taken `home` as its first point at time 0. */
function started(): RunTracker {
  // `origin` is left null, so points taken by this tracker carry no time.
  const t = new RunTracker();
  t.update(home, 0);
  return t;
}

describe('the first position', () => {
  it('is taken however far off it is, and becomes the start of the path', () => {
    const t = new RunTracker();
    const farOff = { latitude: 31.2304, longitude: 121.4737 };
    // With an empty path there is nothing to measure a step from, so no distance or speed limit
    // applies to this point.
    expect(t.update(farOff, 0)).toBe('first');
    expect(t.start).toEqual(farOff);
    expect(t.path).toEqual([farOff]);
    expect(t.distance).toBe(0);
    // The first point is pushed without going through `accept`, which is what sets `stepped`.
    expect(t.stepped).toBe(false);
  });

  it.each([
    ['not a number', { latitude: NaN, longitude: 116.4 }],
    ['infinite', { latitude: 40, longitude: Infinity }],
    ['a latitude past the pole', { latitude: 90.5, longitude: 116.4 }],
    ['a longitude out of range', { latitude: 40, longitude: -180.01 }],
    ['exactly 0 and 0', { latitude: 0, longitude: 0 }],
    ['text instead of numbers', { latitude: '40.1', longitude: '116.3' }],
    ['missing fields', { latitude: undefined, longitude: undefined }],
  ])('is never an update that is %s', (_, bad) => {
    // An ignored update must leave no trace. If it touched the path, the good position that
    // follows would be judged as a step and would not come back as 'first'.
    const t = new RunTracker();
    expect(t.update(bad, 0)).toBe('ignored');
    expect(t.path).toEqual([]);
    expect(t.location).toBeNull();
    expect(t.update(home, 1000)).toBe('first');
    expect(t.start).toEqual(home);
  });
});

describe('the time of each accepted point', () => {
  it('is kept in ms from the start of the run, for accepted points only', () => {
    // Only two of the four positions join the path: 5 m is too near and 2,000 m too far. The times
    // kept are 7,250.4 - 5,000, rounded to 2,250, and 9,000 - 5,000 = 4,000.
    const t = new RunTracker();
    t.origin = 5_000;
    t.update(home, 7_250.4);
    t.update(north(home, 5), 8_000);
    t.update(north(home, 15), 9_000);
    t.update(north(home, 2_000), 10_000);
    expect(t.path.map((p) => p.time_ms)).toEqual([2_250, 4_000]);
  });

  it('is not there while the tracker has no start to count from', () => {
    // With a null `origin`, `timed` hands the point back without a `time_ms`.
    const t = started();
    t.update(north(home, 15), 1_000);
    expect(t.path.every((p) => p.time_ms === undefined)).toBe(true);
  });
});

describe('the step filter', () => {
  // The limits act on kilometres cut to hundredths: 9.99 m becomes 0.00 and is near, 39.99 m
  // becomes 0.03 and still counts, 40.001 m becomes 0.04 and is far. The extra millimetre keeps
  // floating-point error from dropping a step just under its limit.
  it.each([
    { away: '9 m', metres: 9, outcome: 'near' },
    { away: 'just under 10 m', metres: 9.99, outcome: 'near' },
    { away: '10 m', metres: 10.001, outcome: 'accepted' },
    { away: '39 m', metres: 39, outcome: 'accepted' },
    { away: 'just under 40 m', metres: 39.99, outcome: 'accepted' },
    { away: '40 m', metres: 40.001, outcome: 'far' },
    { away: 'a kilometre', metres: 1000, outcome: 'far' },
  ] as const)('a position $away from the last point is $outcome', ({ metres, outcome }) => {
    const t = started();
    const next = north(home, metres);
    expect(t.update(next, 5000)).toBe(outcome);
    // An accepted step counts at its full length, not cut down to whole hundredths.
    expect(t.km * 1000).toBeCloseTo(outcome === 'accepted' ? metres : 0, 6);
    expect(t.path).toHaveLength(outcome === 'accepted' ? 2 : 1);
    // The marker moves even when the step is refused.
    expect(t.location).toEqual(next);
  });

  it('measures from the last accepted point, so short moves add up once they reach 10 m', () => {
    const t = started();
    expect(t.update(north(home, 6), 1000)).toBe('near');
    expect(t.update(north(home, 9.5), 2000)).toBe('near');
    // The last move is only 2.5 m, but a near position does not join the path, so the step is
    // still measured from `home` and comes to 12 m.
    expect(t.update(north(home, 12), 3000)).toBe('accepted');
    expect(t.path).toHaveLength(2);
    expect(t.km * 1000).toBeCloseTo(12, 6);
  });

  it('adds the steps at full length and rounds only the total to hundredths', () => {
    const t = started();
    let at = home;
    // Cut to hundredths each, these ten 12 m steps would make 0.10 km.
    for (let i = 1; i <= 10; i += 1) {
      at = north(at, 12);
      t.update(at, i * 4000);
    }
    expect(t.km).toBeCloseTo(0.12, 9);
    expect(t.distance).toBe(0.12);
    // On a straight line without scatter nothing is taken off the steps, so both sums agree.
    expect(t.pathKm).toBeCloseTo(t.km, 12);
  });
});

describe('a signal gap', () => {
  /** Runs north at 3 m/s for `seconds`, one position a second, from where the tracker is. */
  function run(t: RunTracker, from: LatLng, fromMs: number, seconds: number) {
    // At 3 m a second, three positions in a row are near and the fourth, at 12 m, is accepted.
    // Sixty seconds therefore end exactly on an accepted point.
    let p = from;
    for (let s = 1; s <= seconds; s += 1) {
      p = north(p, 3);
      t.update(p, fromMs + s * 1000);
    }
    return p;
  }

  it('resumes once two positions after it agree and the runner could have got there', () => {
    const t = started();
    const before = run(t, home, 0, 60);
    const distanceBefore = t.distance;
    const pathBefore = t.path.length;

    // A minute without a fix; the runner went on at the same pace: 180 m further.
    const after = north(before, 180);
    // The first position after the gap has no far one before it to agree with, so it can only
    // wait.
    expect(t.update(after, 120_000)).toBe('far');
    const next = north(after, 3);
    // It lies 3 m from the waiting position, and 180 m in the 61 s since the last accepted point
    // is about 3 m/s, well under the limit of 10.
    expect(t.update(next, 121_000)).toBe('resumed');
    expect(t.path).toHaveLength(pathBefore + 1);
    expect(t.path[t.path.length - 1]).toEqual(next);
    expect(t.distance).toBeGreaterThan(distanceBefore + 0.17);
    expect(t.distance).toBeLessThan(distanceBefore + 0.2);
    // The waiting position only served as a witness; the path goes straight to the one that
    // confirmed it.
    expect(t.path).not.toContainEqual(after);

    // And normal steps count again from there.
    const d = t.distance;
    run(t, next, 121_000, 20);
    expect(t.distance).toBeGreaterThan(d);
  });

  it('drops a single wild position and goes on as before', () => {
    const t = started();
    const before = run(t, home, 0, 20);
    const pathBefore = [...t.path];
    expect(t.update(north(before, 800), 21_000)).toBe('far');
    // Back within 10 m of the last accepted point, this position also clears the remembered far
    // one, so the wild fix cannot confirm a later jump.
    expect(t.update(north(before, 3), 22_000)).not.toBe('far');
    expect(t.path.slice(0, pathBefore.length)).toEqual(pathBefore);
    expect(t.path.some((p) => p.latitude > north(before, 700).latitude)).toBe(false);
  });

  // Each row breaks one condition alone. 400 m in 2 s is 200 m/s although the points lie 5 m
  // apart; 240 m in 60 s is a possible 4 m/s, but the points lie 60 m apart, over the 40 m
  // allowed.
  it.each([
    ['two wild positions that agree but would need 200 m/s', 400, 2, 'far'],
    ['two positions that do not agree with each other', 180, 60, 'far'],
  ])('does not resume on %s', (name, metres, seconds, outcome) => {
    const t = started();
    const first = north(home, metres);
    t.update(first, (seconds - 1) * 1000);
    // The wording of the row's title picks the second point, so renaming a row can change what it
    // tests.
    const second = name.includes('not agree') ? north(first, 60) : north(first, 5);
    expect(t.update(second, seconds * 1000)).toBe(outcome);
    expect(t.path).toHaveLength(1);
    expect(t.distance).toBe(0);
  });

  it('keeps following the runner with the marker while it waits', () => {
    const t = started();
    const far = north(home, 500);
    t.update(far, 1000);
    expect(t.location).toEqual(far);
    expect(t.path).toEqual([home]);
  });
});

describe('the recorded demo lap', () => {
  it('is measured whole: the wild fix dropped, the run resumed after the signal gap', () => {
    const t = new RunTracker();
    const outcomes: string[] = [];
    // The index is the second of the lap. Seconds without a position are skipped but still pass,
    // which is what makes the signal gap.
    demoTrack().forEach((p, second) => {
      if (p) outcomes.push(t.update(p, second * 1000));
    });
    expect(outcomes.filter((o) => o === 'resumed')).toHaveLength(1);
    expect(outcomes).toContain('far');
    // The lap is 2,989 m long, recorded with a receiver's scatter.
    expect(Math.abs(t.km / 2.989 - 1)).toBeLessThan(0.02);
    // Distance must still be counted in the last minute, so the tracker has not got stuck on 'far'
    // after the gap.
    expect(outcomes.slice(-60)).toContain('accepted');
  });
});

function measure(fixes: readonly Fix[]): RunTracker {
  const t = new RunTracker();
  for (const f of fixes) t.update(f.point, f.atMs);
  return t;
}

describe('the distance of a 5 km run', () => {
  const shapes: Shape[] = ['straight', 'stadium', 'park'];
  // Three shapes, five speeds, two intervals and two noise levels give 60 runs. Clean fixes must
  // land within 50 m of 5 km, scattered ones within 100 m.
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
      expect(Math.abs(t.distance / track.trueKm - 1)).toBeLessThanOrEqual(within);
      // Never longer than the path it stores, which is made of the positions as they came.
      expect(t.km).toBeLessThanOrEqual(t.pathKm);
      // `update` builds a new object for each point, so positions are compared by their
      // coordinates and not by identity.
      const key = (p: LatLng) => `${p.latitude},${p.longitude}`;
      const sent = new Set(track.fixes.map((f) => key(f.point)));
      expect(t.path.every((p) => sent.has(key(p)))).toBe(true);
    },
  );

  it.each([
    ['clean', 0],
    ['scattered by up to 3 m', 3],
  ])('of a runner standing still (%s) stays at zero', (_, jitter) => {
    // Half an hour of scatter must never add up to a step, since each fix is measured from the
    // same first point.
    const t = measure(standingStill(30 * 60, jitter));
    expect(t.km).toBe(0);
    expect(t.path).toHaveLength(1);
  });

  it('does not grow while the runner stands after running', () => {
    const ran = generateTrack({ shape: 'park', speed: 3, every: 1, jitter: 3, metres: 1000 });
    const t = measure(ran.fixes);
    const before = t.km;
    const end = ran.fixes[ran.fixes.length - 1] as Fix;
    // Shifts the standing fixes so that they scatter around the end of the run, and starts their
    // clock one second after its last fix.
    const stand = standingStill(10 * 60, 3).map((f) => ({
      point: {
        latitude: end.point.latitude + (f.point.latitude - 40.0138),
        longitude: end.point.longitude + (f.point.longitude - 116.3884),
      },
      atMs: end.atMs + 1000 + f.atMs,
    }));
    for (const f of stand) t.update(f.point, f.atMs);
    expect(t.km).toBe(before);
  });
});
