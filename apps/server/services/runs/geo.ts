import { Geodesic } from 'geographiclib-geodesic';

/** A point of a stored path, in decimal degrees. */
export interface PathPoint {
  latitude: number;
  longitude: number;
}

const wgs84 = Geodesic.WGS84;

/**
 * The length in km of the shortest line between two points on the WGS-84 ellipsoid, the
 * figure the phone's fixes are given on and the one the phone measures its distance on.
 */
export function segmentKm(a: PathPoint, b: PathPoint): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  const line = wgs84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE);
  return (line.s12 ?? 0) / 1000;
}

/** Each point's distance in km from the start, along the path. */
export function kmAlong(points: readonly PathPoint[]): number[] {
  const along = points.length > 0 ? [0] : [];
  let km = 0;
  for (let i = 1; i < points.length; i += 1) {
    km += segmentKm(points[i - 1] as PathPoint, points[i] as PathPoint);
    along.push(km);
  }
  return along;
}
