import type { Insertable, Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import type { RunTable } from '../db/tables/runs';
import { readStoredPath } from '../services/runs/storedPath';
import { timelineOf } from '../services/runs/timeline';
import { addRunToTotals } from '../services/runs/totals';
import { keepRunViews, runViewsOf } from '../services/runs/views';

/** What a test run names; the rest of its row is a free run in Beijing with no fastest km. */
export type TestRun = Pick<
  Insertable<RunTable>,
  'client_run_id' | 'time_count' | 'distance' | 'quantity' | 'ended_at'
> &
  Partial<Insertable<RunTable>> & { path_copy?: string };

/**
 * A run stored as the run pipeline leaves it, written straight into the database: its row,
 * its path apart with what its page shows, and the runner's totals counting it. For arranging
 * many runs at once.
 */
export async function addTestRun(
  db: Kysely<Database> | Transaction<Database>,
  userId: number,
  { path_copy = '[]', ...run }: TestRun,
): Promise<number> {
  const row = {
    user_id: userId,
    type: 'own' as const,
    contest_id: 0,
    pk_id: 0,
    latitude: 40,
    longitude: 116.39,
    country: '中国',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '',
    address: '',
    created_at: run.ended_at,
    fastest_km_seconds: null,
    ...run,
  };
  const { id } = await db.insertInto('runs').values(row).returning('id').executeTakeFirstOrThrow();
  await db.insertInto('run_paths').values({ run_id: id, path_copy }).execute();
  const points = readStoredPath(path_copy);
  const timeline = timelineOf(points, Number(row.distance), Number(row.time_count));
  await keepRunViews(db, id, runViewsOf(points, timeline));
  await addRunToTotals(db, userId, row);
  return id;
}
