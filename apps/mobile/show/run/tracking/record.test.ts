/*
 * Checks how a finished run becomes the record that is sent: the order of its fields, the text of
 * its path and what is written when parts are absent. Most tests spread changes over the shared
 * `run` and pass it to `buildRunRecord`; the thinning test calls `fitted` directly with its own
 * limit.
 */
import { place } from '../testing/walk';
import { geodesicMetres } from '../../../common/geodesic';
import { buildRunRecord, fitted, type FinishedRun } from './record';
import type { TrackPoint } from './tracker';

/**
 * Sums the geodesic length leg by leg. The first point has no predecessor and adds nothing, so a
 * path of one point measures 0.
 */
const metres = (path: readonly TrackPoint[]) =>
  path.reduce((m, p, i) => (i === 0 ? 0 : m + geodesicMetres(path[i - 1] as TrackPoint, p)), 0);

const run: FinishedRun = {
  address: place,
  start: { latitude: 40.01, longitude: 116.39 },
  time_count: 61,
  distance: 0.12,
  path: [
    { latitude: 40.01, longitude: 116.39 },
    { latitude: 40.0101, longitude: 116.3901 },
  ],
  quantity: '8.7',
  contest_id: 0,
  client_run_id: 'run-0001-abcd',
};

describe('the run record', () => {
  it('lists its fields in the order the service has always read them', () => {
    // Keys come back in insertion order, so reordering the spreads in `runHead` shows up here.
    // `ended_at` is missing because `run` leaves it undefined and the key is then left out.
    expect(Object.keys(buildRunRecord(run))).toEqual([
      'country',
      'province',
      'city',
      'district',
      'street',
      'address',
      'latitude',
      'longitude',
      'time_count',
      'distance',
      'path_copy',
      'quantity',
      'contest_id',
      'type',
      'client_run_id',
    ]);
  });

  it('writes the path as JSON of the points alone', () => {
    // `pathPointOf` builds a new point from named fields, so `accuracy` is dropped, and no
    // `time_ms` is written where there was none.
    const record = buildRunRecord({
      ...run,
      path: [{ latitude: 1, longitude: 2, accuracy: 5 } as never],
    });
    expect(record.path_copy).toBe('[{"latitude":1,"longitude":2}]');
  });

  it('thins a path of more points than the service takes to as many, keeping its ends, bends and times', () => {
    // A day's run round a 400 m track, a point every 4 m.
    const path: TrackPoint[] = Array.from({ length: 30_000 }, (_, i) => {
      // A hundred points make one lap of a circle of 60 m radius, so the path is 300 laps and
      // 5,000 points over the limit.
      const a = (i / 100) * 2 * Math.PI;
      return {
        latitude: 40 + (60 * Math.sin(a)) / 110_950,
        longitude: 116 + (60 * Math.cos(a)) / 85_300,
        time_ms: i * 1_300,
      };
    });
    const kept = fitted(path, 25_000);
    expect(kept.length).toBeLessThanOrEqual(25_000);
    // The service checks the distance against the length of what it is sent.
    expect(metres(kept) / metres(path)).toBeGreaterThan(0.998);
    // `toBe` and `includes` compare by identity: the points kept are the original objects, so
    // their times come along untouched.
    expect(kept[0]).toBe(path[0]);
    expect(kept[kept.length - 1]).toBe(path[path.length - 1]);
    expect(kept.every((p) => path.includes(p))).toBe(true);
    expect(fitted(path.slice(0, 100), 25_000)).toEqual(path.slice(0, 100));
  });

  it('gives each point its time into the run where the tracker kept one', () => {
    // The times are capped at the run's 61 seconds, or 61,000 ms, so 4,000 passes unchanged.
    const record = buildRunRecord({
      ...run,
      path: [
        { latitude: 1, longitude: 2, time_ms: 0 },
        { latitude: 1.0001, longitude: 2, time_ms: 4_000 },
      ],
    });
    expect(JSON.parse(record.path_copy)).toEqual([
      { latitude: 1, longitude: 2, time_ms: 0 },
      { latitude: 1.0001, longitude: 2, time_ms: 4_000 },
    ]);
  });

  it('leaves out the place when no position came, and starts at 0, 0 when none was taken', () => {
    // A null start is written as 0, 0, whereas an undefined one would leave both fields out.
    const record = buildRunRecord({ ...run, address: null, start: null, path: [] });
    expect(record).not.toHaveProperty('country');
    expect(record).toMatchObject({ latitude: 0, longitude: 0, path_copy: '[]' });
  });

  it.each([
    [0, 'own'],
    [7, 'contest'],
  ])('contest %d makes a record of type %s', (contest_id, type) => {
    // Contest 0 stands for no contest; another id makes it a contest run.
    expect(buildRunRecord({ ...run, contest_id })).toMatchObject({ contest_id, type });
  });
});
