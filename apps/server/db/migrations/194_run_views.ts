import type { Kysely } from 'kysely';

import { readStoredPath } from '../../services/runs/storedPath';
import { timelineOf } from '../../services/runs/timeline';
import { runViewsOf } from '../../services/runs/views';
import { isPostgres } from '../dialect';

/** Runs whose views are worked out at a time, so that no batch holds much in memory. */
const BATCH = 200;

/**
 * A run's page reads what it shows without its path: the route simplified to a few hundred
 * points, the kilometre splits and the pace chart are kept with each run as it is stored, and
 * the runs stored before get theirs here. A run's GPX file is kept once it has been asked
 * for, as the reply that sends it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('run_views')
    .addColumn('run_id', 'integer', (c) => c.primaryKey().references('runs.id').onDelete('cascade'))
    .addColumn('line', 'text', (c) => c.notNull())
    .addColumn('splits', 'text', (c) => c.notNull())
    .addColumn('pace_chart', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('run_gpx')
    .addColumn('run_id', 'integer', (c) => c.primaryKey().references('runs.id').onDelete('cascade'))
    .addColumn('reply_gzip', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('etag', 'text', (c) => c.notNull())
    .execute();

  const runs = db as Kysely<{
    runs: { id: number; distance: number; time_count: number };
    run_paths: { run_id: number; path_copy: string };
    run_views: { run_id: number; line: string; splits: string; pace_chart: string };
  }>;
  for (let after = 0; ;) {
    const batch = await runs
      .selectFrom('runs')
      .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
      .select(['runs.id', 'runs.distance', 'runs.time_count', 'run_paths.path_copy'])
      .where('runs.id', '>', after)
      .orderBy('runs.id')
      .limit(BATCH)
      .execute();
    if (batch.length === 0) break;
    const rows = batch.map((run) => {
      const points = readStoredPath(run.path_copy);
      const distance = Number(run.distance);
      const views = runViewsOf(points, timelineOf(points, distance, Number(run.time_count)));
      return {
        run_id: run.id,
        line: JSON.stringify(views.line),
        splits: JSON.stringify(views.splits),
        pace_chart: JSON.stringify(views.pace_chart),
      };
    });
    await runs.insertInto('run_views').values(rows).execute();
    after = batch[batch.length - 1]?.id ?? after;
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('run_gpx').execute();
  await db.schema.dropTable('run_views').execute();
}
