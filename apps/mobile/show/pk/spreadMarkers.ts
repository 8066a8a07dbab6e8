import type { LatLng } from '../../common/geo';

const METRES_PER_DEGREE = 111_195;
/** Ground metres one screen pixel covers at the equator at zoom 0 (256-pixel tiles). */
const EQUATOR_METRES_PER_PIXEL = 156_543.03;

/** How many metres `pixels` cover on a map at `zoom` around `latitude`. */
export function metresForPixels(pixels: number, zoom: number, latitude: number): number {
  return (pixels * EQUATOR_METRES_PER_PIXEL * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom;
}

interface Placed {
  user_id: number;
  latitude: number;
  longitude: number;
}

/**
 * Where each runner's marker goes. The service shows a runner only as the middle of their
 * cell, so runners of one cell arrive at one point: those are laid on rings around it, each
 * ring `apart` metres further out and holding six more than the last, in the order of their
 * ids, so the same runners always sit in the same places and every marker can be told and
 * tapped apart. A runner alone in their cell stays at its middle.
 */
export function spreadMarkers<R extends Placed>(
  runners: readonly R[],
  apart: number,
): Map<number, LatLng> {
  const groups = new Map<string, R[]>();
  for (const r of runners) {
    const key = `${r.latitude},${r.longitude}`;
    const group = groups.get(key);
    if (group) group.push(r);
    else groups.set(key, [r]);
  }
  const placed = new Map<number, LatLng>();
  for (const group of groups.values()) {
    const [first] = group;
    if (!first) continue;
    if (group.length === 1) {
      placed.set(first.user_id, { latitude: first.latitude, longitude: first.longitude });
      continue;
    }
    const sorted = [...group].sort((a, b) => a.user_id - b.user_id);
    const lonMetres =
      METRES_PER_DEGREE * Math.max(Math.cos((first.latitude * Math.PI) / 180), 0.01);
    let at = 0;
    for (let ring = 1; at < sorted.length; ring += 1) {
      const inRing = Math.min(6 * ring, sorted.length - at);
      for (let j = 0; j < inRing; j += 1, at += 1) {
        const runner = sorted[at];
        if (!runner) continue;
        // North first, then clockwise; each ring turned a little so rings do not line up.
        const angle = (2 * Math.PI * j) / inRing + (ring - 1) * (Math.PI / 6);
        const north = Math.cos(angle) * ring * apart;
        const east = Math.sin(angle) * ring * apart;
        placed.set(runner.user_id, {
          latitude: first.latitude + north / METRES_PER_DEGREE,
          longitude: first.longitude + east / lonMetres,
        });
      }
    }
  }
  return placed;
}
