import { sql, type Kysely, type Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { RunEffect } from './effects';

type Db = Kysely<Database> | Transaction<Database>;

/** What a stored run adds to its runner's totals. */
export interface CountedRun {
  type: 'own' | 'contest' | 'pk';
  /** Kilometres, as stored (two decimals). */
  distance: number;
  time_count: number;
  /** Kilocalories, as stored (one decimal). */
  quantity: number;
}

export const toHundredths = (km: number): number => Math.round(km * 100);
export const toTenths = (kcal: number): number => Math.round(kcal * 10);

/** A half and a full marathon, in km: a run counts as one when its distance reaches it. */
export const HALF_MARATHON_KM = 21.0975;
export const FULL_MARATHON_KM = 42.195;

/** Which marathon count a run of `km` (as stored) adds to, if any. */
export function marathonOf(km: number): 'half' | 'full' | null {
  if (km >= FULL_MARATHON_KM) return 'full';
  if (km >= HALF_MARATHON_KM) return 'half';
  return null;
}

/**
 * Adds a newly stored run to its runner's totals. It belongs in the transaction that writes
 * the run's row, so the totals and the runs never tell two stories.
 */
export async function addRunToTotals(db: Db, userId: number, run: CountedRun): Promise<void> {
  const km = toHundredths(run.distance);
  const kcal = toTenths(run.quantity);
  const contest = run.type === 'contest';
  const marathon = marathonOf(km / 100);
  const half = marathon === 'half' ? 1 : 0;
  const full = marathon === 'full' ? 1 : 0;
  const now = nowMs();
  await db
    .insertInto('runner_totals')
    .values({
      user_id: userId,
      run_count: 1,
      distance_hundredths: km,
      time_sum: run.time_count,
      quantity_tenths: kcal,
      contest_run_count: contest ? 1 : 0,
      contest_distance_hundredths: contest ? km : 0,
      half_count: half,
      full_count: full,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        run_count: sql`runner_totals.run_count + 1`,
        distance_hundredths: sql`runner_totals.distance_hundredths + ${km}`,
        time_sum: sql`runner_totals.time_sum + ${run.time_count}`,
        quantity_tenths: sql`runner_totals.quantity_tenths + ${kcal}`,
        contest_run_count: sql`runner_totals.contest_run_count + ${contest ? 1 : 0}`,
        contest_distance_hundredths: sql`runner_totals.contest_distance_hundredths + ${
          contest ? km : 0
        }`,
        half_count: sql`runner_totals.half_count + ${half}`,
        full_count: sql`runner_totals.full_count + ${full}`,
        updated_at: now,
      }),
    )
    .execute();
}

/** What each new run adds to its runner's totals, in the transaction that stores it. */
export const runnerTotals: RunEffect = {
  name: 'runner totals',
  apply: async ({ trx, userId, run, held }) => {
    // A run that waits for review counts once it is confirmed.
    if (held) return;
    await addRunToTotals(trx, userId, {
      type: run.record.type,
      distance: run.record.distance,
      time_count: run.record.time_count,
      quantity: run.quantity,
    });
  },
};

/** The runners who ran the farthest in contests, farthest first. */
export async function farthestContestRunners(db: Db, limit: number) {
  return db
    .selectFrom('runner_totals as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select(['u.avatar', 'u.username', 'u.user_desc'])
    .where('t.contest_run_count', '>', 0)
    .orderBy('t.contest_distance_hundredths', 'desc')
    .orderBy('t.user_id')
    .limit(limit)
    .execute();
}
