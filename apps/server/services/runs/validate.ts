import type { z } from 'zod';

import { PATH_MAX_POINTS, type runRecord } from '@zelvo/contract/run';
import { Refusal } from '../../http/envelope';
import { kmAlong } from './geo';
import { fasterThanAnyRunner } from './speed';
import { timelineOf, type Timeline, type TimedPoint } from './timeline';

export type CheckedRecord = z.output<typeof runRecord>;

/** A record whose type, numbers and path agree with one another and with what runners can do. */
export interface CheckedRun {
  record: CheckedRecord;
  points: TimedPoint[];
  quantity: number;
  /** Distance against time along the path; null when the phone sent no (usable) times. */
  timeline: Timeline | null;
}

export const TOO_FAST = '平均速度超过人类跑步的极限，本次记录无效';

/**
 * How far the stated distance may go past the length of the path before it is not believed:
 * the phone's distance is the sum of its accepted steps at full length, less the scatter of
 * its fixes, so an honest distance is never longer than its path; the margin is only for
 * the rounding to hundredths.
 */
const DISTANCE_SLACK = { factor: 1.02, km: 0.02 };

const isPoint = (p: unknown): p is TimedPoint => {
  if (typeof p !== 'object' || p === null) return false;
  const { latitude, longitude } = p as Record<string, unknown>;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
};

function readPath(text: string): TimedPoint[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Refusal('跑步轨迹格式错误');
  }
  if (!Array.isArray(parsed)) throw new Refusal('跑步轨迹格式错误');
  if (parsed.length > PATH_MAX_POINTS) throw new Refusal('跑步轨迹过长');
  if (!parsed.every(isPoint)) throw new Refusal('跑步轨迹中有无效的位置');
  return parsed;
}

/** Checks what the type, the numbers and the path of a record say together. */
export function checkRecord(record: CheckedRecord): CheckedRun {
  const contestId = record.contest_id ?? 0;
  const pkId = record.pk_id ?? 0;
  if (record.type === 'own' && (contestId !== 0 || pkId !== 0)) {
    throw new Refusal('记录类型错误');
  }
  if (record.type === 'contest' && contestId <= 0) throw new Refusal('比赛记录缺少赛事编号');
  if (record.type === 'pk' && pkId <= 0) throw new Refusal('PK记录缺少PK编号');

  const points = readPath(record.path_copy);
  // Measured once on the ellipsoid, for the check here and for the timeline.
  const along = kmAlong(points);
  const allowed = (along.at(-1) ?? 0) * DISTANCE_SLACK.factor + DISTANCE_SLACK.km;
  if (record.distance > allowed) throw new Refusal('跑步距离与轨迹不符');

  if (fasterThanAnyRunner(record.distance, record.time_count)) throw new Refusal(TOO_FAST);

  const quantity = Number(record.quantity);
  if (!Number.isFinite(quantity) || quantity < 0) throw new Refusal('消耗热量格式错误');
  const distance = Math.round(record.distance * 100) / 100;
  return {
    record,
    points,
    quantity,
    timeline: timelineOf(points, distance, record.time_count, along),
  };
}
