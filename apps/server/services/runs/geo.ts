/** A point of a stored path, in decimal degrees. */
export interface PathPoint {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km, on the sphere the phone measures on, not truncated. */
export function segmentKm(a: PathPoint, b: PathPoint): number {
  const lat1 = rad(a.latitude);
  const lat2 = rad(b.latitude);
  const h =
    Math.sin((lat1 - lat2) / 2) ** 2 +
    Math.cos(lat1) * Math.cos(lat2) * Math.sin((rad(a.longitude) - rad(b.longitude)) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(Math.min(1, h))) * EARTH_RADIUS_KM;
}

/** The length of a path: the most a runner can have covered along it, in km. */
export function pathKm(points: readonly PathPoint[]): number {
  let km = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a = points[i - 1];
    const b = points[i];
    if (a && b) km += segmentKm(a, b);
  }
  return km;
}
