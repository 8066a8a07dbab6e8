import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import type { RunReviewStatus } from '../../db/tables/runs';
import type { CheckedRun } from './validate';

type Db = Kysely<Database> | Transaction<Database>;

/** What the service answers to a stored run, the same each time the run is sent. */
export type StoredRunAnswer = {
  run_id: number;
  /** Seconds of the run's fastest whole kilometre: its best pace. */
  fastest_pace?: number;
  /** Set while the run waits for an operator's review. */
  review?: 'pending';
};

export const answerOf = (
  runId: number,
  fastestKmSeconds: number | null,
  review: RunReviewStatus = 'none',
): StoredRunAnswer => ({
  run_id: runId,
  ...(fastestKmSeconds === null ? {} : { fastest_pace: fastestKmSeconds }),
  ...(review === 'pending' ? { review } : {}),
});

/** The answer a run already stored under this run id got, or null. */
export async function storedRun(
  db: Db,
  userId: number,
  clientRunId: string | undefined,
): Promise<StoredRunAnswer | null> {
  if (!clientRunId) return null;
  const row = await db
    .selectFrom('runs')
    .select(['id', 'fastest_km_seconds', 'review_status'])
    .where('user_id', '=', userId)
    .where('client_run_id', '=', clientRunId)
    .executeTakeFirst();
  return row ? answerOf(row.id, row.fastest_km_seconds, row.review_status) : null;
}

/** What a run's row keeps beside the record. */
export interface RunFacts {
  endedAt: number;
  fastestKmSeconds: number | null;
  /** When the service took the run: now, but for the seed's demo runs. */
  storedAt?: number;
  /** 'pending' for a run that waits for review. */
  review?: RunReviewStatus;
}

/**
 * Writes the run's row and, apart from it, its path; null when a run with the same run id got
 * there first (two copies of one run sent at the same moment), whose row then stands for both.
 */
export async function insertRun(
  trx: Transaction<Database>,
  userId: number,
  { record, quantity }: CheckedRun,
  facts: RunFacts,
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
      latitude: record.latitude ?? 0,
      longitude: record.longitude ?? 0,
      country: record.country ?? '',
      province: record.province ?? '',
      city: record.city ?? '',
      district: record.district ?? '',
      street: record.street ?? '',
      address: record.address ?? '',
      created_at: facts.storedAt ?? nowMs(),
      ended_at: facts.endedAt,
      fastest_km_seconds: facts.fastestKmSeconds,
      review_status: facts.review ?? 'none',
    })
    .onConflict((oc) => oc.columns(['user_id', 'client_run_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) return null;
  await trx
    .insertInto('run_paths')
    .values({ run_id: inserted.id, path_copy: record.path_copy })
    .execute();
  return inserted.id;
}
