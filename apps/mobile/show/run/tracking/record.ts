import type { LatLng } from '../../../common/geo';
import type { RunRecord } from '@zelvo/contract/run';
import type { Place } from '../../../platform/location/types';
import { recordOf, type RunHead } from '../../../store/runCheckpoint';
import type { TrackPoint } from './tracker';

export interface FinishedRun {
  /** The place that came with the latest position; null when no position came. */
  address: Place | null;
  /** The first accepted point, or null when none was; a run to a target keeps none at all. */
  start?: LatLng | null;
  time_count: number;
  /** Kilometres, rounded to hundredths. */
  distance: number;
  path: readonly TrackPoint[];
  quantity: string;
  contest_id: number;
  /** Made when the run began, so that the run is stored once however often it is sent. */
  client_run_id: string;
  /** When the run ended (or, for a run kept under way, stood), by the phone's clock. */
  ended_at?: number;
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
  const start =
    run.start === undefined
      ? {}
      : { latitude: run.start?.latitude ?? 0, longitude: run.start?.longitude ?? 0 };
  return {
    ...place,
    ...start,
    time_count: run.time_count,
    distance: run.distance,
    quantity: run.quantity,
    contest_id: run.contest_id,
    type: run.contest_id === 0 ? 'own' : 'contest',
    ...(run.ended_at === undefined ? {} : { ended_at: run.ended_at }),
    client_run_id: run.client_run_id,
  };
}

/**
 * The path as the record carries it: JSON of the points alone, each with its time when known,
 * no later than the run's end (`untilMs` into the run).
 */
export const pathText = (path: readonly TrackPoint[], untilMs = Infinity): string =>
  JSON.stringify(path.map((p) => pathPointOf(p, untilMs)));

/** A point as the record and the phone's checkpoint keep it, and nothing else of it. */
export function pathPointOf(p: TrackPoint, untilMs = Infinity): TrackPoint {
  const point = { latitude: p.latitude, longitude: p.longitude };
  return typeof p.time_ms === 'number'
    ? { ...point, time_ms: Math.max(0, Math.min(p.time_ms, untilMs)) }
    : point;
}

/** The record of a free or contest run. */
export function buildRunRecord(run: FinishedRun): RunRecord {
  return recordOf(runHead(run), pathText(run.path, run.time_count * 1000));
}
