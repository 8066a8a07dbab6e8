/*
 * Checks how a run's timed points become kilometre splits, a pace chart and personal bests. Legs
 * with known paces are turned into a synthetic path, timelineOf makes that path a timeline, and
 * the splits, chart and bests read from it are compared with figures worked out by hand from the
 * legs. Cases without usable times check the other branch, where there is no timeline and bests
 * come from the run's totals alone. No mutable state passes between tests.
 */
import { bestsOfRun } from './bests';
import { fastestStretch, kmSplits, paceChart, timelineOf, type TimedPoint } from './timeline';

/** Kilometres per degree of latitude on the sphere the service measures on. */
const KM_PER_DEGREE = (6378.137 * Math.PI) / 180;

/** A stretch run at a pace (seconds per km), or a wait on the spot. */
type Leg = { km: number; pace: number } | { wait: number };

/**
 * A generated track north along a meridian: a timed point every 10 m of each leg, as a phone
 * sends them, with the run's distance (two decimals) and time as the record holds them.
 */
function track(legs: readonly Leg[]) {
  // Longitude stays fixed, so distance is proportional to latitude and segmentKm gives back the
  // generated kilometres, up to floating-point error. km and s run on across legs.
  const points: TimedPoint[] = [{ latitude: 30, longitude: 120, time_ms: 0 }];
  let km = 0;
  let s = 0;
  for (const leg of legs) {
    if ('wait' in leg) {
      s += leg.wait;
      // A wait repeats the last position with a later time, so the timeline holds two points at
      // one distance. That is the case where reach gives the arrival and leave the departure.
      points.push({ latitude: 30 + km / KM_PER_DEGREE, longitude: 120, time_ms: s * 1000 });
      continue;
    }
    // Whole steps that share out the leg exactly: 21.0975 km becomes 2110 steps of slightly under
    // 10 m, so the leg keeps its full length.
    const steps = Math.round(leg.km * 100);
    for (let i = 1; i <= steps; i += 1) {
      km += leg.km / steps;
      // s stays unrounded and only time_ms is rounded, so rounding errors don't add up over
      // thousands of points.
      s += (leg.km / steps) * leg.pace;
      points.push({
        latitude: 30 + km / KM_PER_DEGREE,
        longitude: 120,
        time_ms: Math.round(s * 1000),
      });
    }
  }
  // Rounding time_count down can leave the last point past the end of the run, by half a second at
  // most; timelineOf allows one second.
  return { points, distance: Math.round(km * 100) / 100, time_count: Math.round(s) };
}

const timelineOfTrack = (t: ReturnType<typeof track>) => {
  const timeline = timelineOf(t.points, t.distance, t.time_count);
  if (!timeline) throw new Error('the generated track has no timeline');
  return timeline;
};

