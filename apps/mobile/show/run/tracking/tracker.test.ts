import type { LatLng } from '../../../common/geo';
import { demoTrack } from '../../../platform/location/demoTrack';
import { RunTracker } from './tracker';

/** A point `metres` north of `from`, on the sphere the distances are measured on. */
const north = (from: LatLng, metres: number): LatLng => ({
  latitude: from.latitude + (metres / (6378137 * Math.PI)) * 180,
  longitude: from.longitude,
});

const home: LatLng = { latitude: 40.0165, longitude: 116.3925 };

/** A tracker that has taken `home` as its first point at time 0. */
function started(): RunTracker {
  const t = new RunTracker();
  t.update(home, 0);
  return t;
}

describe('the first position', () => {
  it('is taken however far off it is, and becomes the start of the path', () => {
    const t = new RunTracker();
    const farOff = { latitude: 31.2304, longitude: 121.4737 };
    expect(t.update(farOff, 0)).toBe('first');
    expect(t.start).toEqual(farOff);
    expect(t.path).toEqual([farOff]);
    expect(t.distance).toBe(0);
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
    const t = new RunTracker();
    expect(t.update(bad, 0)).toBe('ignored');
    expect(t.path).toEqual([]);
    expect(t.location).toBeNull();
    expect(t.update(home, 1000)).toBe('first');
    expect(t.start).toEqual(home);
  });
});

describe('the step filter', () => {
  it.each([
    { away: '9 m', metres: 9, outcome: 'near', km: 0 },
    { away: 'just under 10 m', metres: 9.99, outcome: 'near', km: 0 },
    { away: '10 m', metres: 10.001, outcome: 'accepted', km: 0.01 },
    { away: '39 m', metres: 39, outcome: 'accepted', km: 0.03 },
    { away: 'just under 40 m', metres: 39.99, outcome: 'accepted', km: 0.03 },
    { away: '40 m', metres: 40.001, outcome: 'far', km: 0 },
    { away: 'a kilometre', metres: 1000, outcome: 'far', km: 0 },
  ] as const)('a position $away from the last point is $outcome', ({ metres, outcome, km }) => {
    const t = started();
    const next = north(home, metres);
    expect(t.update(next, 5000)).toBe(outcome);
    expect(t.distance).toBe(km);
    expect(t.path).toHaveLength(outcome === 'accepted' ? 2 : 1);
    expect(t.location).toEqual(next);
  });

  it('measures from the last accepted point, so short moves add up once they reach 10 m', () => {
    const t = started();
    expect(t.update(north(home, 6), 1000)).toBe('near');
    expect(t.update(north(home, 9.5), 2000)).toBe('near');
    expect(t.update(north(home, 12), 3000)).toBe('accepted');
    expect(t.path).toHaveLength(2);
    expect(t.distance).toBe(0.01);
  });

  it('keeps the sum exact to hundredths over a long run', () => {
    const t = started();
    let at = home;
    // 0.01 + 0.02 ten times is 0.3 in decimal but 0.30000000000000004 summed in binary.
    for (let i = 0; i < 10; i += 1) {
      at = north(at, i % 2 === 0 ? 10.5 : 20.5);
      t.update(at, (i + 1) * 5000);
    }
    expect(t.distance).toBe(0.15);
    for (let i = 0; i < 1000; i += 1) {
      at = north(at, 25);
      t.update(at, 60000 + i * 8000);
    }
    expect(t.distance).toBe(20.15);
    expect(String(t.distance)).toBe('20.15');
  });
});

describe('a signal gap', () => {
  /** Runs north at 3 m/s for `seconds`, one position a second, from where the tracker is. */
  function run(t: RunTracker, from: LatLng, fromMs: number, seconds: number) {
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
    expect(t.update(after, 120_000)).toBe('far');
    const next = north(after, 3);
    expect(t.update(next, 121_000)).toBe('resumed');
    expect(t.path).toHaveLength(pathBefore + 1);
    expect(t.path[t.path.length - 1]).toEqual(next);
    expect(t.distance).toBeGreaterThan(distanceBefore + 0.17);
    expect(t.distance).toBeLessThan(distanceBefore + 0.2);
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
    expect(t.update(north(before, 3), 22_000)).not.toBe('far');
    expect(t.path.slice(0, pathBefore.length)).toEqual(pathBefore);
    expect(t.path.some((p) => p.latitude > north(before, 700).latitude)).toBe(false);
  });

  it.each([
    ['two wild positions that agree but would need 200 m/s', 400, 2, 'far'],
    ['two positions that do not agree with each other', 180, 60, 'far'],
  ])('does not resume on %s', (name, metres, seconds, outcome) => {
    const t = started();
    const first = north(home, metres);
    t.update(first, (seconds - 1) * 1000);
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
    demoTrack().forEach((p, second) => {
      if (p) outcomes.push(t.update(p, second * 1000));
    });
    expect(outcomes.filter((o) => o === 'resumed')).toHaveLength(1);
    expect(outcomes).toContain('far');
    // Steps are cut down to whole hundredths, so a 3 km lap measures somewhat less.
    expect(t.distance).toBeGreaterThan(2.3);
    expect(t.distance).toBeLessThan(3.1);
    expect(outcomes.slice(-60)).toContain('accepted');
  });
});
