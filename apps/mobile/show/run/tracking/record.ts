import type { LatLng } from '../../../common/geo';
import { PATH_MAX_POINTS, type RunRecord } from '@zelvo/contract/run';
import simplify from 'simplify-js';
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
 * no later than the run's end (`untilMs` into the run), and no more points than the service
 * takes.
 */
export const pathText = (path: readonly TrackPoint[], untilMs = Infinity): string =>
  JSON.stringify(fitted(path).map((p) => pathPointOf(p, untilMs)));

/** Degrees to seven decimals: a centimetre, and half the text of a full double. */
const degrees = (d: number) => Math.round(d * 1e7) / 1e7;

/** A point as the record and the phone's checkpoint keep it, and nothing else of it. */
export function pathPointOf(p: TrackPoint, untilMs = Infinity): TrackPoint {
  const point = { latitude: degrees(p.latitude), longitude: degrees(p.longitude) };
  return typeof p.time_ms === 'number'
    ? { ...point, time_ms: Math.max(0, Math.min(p.time_ms, untilMs)) }
    : point;
}

/**
 * A path of more points than the service takes (a day's run, a point every few metres),
 * thinned: the points least off the line through their neighbours go first, by ever larger
 * steps, until it fits. What is left are points of the path, with their times.
 */
export function fitted(path: readonly TrackPoint[], most = PATH_MAX_POINTS): readonly TrackPoint[] {
  if (path.length <= most) return path;
  const origin = path[0] as TrackPoint;
  const cos = Math.cos((origin.latitude * Math.PI) / 180);
  const flat = path.map((p, i) => ({
    x: (p.longitude - origin.longitude) * 111_320 * cos,
    y: (p.latitude - origin.latitude) * 110_950,
    i,
  }));
  for (let metres = 0.1; ; metres *= 1.5) {
    const kept = simplify(flat, metres, true) as typeof flat;
    if (kept.length <= most) return kept.map((p) => path[p.i] as TrackPoint);
  }
}

/** The record of a free or contest run. */
export function buildRunRecord(run: FinishedRun): RunRecord {
  return recordOf(runHead(run), pathText(run.path, run.time_count * 1000));
}
