import type { LatLng } from '../../../common/geo';

/**
 * Whether an update is a position at all. Location services sometimes hand over a fix with no
 * numbers in it, numbers outside the globe, or exactly 0 and 0 when they have nothing yet;
 * such an update must not move the marker, start the path or end a signal gap.
 */
export function isPosition(p: { latitude: unknown; longitude: unknown }): p is LatLng {
  const { latitude, longitude } = p;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return false;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return false;
  return !(latitude === 0 && longitude === 0);
}
