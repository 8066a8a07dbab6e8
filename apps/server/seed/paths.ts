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