describe('kilometre splits', () => {
  // Each row holds a name, the legs, the expected splits and the index of the fastest whole
  // kilometre, counted from 1. In the standstill row the runner passes 1 km at 300 s and finishes
  // at 450 + 60 + 150 = 660 s, so the second kilometre takes 360 s.
  it.each<[string, Leg[], { km: number; seconds: number }[], number | null]>([
    [
      'exact kilometres',
      [{ km: 3, pace: 300 }],
      [
        { km: 1, seconds: 300 },
        { km: 1, seconds: 300 },
        { km: 1, seconds: 300 },
      ],
      1,
    ],
    [
      'a last part kilometre',
      [
        { km: 1, pace: 320 },
        { km: 1, pace: 280 },
        { km: 0.5, pace: 300 },
      ],
      [
        { km: 1, seconds: 320 },
        { km: 1, seconds: 280 },
        { km: 0.5, seconds: 150 },
      ],
      2,
    ],
    [
      'a standstill mid-run, counted in the kilometre it falls in',
      [{ km: 1.5, pace: 300 }, { wait: 60 }, { km: 0.5, pace: 300 }],
      [
        { km: 1, seconds: 300 },
        { km: 1, seconds: 360 },
      ],
      1,
    ],
    [
      'less than a kilometre: a part only',
      [{ km: 0.6, pace: 400 }],
      [{ km: 0.6, seconds: 240 }],
      null,
    ],
  ])('%s', (_name, legs, expected, fastest) => {
    const t = track(legs);
    const splits = kmSplits(timelineOfTrack(t));
    expect(splits.map(({ km, seconds }) => ({ km, seconds }))).toEqual(expected);
    // They add up to the run as it is stored.
    expect(splits.reduce((sum, s) => sum + s.seconds, 0)).toBe(t.time_count);
    // Among equal kilometres the first is marked, and a part kilometre is never marked, however
    // quick.
    expect(splits.find((s) => s.fastest)?.index ?? null).toBe(fastest);
    for (const s of splits) expect(s.pace).toBe(Math.round(s.seconds / s.km));
  });

  it('uses the run’s stored distance, not the length of its path with the scatter in it', () => {
    const t = track([{ km: 2, pace: 300 }]);
    // The phone took out 5 % of the path's length as scatter: 1.9 km stored.
    const splits = kmSplits(timelineOf(t.points, 1.9, t.time_count) ?? (null as never));
    // Scaled by 0.95, the 1 km mark falls about 1.053 km along the path, at 316 s, which leaves
    // 284 s for the last 0.9 km.
    expect(splits.map((s) => s.km)).toEqual([1, 0.9]);
    expect(splits.reduce((sum, s) => sum + s.seconds, 0)).toBe(t.time_count);
  });

  it.each<[string, (t: ReturnType<typeof track>) => TimedPoint[]]>([
    [
      'no timed points (an older phone)',
      (t) => t.points.map(({ latitude, longitude }) => ({ latitude, longitude })),
    ],
    [
      'times that go backwards',
      (t) => t.points.map((p, i) => (i === 5 ? { ...p, time_ms: 0 } : p)),
    ],
    [
      'times past the end of the run',
      (t) => t.points.map((p) => ({ ...p, time_ms: (p.time_ms ?? 0) * 2 })),
    ],
  ])('gives no timeline, so no splits or chart, for %s', (_name, points) => {
    // The run takes 600 s, so doubled times end at 1200 s, beyond the 601 s limit. Point 5 set to
    // 0 falls behind point 4 at 12 s. One bad time rejects the whole timeline.
    const t = track([{ km: 2, pace: 300 }]);
    expect(timelineOf(points(t), t.distance, t.time_count)).toBeNull();
  });

  it('draws the pace along the run, slower where the runner stood', () => {
    const chart = paceChart(
      timelineOfTrack(track([{ km: 1.05, pace: 300 }, { wait: 30 }, { km: 0.95, pace: 300 }])),
    );
    expect(chart).toHaveLength(20);
    expect(chart.at(-1)?.km).toBe(2);
    const slow = chart.filter((p) => p.pace > 300);
    // The wait at 1.05 km falls in the stretch from 1.0 to 1.1, labelled by its end: 30 s running
    // plus 30 s standing over 0.1 km is 600 s per km.
    expect(slow.map((p) => p.km)).toEqual([1.1]);
    expect(slow[0]?.pace).toBe(600);
  });

  // Steps are 0.02, 0.1, 0.2 and 0.8 km. For 42.2 km, 52 full steps reach 41.6, and the remaining
  // 0.6 km is over half a step, so it is kept as point 53.
  it.each([
    [0.1, 5],
    [0.5, 5],
    [12, 60],
    [42.2, 53],
  ])('draws a run of %d km through %d points', (km, points) => {
    const chart = paceChart(timelineOfTrack(track([{ km, pace: 300 }])));
    expect(chart).toHaveLength(points);
    expect(chart.at(-1)?.km).toBe(km);
  });
});

