import type { LatLng } from '../../common/geo';

/** Kilometres kept around a run's position on each side. */
export const RUN_AREA_KM = 2;
/** A new area is kept once the runner is this close to the edge of every kept one. */
const EDGE_KM = 0.5;
const KM_PER_DEGREE = 111.32;

/** West, south, east, north: the order the map library takes bounds in. */
export type Area = [west: number, south: number, east: number, north: number];

export function areaAround(p: LatLng, km = RUN_AREA_KM): Area {
  const dLat = km / KM_PER_DEGREE;
  const dLon = km / (KM_PER_DEGREE * Math.max(0.01, Math.cos((p.latitude * Math.PI) / 180)));
  return [p.longitude - dLon, p.latitude - dLat, p.longitude + dLon, p.latitude + dLat];
}

/** Whether `p` lies inside one of `areas`, at least the edge distance from its sides. */
export function covered(areas: readonly Area[], p: LatLng): boolean {
  const [w, s, e, n] = areaAround(p, EDGE_KM);
  return areas.some(([aw, as, ae, an]) => w >= aw && e <= ae && s >= as && n <= an);
}
