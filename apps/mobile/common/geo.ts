export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface ConvertedPoint {
  lat: number;
  lon: number;
}

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in km (haversine on the sphere `getDistance` uses), not truncated. */
export function distanceKm(a: LatLng, b: LatLng): number {
  const lat1 = rad(a.latitude);
  const lat2 = rad(b.latitude);
  const dLat = lat1 - lat2;
  const dLon = rad(a.longitude) - rad(b.longitude);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1) * Math.cos(lat2) * Math.sin(dLon / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_KM;
}

/** Great-circle distance in km, truncated (never rounded up) to hundredths. */
export function getDistance(a: LatLng, b: LatLng): number {
  // For example, 19.99 m is 0.01999 km, which becomes 1.999, then 1, then 0.01. Anything under 10
  // m gives 0, so short steps added up this way would vanish; distanceKm keeps them.
  return Math.floor(distanceKm(a, b) * 100) / 100;
}

const A = 6378245;
const EE = 0.006693421622965943;
const PI = 3.141592653589793;
/**
 * A * (1 - EE) worked out beforehand; it has to change whenever either of them does.
 */
const A_TIMES_ONE_MINUS_EE = 6335552.717000426;

function outOfChina(lat: number, lon: number): boolean {
  // A plain rectangle, not the border, with its edges counted as inside.
  return lon < 72.004 || lon > 137.8347 || lat < 0.8293 || lat > 55.8271;
}

function offsetLat(x: number, y: number): number {
  return (
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3 +
    ((20 * Math.sin(y * PI) + 40 * Math.sin((y / 3) * PI)) * 2) / 3 +
    ((160 * Math.sin((y / 12) * PI) + 320 * Math.sin((y * PI) / 30)) * 2) / 3
  );
}

function offsetLon(x: number, y: number): number {
  return (
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    ((20 * Math.sin(6 * x * PI) + 20 * Math.sin(2 * x * PI)) * 2) / 3 +
    ((20 * Math.sin(x * PI) + 40 * Math.sin((x / 3) * PI)) * 2) / 3 +
    ((150 * Math.sin((x / 12) * PI) + 300 * Math.sin((x / 30) * PI)) * 2) / 3
  );
}

/** WGS-84 to GCJ-02; points outside China come back unchanged. */
export function gps84_To_Gcj02(lat: number, lon: number): ConvertedPoint {
  if (outOfChina(lat, lon)) return { lat, lon };
  const x = lon - 105;
  const y = lat - 35;
  const radLat = (lat / 180) * PI;
  const magic = 1 - EE * Math.sin(radLat) ** 2;
  const sqrtMagic = Math.sqrt(magic);
  // Divides the metres by the ellipsoid's north-south radius of curvature at this latitude, then
  // converts radians to degrees.
  const dLat = (offsetLat(x, y) * 180) / ((A_TIMES_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
  // Circles of latitude shrink with the cosine, so the same metres make more degrees of longitude
  // further north.
  const dLon = (offsetLon(x, y) * 180) / ((A / sqrtMagic) * Math.cos(radLat) * PI);
  return { lat: lat + dLat, lon: lon + dLon };
}

/**
 * GCJ-02 to WGS-84, the inverse of `gps84_To_Gcj02`: the WGS-84 point whose conversion gives
 * the point, found by stepping back by the conversion's error until it is below a millimetre.
 * Points outside China come back unchanged, as the conversion leaves them.
 */
export function gcj02_To_Gps84(lat: number, lon: number): ConvertedPoint {
  if (outOfChina(lat, lon)) return { lat, lon };
  let wLat = lat;
  let wLon = lon;
  for (let i = 0; i < 20; i += 1) {
    const there = gps84_To_Gcj02(wLat, wLon);
    const dLat = lat - there.lat;
    const dLon = lon - there.lon;
    wLat += dLat;
    wLon += dLon;
    if (Math.abs(dLat) < 1e-9 && Math.abs(dLon) < 1e-9) break;
  }
  return { lat: wLat, lon: wLon };
}
