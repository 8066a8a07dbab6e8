import { segmentKm, type PathPoint } from '../services/runs/geo';

export const park = { latitude: 40.0165, longitude: 116.3925 };
const M_PER_DEG_LAT = 111320;
const M_PER_DEG_LON = 111320 * Math.cos((park.latitude * Math.PI) / 180);

/**
 * A path of laps around the park, one point every 15-30 m as a phone would keep them, and
 * the distance a phone would have measured along it (each step cut down to hundredths).
 */
export function parkLaps(targetKm: number, seed: number): { points: PathPoint[]; km: number } {
  const points: PathPoint[] = [];
  let km = 0;
  let angle = seed;
  let last: PathPoint | null = null;
  while (km < targetKm) {
    // An ellipse of about 3 km around, wobbling a little as real paths do.
    const r = 520 + 40 * Math.sin(angle * 3 + seed);
    const point = {
      latitude: park.latitude + (r * 0.8 * Math.sin(angle)) / M_PER_DEG_LAT,
      longitude: park.longitude + (r * 1.1 * Math.cos(angle)) / M_PER_DEG_LON,
    };
    if (last) {
      const step = Math.floor(segmentKm(last, point) * 100) / 100;
      if (step < 0.01) {
        angle += 0.004;
        continue;
      }
      km = Math.round(100 * km + 100 * step) / 100;
    }
    points.push(point);
    last = point;
    angle += 0.03 + 0.02 * Math.abs(Math.sin(angle * 7));
  }
  return { points, km };
}

/**
 * Times for a path of `km` as stored, run at about `pace` seconds per km: a little slower and
 * faster by turns, as a runner goes, so that the kilometre splits differ. Each point gets its
 * milliseconds from the start as a phone's tracker would send them; the run's time is the last.
 */
export function timedPath(
  points: readonly PathPoint[],
  km: number,
  pace: number,
  seed: number,
): { points: (PathPoint & { time_ms: number })[]; time_count: number } {
  let length = 0;
  for (let i = 1; i < points.length; i += 1) {
    length += segmentKm(points[i - 1] as PathPoint, points[i] as PathPoint);
  }
  const scale = length > 0 ? km / length : 0;
  let at = 0;
  let seconds = 0;
  const timed = points.map((p, i) => {
    if (i > 0) {
      const step = segmentKm(points[i - 1] as PathPoint, p) * scale;
      const local = pace * (1 + 0.05 * Math.sin((2 * Math.PI * at) / 2.7 + seed));
      seconds += step * local;
      at += step;
    }
    return { latitude: p.latitude, longitude: p.longitude, time_ms: Math.round(seconds * 1000) };
  });
  return { points: timed, time_count: Math.ceil(seconds) };
}
