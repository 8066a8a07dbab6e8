import { Geodesic } from 'geographiclib-geodesic';

import type { LatLng } from './geo';

const wgs84 = Geodesic.WGS84;

/**
 * The length in metres of the shortest line between two points on the WGS-84 ellipsoid, the
 * figure of the earth the fixes are given on. A sphere of the equatorial radius reads
 * north-south stretches up to half a percent long at Chinese latitudes.
 */
export function geodesicMetres(a: LatLng, b: LatLng): number {
  if (a.latitude === b.latitude && a.longitude === b.longitude) return 0;
  return (
    wgs84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude, Geodesic.DISTANCE).s12 ?? 0
  );
}
