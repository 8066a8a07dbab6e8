import type { LatLng } from '../../common/geo';

export const TILE_SIZE = 256;
/** Route coordinates are kept in pixels of this zoom level, where a pixel is ~0.6 m. */
export const BASE_ZOOM = 18;
const MAX_LAT = 85.05112878;

export interface WorldPoint {
  x: number;
  y: number;
}

/** Web Mercator pixel coordinates of a point at a zoom level. */
export function project(p: LatLng, zoom: number): WorldPoint {
  const scale = TILE_SIZE * 2 ** zoom;
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

export function clampZoom(zoom: number, min: number, max: number): number {
  if (!Number.isFinite(zoom)) return max;
  return Math.max(min, Math.min(max, zoom));
}
