import { simplify } from '@turf/simplify';
import { lineString } from '@turf/helpers';

import type { PathPoint } from './geo';

/** Points the route shown on a run's page has at most, however long the run. */
export const LINE_MAX_POINTS = 300;
/** How far the line shown may stray from the path, at the least (metres). */
export const LINE_TOLERANCE_M = 2;

const M_PER_DEG_LAT = 111_320;
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * The route a run's page draws: the path's points that keep its shape within a few metres,
 * at most `LINE_MAX_POINTS` of them. The line is simplified on a flat map of the run's own
 * area in metres (at a run's size the earth's curve does not show), first within
 * `LINE_TOLERANCE_M`, and again with a wider tolerance while it has too many points: a long or
 * winding run keeps its corners and loses only what no phone screen shows. Its ends are the
 * path's.
 */
export function routeLine(points: readonly PathPoint[]): PathPoint[] {
  const first = points[0];
  if (!first || points.length <= 2) return points.map(shown);
  const mPerDegLon = M_PER_DEG_LAT * Math.cos((first.latitude * Math.PI) / 180);
  const flat = points.map((p) => [
    (p.longitude - first.longitude) * mPerDegLon,
    (p.latitude - first.latitude) * M_PER_DEG_LAT,
  ]);
  // Which point each flat place came from: the library keeps places, not their indexes.
  const indexOf = new Map<string, number>();
  flat.forEach(([x, y], i) => {
    const key = `${x},${y}`;
    if (!indexOf.has(key)) indexOf.set(key, i);
  });
  let tolerance = LINE_TOLERANCE_M;
  let kept = simplified(flat, tolerance);
  while (kept.length > LINE_MAX_POINTS) {
    tolerance *= 1.5;
    kept = simplified(flat, tolerance);
  }
  return kept.map(([x, y]) => shown(points[indexOf.get(`${x},${y}`) ?? 0] as PathPoint));
}

function simplified(flat: number[][], tolerance: number): number[][] {
  const line = simplify(lineString(flat), { tolerance, highQuality: false, mutate: false });
  return line.geometry.coordinates;
}

/** A point as the page draws it: to the millionth of a degree, a tenth of a metre. */
const shown = (p: PathPoint): PathPoint => ({
  latitude: round6(p.latitude),
  longitude: round6(p.longitude),
});
