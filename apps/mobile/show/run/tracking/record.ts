import type { LatLng } from '../../../common/geo';
import type { RunRecord } from '@zelvo/contract/run';
import type { Place } from '../../../platform/location/types';

export interface FinishedRun {
  /** The place that came with the latest position; null when no position came. */
  address: Place | null;
  start: LatLng | null;
  time_count: number;
  distance: number;
  path: readonly LatLng[];
  quantity: string;
  contest_id: number;
}

/** The record of a free or contest run, its keys in the order the service has always had them. */
export function buildRunRecord(run: FinishedRun): RunRecord {
  const place = run.address
    ? {
        country: run.address.country,
        province: run.address.province,
        city: run.address.city,
        district: run.address.district,
        street: run.address.street,
        address: run.address.address,
      }
    : {};
  return {
    ...place,
    latitude: run.start?.latitude ?? 0,
    longitude: run.start?.longitude ?? 0,
    time_count: run.time_count,
    distance: run.distance,
    path_copy: JSON.stringify(
      run.path.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    ),
    quantity: run.quantity,
    contest_id: run.contest_id,
    type: run.contest_id === 0 ? 'own' : 'contest',
  };
}