describe('personal bests of one run', () => {
  it.each<[string, Leg[], number, number | null]>([
    ['a run of just that length', [{ km: 3, pace: 300 }], 3, 900],
    [
      'the fast middle of a run, not on a kilometre boundary',
      [
        { km: 0.5, pace: 400 },
        { km: 3, pace: 300 },
        { km: 0.5, pace: 400 },
      ],
      3,
      900,
    ],
    [
      'a standstill inside every stretch of the length',
      [{ km: 1.5, pace: 300 }, { wait: 100 }, { km: 1.5, pace: 300 }],
      3,
      1000,
    ],
    [
      'a standstill that a stretch can leave out',
      [{ km: 0.5, pace: 300 }, { wait: 100 }, { km: 3.5, pace: 300 }],
      3,
      900,
    ],
    ['a run shorter than the length', [{ km: 2.9, pace: 300 }], 3, null],
    [
      'a half marathon inside a longer run',
      [
        { km: 5, pace: 400 },
        { km: 21.0975, pace: 300 },
        { km: 5, pace: 400 },
      ],
      21.0975,
      6329,
    ],
  ])('%s', (_name, legs, km, seconds) => {
    const best = fastestStretch(timelineOfTrack(track(legs)), km);
    // A precision of -0.5 allows about 1.58 s either way. The 31.0975 km path is scaled to a
    // stored 31.1, which makes the half marathon come out near 6328.7 s instead of 6329.25.
    if (seconds === null) expect(best).toBeNull();
    else expect(best).toBeCloseTo(seconds, -0.5);
  });

  it('offers each distance it covers, and its length and time', () => {
    const t = track([
      { km: 1, pace: 360 },
      { km: 5, pace: 300 },
      { km: 4.2, pace: 330 },
    ]);
    const found = Object.fromEntries(
      bestsOfRun({ ...t, timeline: timelineOfTrack(t) }).map((b) => [b.kind, b.value]),
    );
    // Distance is in hundredths of a km, so 10.2 km is 1020. toEqual also fails on an extra kind,
    // such as a half marathon this run never reached.
    expect(found).toEqual({
      '1k': 300,
      '3k': 900,
      '5k': 1500,
      // From 0.2 km on: the slow first kilometre is the part to leave out.
      '10k': 0.8 * 360 + 1500 + 4.2 * 330,
      distance: 1020,
      time: t.time_count,
    });
  });

  it('keeps no stretch faster than anyone runs, which only a phone’s bad clock can make', () => {
    const t = track([
      { km: 3, pace: 300 },
      { km: 1, pace: 60 },
      { km: 3, pace: 300 },
    ]);
    const kinds = bestsOfRun({ ...t, timeline: timelineOfTrack(t) }).map((b) => b.kind);
    // One kilometre in 60 s is about 16.7 m/s, over twice record speed, but the best 5 km takes 60
    // + 4 × 300 = 1260 s, a believable time. Only the impossible length is dropped, not the run's
    // other bests.
    expect(kinds).not.toContain('1k');
    expect(kinds).toContain('5k');
  });

  // With totals only, 1k is the average pace (7000 / 21.1 rounds to 332), while half and full take
  // the whole run's time, even for a half inside a marathon. No 3k, 5k or 10k is expected, even
  // from the 10 km run.
  it.each<[string, number, number, Record<string, number>]>([
    ['a short run', 0.5, 200, { distance: 50, time: 200 }],
    ['a 10 km run', 10, 3000, { '1k': 300, distance: 1000, time: 3000 }],
    ['a half marathon', 21.1, 7000, { '1k': 332, half: 7000, distance: 2110, time: 7000 }],
    [
      'a marathon',
      42.2,
      12600,
      { '1k': 299, half: 12600, full: 12600, distance: 4220, time: 12600 },
    ],
  ])('without timed points, %s offers what its totals tell', (_name, distance, time, expected) => {
    const found = bestsOfRun({ distance, time_count: time, timeline: null });
    expect(Object.fromEntries(found.map((b) => [b.kind, b.value]))).toEqual(expected);
  });
});
