/**
 * The tracker's cost per position as a run grows: 14,400 positions (four hours at one a
 * second) go through the tracker's rules and the map's route line, each costing what the
 * tracker screen spends on one fix: the step filter, the path, the distance, the line's
 * pieces, the pieces the map would draw around the runner, and every tenth fix (ten seconds)
 * the checkpoint that keeps the run on the phone. The last line is the cost per position at
 * position 14,400 divided by the cost at position 100, both measured in this same run.
 * Goal: at most 1.5.
 */
import type { LatLng } from '../../apps/mobile/common/geo';
import { BASE_ZOOM, project } from '../../apps/mobile/platform/map/mercator';
import { RouteLineModel } from '../../apps/mobile/platform/map/routeLine';
import type { KeyValueStore } from '../../apps/mobile/platform/kv/types';
import { RunCheckpoint } from '../../apps/mobile/store/runCheckpoint';
import { RunTracker } from '../../apps/mobile/show/run/tracking/tracker';

const POSITIONS = 14_400;
const ROUNDS = 41;
/** Positions averaged on each side of the two points compared. */
const WINDOW = 100;
/** Half the map on the tracker screen at zoom 18, in base-zoom pixels, with its margin. */
const VIEW = { halfW: 325 / 2 + 64, halfH: 230 / 2 + 64 };
/** Positions between two checkpoints: the tracker writes one every ten seconds. */
const CHECKPOINT_EVERY = 10;

/** The phone's storage, as cheap as it gets: the cost measured is the checkpoint's own. */
function memoryStore(): KeyValueStore {
  const entries = new Map<string, string>();
  return {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => void entries.set(key, value),
    removeItem: async (key) => void entries.delete(key),
  };
}

const head = {
  latitude: 40,
  longitude: 116.4,
  time_count: 0,
  distance: 0,
  quantity: '0.0',
  contest_id: 0,
  type: 'own' as const,
  client_run_id: 'bench-run-0001',
};

/** A four-hour run through a city: a smooth wandering course at 2.6-3.4 m/s, with GPS noise. */
function course(): LatLng[] {
  let seed = 42;
  const rnd = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };
  const mPerLat = 111320;
  const mPerLon = 111320 * Math.cos((40 * Math.PI) / 180);
  let east = 0;
  let north = 0;
  let heading = 0;
  const points: LatLng[] = [];
  for (let s = 0; s < POSITIONS; s += 1) {
    heading += (rnd() - 0.5) * 0.08;
    const speed = 3 + 0.4 * Math.sin(s / 300);
    east += Math.cos(heading) * speed;
    north += Math.sin(heading) * speed;
    const noiseE = (rnd() - 0.5) * 5;
    const noiseN = (rnd() - 0.5) * 5;
    points.push({
      latitude: 40 + (north + noiseN) / mPerLat,
      longitude: 116.4 + (east + noiseE) / mPerLon,
    });
  }
  return points;
}

let sink = 0;

/** One run of all positions; returns the nanoseconds each position cost. */
function oneRun(points: readonly LatLng[]): Float64Array {
  const cost = new Float64Array(points.length);
  const tracker = new RunTracker();
  const line = new RouteLineModel();
  const checkpoint = new RunCheckpoint(memoryStore());
  for (let i = 0; i < points.length; i += 1) {
    const p = points[i] as LatLng;
    const t0 = process.hrtime.bigint();
    tracker.update(p, i * 1000);
    if (i % CHECKPOINT_EVERY === 0) {
      void checkpoint.keep({
        head: { ...head, time_count: i, distance: tracker.distance },
        path: tracker.path,
      });
    }
    line.sync(tracker.path);
    const here = tracker.location ?? p;
    const w = project(here, BASE_ZOOM);
    const x = w.x - line.origin.x;
    const y = w.y - line.origin.y;
    const shown = line.visible({
      minX: x - VIEW.halfW,
      maxX: x + VIEW.halfW,
      minY: y - VIEW.halfH,
      maxY: y + VIEW.halfH,
    });
    sink += shown.length + (line.open?.d.length ?? 0) + tracker.distance;
    cost[i] = Number(process.hrtime.bigint() - t0);
  }
  return cost;
}

const mean = (a: Float64Array, from: number, to: number) => {
  let sum = 0;
  for (let i = from; i < to; i += 1) sum += a[i] ?? 0;
  return sum / (to - from);
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

export function main(): void {
  const started = Date.now();
  const points = course();
  oneRun(points); // warm-up: let the engine compile before anything is counted
  const early: number[] = [];
  const late: number[] = [];
  let pathPoints = 0;
  for (let r = 0; r < ROUNDS; r += 1) {
    const cost = oneRun(points);
    // Position 100 is index 99; the window ends there, as it does at position 14,400.
    early.push(mean(cost, 100 - WINDOW, 100));
    late.push(mean(cost, POSITIONS - WINDOW, POSITIONS));
  }
  {
    const tracker = new RunTracker();
    points.forEach((p, i) => tracker.update(p, i * 1000));
    pathPoints = tracker.path.length;
    const line = new RouteLineModel();
    line.sync(tracker.path);
    console.log(
      `path: ${pathPoints} points, ${tracker.distance} km, ${line.finishedPieces.length} finished pieces`,
    );
  }
  const atEarly = median(early);
  const atLate = median(late);
  console.log(
    `${ROUNDS} runs of ${POSITIONS} positions in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  console.log(`cost per position at position 100:    ${(atEarly / 1000).toFixed(3)} µs`);
  console.log(`cost per position at position 14,400: ${(atLate / 1000).toFixed(3)} µs`);
  if (sink === -1) console.log('');
  console.log((atLate / atEarly).toFixed(2));
}
