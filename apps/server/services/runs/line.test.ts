/*
 * Checks that the route drawn for a run stays short and close to its path. Paths are laid out in
 * metres around one start point and turned into degrees; offLine turns them back on the same
 * scale, so its distances are metres. Paths with no length are checked only for how many points
 * they give.
 */
import { segmentKm, type PathPoint } from './geo';
import { LINE_MAX_POINTS, routeLine } from './line';

const M_PER_DEG_LAT = 111_320;
const start = { latitude: 39.95, longitude: 116.4 };
const mPerDegLon = M_PER_DEG_LAT * Math.cos((start.latitude * Math.PI) / 180);
const at = (x: number, y: number): PathPoint => ({
  latitude: start.latitude + y / M_PER_DEG_LAT,
  longitude: start.longitude + x / mPerDegLon,
});

/** A run along streets: legs between corners, a fix every `stepM` metres, off by `scatterM`. */
function streets(legs: number, stepM: number, scatterM: number): PathPoint[] {
  // A fixed seed gives every call the same scatter, so a failure repeats. Each draw lies between
  // -0.5 and 0.5, which 2 * scatterM turns into at most scatterM either way on each axis.
  let seed = 7;
  const rnd = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4294967296 - 0.5;
  };
  const points: PathPoint[] = [];
  let x = 0;
  let y = 0;
  for (let leg = 0; leg < legs; leg += 1) {
    const [dx, dy] = [
      [1, 0],
      [0, 1],
      [-1, 0],
      [0, 1],
    ][leg % 4] as [number, number];
    const length = 150 + (leg % 5) * 60;
    for (let m = 0; m < length; m += stepM) {
      points.push(at(x + 2 * scatterM * rnd(), y + 2 * scatterM * rnd()));
      x += dx * stepM;
      y += dy * stepM;
    }
  }
  points.push(at(x, y));
  return points;
}

/** How far (m) a point lies from the nearest segment of a line, on the flat map of the run. */
function offLine(p: PathPoint, line: PathPoint[]): number {
  const flat = (q: PathPoint) => [
    (q.longitude - start.longitude) * mPerDegLon,
    (q.latitude - start.latitude) * M_PER_DEG_LAT,
  ];
  const [px, py] = flat(p) as [number, number];
  let best = Infinity;
  for (let i = 1; i < line.length; i += 1) {
    const [ax, ay] = flat(line[i - 1] as PathPoint) as [number, number];
    const [bx, by] = flat(line[i] as PathPoint) as [number, number];
    const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
    // Held to 0..1 so that a point past a corner is measured to the segment's end, not to the
    // endless line through it; a segment of no length counts as its first point, which avoids
    // dividing by zero.
    const t =
      len2 > 0
        ? Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2))
        : 0;
    best = Math.min(best, Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay))));
  }
  return best;
}

describe('the route a run’s page draws', () => {
  it.each([
    ['a 10-minute run, a fix a second', streets(8, 3, 3), 12],
    ['a 4-hour run, a fix a second', streets(140, 2.8, 3), 15],
    ['a run with a fix every 30 m', streets(20, 30, 2), 6],
  ])('keeps %s within a few metres in at most a few hundred points', (_case, points, metres) => {
    const line = routeLine(points);
    expect(line.length).toBeLessThanOrEqual(LINE_MAX_POINTS);
    // The drawn start is rounded, so the expected one is rounded alike by drawing it as a
    // one-point path.
    expect(line[0]).toEqual(routeLine([points[0] as PathPoint])[0]);
    expect(segmentKm(line.at(-1) as PathPoint, points.at(-1) as PathPoint)).toBeLessThan(0.001);
    const worst = Math.max(...points.map((p) => offLine(p, line)));
    expect(worst).toBeLessThan(metres);
  });

  it.each([
    ['no point', []],
    ['one point', [start]],
    ['a runner who stood still', [start, start, start]],
  ])('draws what there is of %s', (_case, points) => {
    // The bound is 1 for an empty path and 2 for one or three points.
    expect(routeLine(points).length).toBeLessThanOrEqual(Math.min(1, points.length) + 1);
  });
});
