import type { LatLng } from '../../../common/geo';
import type { RunRecord } from '@zelvo/contract/run';
import type { Place } from '../../../platform/location/types';
import { recordOf, type RunHead } from '../../../store/runCheckpoint';

export interface FinishedRun {
  /** The place that came with the latest position; null when no position came. */
  address: Place | null;
  start: LatLng | null;
  time_count: number;
  /** Kilometres, rounded to hundredths. */
  distance: number;
  path: readonly LatLng[];
  quantity: string;
  contest_id: number;
  /** Made when the run began, so that the run is stored once however often it is sent. */
  client_run_id: string;
}

/** Everything of the record but its path, which a long run makes large. */
export function runHead(run: Omit<FinishedRun, 'path'>): RunHead {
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
    quantity: run.quantity,
    contest_id: run.contest_id,
    type: run.contest_id === 0 ? 'own' : 'contest',
    client_run_id: run.client_run_id,
  };
}

/** The path as the record carries it: JSON of the points alone. */
export const pathText = (path: readonly LatLng[]): string =>
  JSON.stringify(path.map((p) => ({ latitude: p.latitude, longitude: p.longitude })));

/** The record of a free or contest run. */
export function buildRunRecord(run: FinishedRun): RunRecord {
  return recordOf(runHead(run), pathText(run.path));
}
