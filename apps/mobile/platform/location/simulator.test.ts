/*
 * Checks the simulated location with timers fired by hand, then checks that the demo track has the
 * features a demo run needs: a closed lap, a signal gap and a standstill. The first group uses
 * tiny tracks, so each tick can be matched to one entry; the second measures the real track, with
 * distances in kilometres.
 */
import { getDistance, type LatLng } from '../../common/geo';
import { demoPlace, demoTrack } from './demoTrack';
import { createSimulatedLocation, type TrackPoint } from './simulator';
import type { PositionUpdate } from './types';

/** Intervals that fire only when the test says so. */
function manualIntervals() {
  const running = new Map<number, () => void>();
  let next = 1;
  return {
    setInterval: (fn: () => void) => {
      running.set(next, fn);
      return next++;
    },
    clearInterval: (id: unknown) => running.delete(id as number),
    tick: (times = 1) => {
      // The copy fixes which callbacks fire in this round, even if one of them clears or adds an
      // interval.
      for (let i = 0; i < times; i += 1) for (const fn of [...running.values()]) fn();
    },
    // Spreading the object into the options copies only the number of that moment, so a test must
    // read `timers.count` itself.
    get count() {
      return running.size;
    },
  };
}

describe('the simulated location', () => {
  const a = { latitude: 40, longitude: 116 };
  const b = { latitude: 40.0001, longitude: 116 };

  it('replays the track one fix per interval, skips the seconds without one, and loops', () => {
    const timers = manualIntervals();
    const location = createSimulatedLocation({
      track: () => [a, null, b],
      place: demoPlace,
      intervalMs: 1000,
      ...timers,
    });
    const got: PositionUpdate[] = [];
    const watch = location.watchPosition((u) => got.push(u));
    // The ticks meet a, null, b and a again: four intervals, three updates.
    timers.tick(4);
    expect(got.map(({ latitude, longitude }) => ({ latitude, longitude }))).toEqual([a, b, a]);
    expect(got[0]?.location).toEqual(demoPlace);
    watch.stop();
    expect(timers.count).toBe(0);
  });

  it('reads its track only when a position is first wanted, and only once', async () => {
    const timers = manualIntervals();
    const track = jest.fn(() => [null, a, b]);
    const location = createSimulatedLocation({
      track,
      place: demoPlace,
      intervalMs: 1000,
      ...timers,
    });
    expect(track).not.toHaveBeenCalled();
    // The leading null is skipped, so the first real fix is the answer.
    await expect(location.getCurrentPosition()).resolves.toEqual(a);
    const watch = location.watchPosition(() => {});
    timers.tick(3);
    watch.stop();
    expect(track).toHaveBeenCalledTimes(1);
  });
});

describe('the recorded demo track', () => {
  const track = demoTrack();
  const fixes = track.filter((p): p is LatLng => p !== null);

  /** Longest run of consecutive entries for which `test` holds. */
  function longest(test: (p: TrackPoint, i: number) => boolean): number {
    let best = 0;
    let run = 0;
    track.forEach((p, i) => {
      run = test(p, i) ? run + 1 : 0;
      best = Math.max(best, run);
    });
    return best;
  }

  it('is a lap of a few kilometres that ends where it began', () => {
    // Every tenth fix smooths the receiver noise away.
    let km = 0;
    for (let i = 10; i < fixes.length; i += 10) km += getDistance(fixes[i - 10]!, fixes[i]!);
    expect(km).toBeGreaterThan(2.5);
    expect(km).toBeLessThan(3.5);
    expect(getDistance(fixes[0]!, fixes[fixes.length - 1]!)).toBeLessThan(0.04);
  });

  it('has one signal gap of about a minute', () => {
    expect(longest((p) => p === null)).toBeGreaterThanOrEqual(55);
    expect(longest((p) => p === null)).toBeLessThanOrEqual(70);
    // With a longest gap of at least 55 and at most 70 nulls in all, no more than 15 can lie
    // elsewhere.
    expect(track.filter((p) => p === null).length).toBeLessThanOrEqual(70);
  });

  it('has a stretch of half a minute or more standing still', () => {
    let still = 0;
    fixes.forEach((p, i) => {
      // `j` stops at the first fix 10 m or more from fix `i`, so slow drift ends a stretch too. If
      // fixes 101 to 129 stay near fix 100 and 130 does not, the stretch counts 30, its first fix
      // included.
      let j = i + 1;
      while (j < fixes.length && getDistance(p, fixes[j]!) < 0.01) j += 1;
      still = Math.max(still, j - i);
    });
    expect(still).toBeGreaterThanOrEqual(30);
  });
});
