import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { runEffects, type RunEffect } from './effects';
import { checkEntry, runEndedAt } from './entry';
import { answerOf, insertRun, storedRun, type RunFacts, type StoredRunAnswer } from './store';
import { fastestSplitSeconds, kmSplits } from './timeline';
import { checkRecord, type CheckedRecord, type CheckedRun } from './validate';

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
): Promise<StoredRunAnswer> {
  const first = await storedRun(db, userId, record.client_run_id);
  if (first !== null) return first;

  const run = checkRecord(record);
  const fastest = run.timeline ? fastestSplitSeconds(kmSplits(run.timeline)) : null;

  return db.transaction().execute(async (trx) => {
    await checkEntry(trx, userId, run);
    const endedAt = runEndedAt(run, nowMs());
    const facts = { endedAt, fastestKmSeconds: fastest };
    const runId = await writeRun(trx, userId, run, facts, effects);
    if (runId === null) {
      // A copy sent at the same moment was stored first: its answer is this one's too.
      const stored = await storedRun(trx, userId, record.client_run_id);
      if (stored === null) throw new Error('a run that clashed with another is not there');
      return stored;
    }
    return answerOf(runId, fastest);
  });
}

/**
 * Writes a checked run's row, its path and its effects; null when a copy of it was there
 * first. The seed stores its demo runs through this too, so they are kept as phone runs are.
 */
export async function writeRun(
  trx: Transaction<Database>,
  userId: number,
  run: CheckedRun,
  facts: RunFacts,
  effects: readonly RunEffect[] = runEffects,
): Promise<number | null> {
  const runId = await insertRun(trx, userId, run, facts);
  if (runId === null) return null;
  for (const effect of effects) {
    await effect.apply({ trx, userId, runId, endedAt: facts.endedAt, run });
  }
  return runId;
}
