import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { runEffects, type RunEffect } from './effects';
import { checkEntry } from './entry';
import { insertRun, storedRunId } from './store';
import { checkRecord, type CheckedRecord } from './validate';

/**
 * The one way a run of any kind (free, contest, PK) is stored, in this order:
 * 1. the same run sent again (its run id already stored) gets the answer it got the first
 *    time, whatever has changed since;
 * 2. a run that cannot be real, or that the runner may not store, is refused and counts
 *    nowhere;
 * 3. the run's row and its effects (see effects.ts) are written in one transaction, so that
 *    either all of them are there or none.
 */
export async function storeRunRecord(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  effects: readonly RunEffect[] = runEffects,
): Promise<{ run_id: number }> {
  const first = await storedRunId(db, userId, record.client_run_id);
  if (first !== null) return { run_id: first };

  const run = checkRecord(record);

  return db.transaction().execute(async (trx) => {
    await checkEntry(trx, userId, run);
    const runId = await insertRun(trx, userId, run);
    if (runId === null) {
      // A copy sent at the same moment was stored first: its answer is this one's too.
      const stored = await storedRunId(trx, userId, record.client_run_id);
      if (stored === null) throw new Error('a run that clashed with another is not there');
      return { run_id: stored };
    }
    for (const effect of effects) await effect.apply({ trx, userId, runId, run });
    return { run_id: runId };
  });
}
