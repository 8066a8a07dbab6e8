import type { Kysely, Transaction } from 'kysely';

import type { PacePoint, RunSplit } from '@zelvo/contract/runHistory';
import type { Database } from '../../db/schema';
import type { PathPoint } from './geo';
import { routeLine } from './line';
import { kmSplits, paceChart, type Timeline } from './timeline';

type Db = Kysely<Database> | Transaction<Database>;

type LinePoint = { latitude: number; longitude: number };

/** What a run's page shows of its path, worked out once, when the run is stored. */
export interface RunViews {
  /** The route to draw: the path simplified (see line.ts). */
  line: LinePoint[];
  splits: RunSplit[];
  pace_chart: PacePoint[];
}

/** A run's page views, from its accepted points and its timeline (null without times). */
export function runViewsOf(points: readonly PathPoint[], timeline: Timeline | null): RunViews {
  return {
    line: routeLine(points),
    splits: timeline ? kmSplits(timeline) : [],
    pace_chart: timeline ? paceChart(timeline) : [],
  };
}

/** Keeps a run's views beside its row; a run's views are written once. */
export async function keepRunViews(db: Db, runId: number, views: RunViews): Promise<void> {
  await db
    .insertInto('run_views')
    .values({
      run_id: runId,
      line: JSON.stringify(views.line),
      splits: JSON.stringify(views.splits),
      pace_chart: JSON.stringify(views.pace_chart),
    })
    .onConflict((oc) => oc.column('run_id').doNothing())
    .execute();
}

/** A run's kept views, or null for a run that has none. */
export async function runViews(db: Db, runId: number): Promise<RunViews | null> {
  const row = await db
    .selectFrom('run_views')
    .select(['line', 'splits', 'pace_chart'])
    .where('run_id', '=', runId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    line: JSON.parse(row.line) as LinePoint[],
    splits: JSON.parse(row.splits) as RunSplit[],
    pace_chart: JSON.parse(row.pace_chart) as PacePoint[],
  };
}
