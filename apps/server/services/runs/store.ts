import type { Kysely } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { CheckedRecord } from './validate';

/**
 * Stores a checked run for a user. A record carrying a run id the user has already sent is
 * the same run sent again: the first one stays, and its id is the answer both times.
 */
export async function storeRun(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  quantity: number,
): Promise<number> {
  const clientRunId = record.client_run_id ?? null;
  const inserted = await db
    .insertInto('runs')
    .values({
      user_id: userId,
      client_run_id: clientRunId,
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
  if (inserted) return inserted.id;
  const existing = await db
    .selectFrom('runs')
    .select('id')
    .where('user_id', '=', userId)
    .where('client_run_id', '=', clientRunId)
    .executeTakeFirstOrThrow();
  return existing.id;
}
