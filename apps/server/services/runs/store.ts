import type { Kysely } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { addRunToTotals } from './totals';
import type { CheckedRecord } from './validate';

/**
 * Stores a checked run for a user. A record carrying a run id the user has already sent is
 * the same run sent again: the first one stays, and its id is the answer both times. A new run
 * adds to its runner's totals in the transaction that writes its row.
 */
export async function storeRun(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  quantity: number,
): Promise<number> {
  const clientRunId = record.client_run_id ?? null;
  const distance = Math.round(record.distance * 100) / 100;
  const kcal = Math.round(quantity * 10) / 10;
  // The row and what it adds to the runner's totals, together or not at all.
  const inserted = await db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('runs')
      .values({
        user_id: userId,
        client_run_id: clientRunId,
        type: record.type,
        contest_id: record.contest_id ?? 0,
        pk_id: record.pk_id ?? 0,
        time_count: record.time_count,
        distance,
        quantity: kcal,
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
    if (row) {
      await addRunToTotals(trx, userId, {
        type: record.type,
        distance,
        time_count: record.time_count,
        quantity: kcal,
      });
    }
    return row;
  });
  if (inserted) return inserted.id;
  const existing = await db
    .selectFrom('runs')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_run_id', '=', clientRunId)
    .executeTakeFirstOrThrow();
  return existing.id;
}
