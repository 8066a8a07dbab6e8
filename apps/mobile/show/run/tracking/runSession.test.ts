/*
 * Takes a `RunSession` from opening to its end on fakes, and judges it by the distance measured,
 * its phase and the records saved. `replayed` wires the session either to the looping park track
 * or to a location the test emits from itself, and `begun` brings it to the running phase, which
 * has to happen before the clock is advanced. The session, the replayed track and the wall clock
 * share one fake timer, so they agree on the time.
 */
import type { RunRecord } from '@zelvo/contract/run';
import { demoPlace, demoTrack } from '../../../platform/location/demoTrack';
import { createSimulatedLocation } from '../../../platform/location/simulator';
import { FakeDialog } from '../../../platform/testing/fakeDialog';
import { FakeLocation } from '../../../platform/testing/fakeLocation';
import { FakeTimer } from '../../../platform/testing/fakeTimer';
import { FakeToast } from '../../../platform/testing/fakeToast';
import { FakeWeChat } from '../../../platform/testing/fakeWeChat';
import type { Ticker } from '../../../platform/timer/types';
import { north, start } from '../testing/walk';
import { JUMP_ABORT, RunSession } from './runSession';

/**
 * The wall clock's time at the start of a test. Fixes made by hand are stamped from it too, so
 * their timestamps fall within the run.
 */
const EPOCH = 1_760_000_000_000;

/** A run on the browser build's replayed park track (or `location`), on a clock the test moves. */
function replayed(target_km?: number, given?: FakeLocation) {
  const timer = new FakeTimer();
  const toast = new FakeToast();
  const saved: RunRecord[] = [];
  const location =
    given ??
    createSimulatedLocation({
      track: demoTrack,
      place: demoPlace,
      intervalMs: 1000,
      // The track's ticks are put on the fake timer, so positions arrive while a test calls
      // `advance` and not in real time.
      setInterval: (fn, ms) => timer.every(ms, fn),
      clearInterval: (ticker) => (ticker as Ticker).stop(),
    });
  // With a target the run belongs to contest 7; without one the contest id is 0 and the run is a
  // free one.
  const session = new RunSession(
    {
      location,
      timer,
      dialog: new FakeDialog(),
      wechat: new FakeWeChat(),
      toast: (text, position) => toast.show(text, position),
      saveRecord: async (record) => {
        saved.push(record);
        return { kind: 'saved' };
      },
      keepUnfinished: () => {},
      dropUnfinished: () => {},
      onHidden: () => ({ remove() {} }),
      wechatAppId: 'wx',
      wallClock: () => EPOCH + timer.now(),
    },
    {
      weight: 70,
      contest_id: target_km === undefined ? 0 : 7,
      client_run_id: 'replay-0001',
      target_km,
    },
  );
  return { session, timer, toast, saved };
}

/**
 * Opening goes on in promise callbacks, which advancing the fake timer does not wait for. The two
 * awaits let them run, and the phase check stops the test here if they were not enough.
 */
const begun = async (run: ReturnType<typeof replayed>) => {
  run.session.open();
  await Promise.resolve();
  await Promise.resolve();
  expect(run.session.phase).toBe('running');
};

describe('the replayed park track', () => {
  it('is measured within 2 % of its 2,989 m a lap, its wild fix and signal gap taken in', async () => {
    const run = replayed();
    await begun(run);
    // One position a second, so as many seconds as the track has points make one lap.
    run.timer.advance(demoTrack().length * 1000);
    run.session.end();
    // Two percent of 2.989 km is about 60 m either way: 2.93 to 3.05 km passes.
    expect(Math.abs(run.session.tracker.km / 2.989 - 1)).toBeLessThan(0.02);
  });

  it('carries a contest run round and round to a marathon, never ending it as a jump', async () => {
    const run = replayed(42.195);
    await begun(run);
    // Four hours at most, an hour of fake time at a go.
    for (let hour = 0; hour < 5 && run.session.phase === 'running'; hour += 1) {
      run.timer.advance(3600 * 1000);
    }
    expect(run.toast.shown).not.toContain(`${JUMP_ABORT}@bottom`);
    expect(run.session.aborted).toBe(false);
    // Nothing in this test calls `end`, so the session closed itself on reaching the target.
    expect(run.session.phase).toBe('ended');
    expect(run.saved).toHaveLength(1);
    expect(run.saved[0]).toMatchObject({ type: 'contest', contest_id: 7, distance: 42.195 });
    // The stored path is the track the distance was summed over, and fits the service's limit.
    const path = JSON.parse(run.saved[0]?.path_copy ?? '[]') as unknown[];
    // The bounds are about 1,055 and 9,439 points, which means one point every 4.5 to 40 m on
    // average.
    expect(path.length).toBeGreaterThan(42195 / 40);
    expect(path.length).toBeLessThan(42195 / 5 + 1000);
  });
});

describe('fixes handed over in a batch', () => {
  it('keep the times they were taken, and one given twice or out of order counts once', async () => {
    const location = new FakeLocation();
    const run = replayed(undefined, location);
    await begun(run);
    // Fixes at 0 to 120 seconds, 3 m apart, make a run of 360 m.
    const fixes = Array.from({ length: 121 }, (_, s) => ({
      point: north(start, 3 * s),
      timestamp: EPOCH + s * 1000,
    }));
    // The screen was off: two minutes of fixes arrive at once, the last few twice and shuffled.
    run.timer.advance(125_000);
    // After the fix of second 120 come 120, 119, 118, 117 and 116 again: one exact repeat, then
    // four that go back in time.
    const handed = [...fixes, ...fixes.slice(-5).reverse()];
    for (const f of handed)
      location.emit(f.point, demoPlace, { accuracy: 5, speed: 3, timestamp: f.timestamp });
    run.session.end();
    const path = JSON.parse(run.saved[0]?.path_copy ?? '[]') as {
      latitude: number;
      time_ms: number;
    }[];
    // A precision of -1 allows 5 m either way. Counting the way back from second 120 to 116 would
    // add 12 m and fail.
    expect(run.session.tracker.km * 1000).toBeCloseTo(360, -1);
    for (const p of path) {
      // Undoes the formula of `north`, with the same earth radius, to get the metres run from the
      // latitude.
      const metres = ((p.latitude - start.latitude) / 180) * Math.PI * 6378137;
      // At 3 m/s a point's time tells where it is, to within a second's running.
      expect(Math.abs(p.time_ms / 1000 - metres / 3)).toBeLessThan(1);
    }
    expect(path[path.length - 1]?.time_ms).toBeLessThanOrEqual(125_000);
  });
});
