import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { runEffects, type RunEffect } from './effects';
import { checkEntry, runEndedAt } from './entry';
import { DEFAULT_REVIEW_PACE } from '../../settings';
import { needsReview } from './review';
import { fasterThanRecord } from './speed';
import { answerOf, insertRun, storedRun, type RunFacts, type StoredRunAnswer } from './store';
import { fastestSplitSeconds, kmSplits } from './timeline';
import { checkRecord, type CheckedRecord, type CheckedRun } from './validate';

/** What decides whether a stored run waits for review. */
export interface RunPolicy {
  /** Seconds per km (see Settings.reviewPace). */
  reviewPace: number;
}

export const defaultRunPolicy: RunPolicy = { reviewPace: DEFAULT_REVIEW_PACE };

/**
 * The one way a run of any kind (free, contest, PK) is stored, in this order:
 * 1. the same run sent again (its run id already stored) gets the answer it got the first
 *    time, whatever has changed since;
 * 2. a run that cannot be real, or that the runner may not store, is refused and counts
 *    nowhere;
 * 3. a run faster than the review pace is held: stored, but counted nowhere until an operator
 *    confirms it (review.ts);
 * 4. the run's row and its effects (see effects.ts) are written in one transaction, so that
 *    either all of them are there or none.
 */
export async function storeRunRecord(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  effects: readonly RunEffect[] = runEffects,
  policy: RunPolicy = defaultRunPolicy,
): Promise<StoredRunAnswer> {
  const first = await storedRun(db, userId, record.client_run_id);
  if (first !== null) return first;

  const run = checkRecord(record);
  const split = run.timeline ? fastestSplitSeconds(kmSplits(run.timeline)) : null;
  // A fastest kilometre faster than the world record is the phone's error, not a pace.
  const fastest = split !== null && fasterThanRecord(1, split) ? null : split;
  const review = needsReview(run, policy.reviewPace) ? 'pending' : 'none';

  return db.transaction().execute(async (trx) => {
    await checkEntry(trx, userId, run);
    const endedAt = runEndedAt(run, nowMs());
    const facts: RunFacts = { endedAt, fastestKmSeconds: fastest, review };
    const runId = await writeRun(trx, userId, run, facts, effects);
    if (runId === null) {
      // A copy sent at the same moment was stored first: its answer is this one's too.
      const stored = await storedRun(trx, userId, record.client_run_id);
      if (stored === null) throw new Error('a run that clashed with another is not there');
      return stored;
    }
    return answerOf(runId, fastest, review);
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
  const held = facts.review === 'pending';
  for (const effect of effects) {
    await effect.apply({ trx, userId, runId, endedAt: facts.endedAt, run, held });
  }
  return runId;
}
