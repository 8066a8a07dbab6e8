import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { CheckedRun } from './validate';

type Db = Kysely<Database> | Transaction<Database>;

/** The run a runner already stored under this run id, or null. */
export async function storedRunId(
  db: Db,
  userId: number,
  clientRunId: string | undefined,
): Promise<number | null> {
  if (!clientRunId) return null;
  const row = await db
    .selectFrom('runs')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_run_id', '=', clientRunId)
    .executeTakeFirst();
  return row?.id ?? null;
}

/**
 * Writes the run's row; null when a run with the same run id got there first (two copies of
 * one run sent at the same moment), whose row then stands for both.
 */
export async function insertRun(
  trx: Transaction<Database>,
  userId: number,
  { record, quantity }: CheckedRun,
): Promise<number | null> {
  const inserted = await trx
    .insertInto('runs')
    .values({
      user_id: userId,
      client_run_id: record.client_run_id ?? null,
      type: record.type,
      contest_id: record.contest_id ?? 0,
      pk_id: record.pk_id ?? 0,
      time_count: record.time_count,
      distance: Math.round(record.distance * 100) / 100,
      quantity: Math.round(quantity * 10) / 10,
      path_copy: record.path_copy,
      latitude: record.latitude ?? 0,
      longitude: record.longitude ?? 0,
      country: record.country ?? '',
      province: record.province ?? '',
      city: record.city ?? '',
      district: record.district ?? '',
      street: record.street ?? '',
      address: record.address ?? '',
      created_at: nowMs(),
    })
    .onConflict((oc) => oc.columns(['user_id', 'client_run_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted?.id ?? null;
}
