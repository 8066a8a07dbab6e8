import type { Kysely } from 'kysely';

import type { EndpointDataIn } from '@zelvo/contract';
import { RUNS_PER_PAGE, bestKinds, type BestKind } from '@zelvo/contract/runHistory';
import type { Database } from '../../db/schema';
import type { RunReviewStatus } from '../../db/tables/runs';
import { Refusal } from '../../http/envelope';
import { bestsOf } from './bests';
import { kmSplits, paceChart, timelineOf, type TimedPoint } from './timeline';

/** Said alike for a run that is not there and for another runner's: neither is shown. */
export const RUN_NOT_FOUND = '未找到该跑步记录';

const listedColumns = [
  'id',
  'type',
  'ended_at',
  'distance',
  'time_count',
  'quantity',
  'review_status',
] as const;

interface ListedRow {
  id: number;
  type: 'own' | 'contest' | 'pk';
  ended_at: number;
  distance: number;
  time_count: number;
  quantity: number;
  review_status: RunReviewStatus;
}

const listed = (row: ListedRow) => {
  const distance = Number(row.distance);
  const time = Number(row.time_count);
  return {
    id: row.id,
    type: row.type,
    ended_at: Number(row.ended_at),
    distance,
    time_count: time,
    pace: distance > 0 ? Math.round(time / distance) : 0,
    quantity: Number(row.quantity),
    ...(row.review_status === 'pending' || row.review_status === 'refused'
      ? { review: row.review_status }
      : {}),
  };
};

/**
 * One page of the runner's runs, newest first (by when they were run, so a run that waited on
 * the phone takes its place among the others). Reads the rows only, never a path; the number
 * of pages comes from the runner's kept totals.
 */
export async function runPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
): Promise<EndpointDataIn<'/run/myRuns'>> {
  const at = Math.max(1, Math.min(page, 100_000));
  const [rows, totals] = await Promise.all([
    db
      .selectFrom('runs')
      .select(listedColumns)
      .where('user_id', '=', userId)
      .orderBy('ended_at', 'desc')
      .orderBy('id', 'desc')
      .limit(RUNS_PER_PAGE)
      .offset((at - 1) * RUNS_PER_PAGE)
      .execute(),
    db
      .selectFrom('runner_totals')
      .select('run_count')
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  return {
    list: rows.map(listed),
    count: Math.ceil(Number(totals?.run_count ?? 0) / RUNS_PER_PAGE),
  };
}

/** One of the runner's own runs with its path; refused as not found for anyone else's. */
export async function ownRunWithPath(db: Kysely<Database>, userId: number, runId: number) {
  const row = await db
    .selectFrom('runs')
    .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
    .select([
      'runs.id',
      'runs.type',
      'runs.ended_at',
      'runs.distance',
      'runs.time_count',
      'runs.quantity',
      'runs.review_status',
      'run_paths.path_copy',
    ])
    .where('runs.id', '=', runId)
    .where('runs.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) throw new Refusal(RUN_NOT_FOUND);
  return { run: listed(row), points: readStoredPath(row.path_copy) };
}

/** A stored path; checked when it was stored, so only what is a point is kept of it. */
export function readStoredPath(text: string): TimedPoint[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const points: TimedPoint[] = [];
  for (const p of parsed as unknown[]) {
    if (typeof p !== 'object' || p === null) continue;
    const { latitude, longitude, time_ms } = p as Record<string, unknown>;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') continue;
    points.push(
      typeof time_ms === 'number' ? { latitude, longitude, time_ms } : { latitude, longitude },
    );
  }
  return points;
}

/** A run's page: its figures, its route, its kilometre splits and its pace along the way. */
export async function runDetail(
  db: Kysely<Database>,
  userId: number,
  runId: number,
): Promise<EndpointDataIn<'/run/runDetail'>> {
  const { run, points } = await ownRunWithPath(db, userId, runId);
  const timeline = timelineOf(points, run.distance, run.time_count);
  return {
    ...run,
    path: points.map((p) => ({ latitude: p.latitude, longitude: p.longitude })),
    splits: timeline ? kmSplits(timeline) : [],
    pace_chart: timeline ? paceChart(timeline) : [],
  };
}

const shownKinds = new Set<string>(bestKinds);

/**
 * The score screen: the marathon counts kept with the totals, the online contests finished
 * (sign-ups with a result), and the bests kept as runs were stored.
 */
export async function runScore(
  db: Kysely<Database>,
  userId: number,
): Promise<EndpointDataIn<'/run/runScore'>> {
  const [totals, contests, bests] = await Promise.all([
    db
      .selectFrom('runner_totals')
      .select(['half_count', 'full_count'])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
    db
      .selectFrom('contest_signups as s')
      .innerJoin('contests as c', 'c.id', 's.contest_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('s.user_id', '=', userId)
      .where('s.score_seconds', 'is not', null)
      .where('c.cate_id', '=', 1)
      .executeTakeFirst(),
    bestsOf(db, userId),
  ]);
  return {
    half_count: Number(totals?.half_count ?? 0),
    full_count: Number(totals?.full_count ?? 0),
    online_contest_count: Number(contests?.n ?? 0),
    bests: bests
      .filter((b) => shownKinds.has(b.kind))
      .map((b) => ({
        kind: b.kind as BestKind,
        value: b.kind === 'distance' ? Number(b.value) / 100 : Number(b.value),
        run_id: b.run_id,
        achieved_at: Number(b.achieved_at),
      })),
  };
}
