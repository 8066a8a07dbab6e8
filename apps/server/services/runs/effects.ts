import type { Transaction } from 'kysely';

import { ENTRY_USED } from '../../contests/entry';
import { DISTANCE_SLACK_KM } from '../../contests/ranking';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { tellScoredSignup } from '../messages/contestMessages';
import { pkRunEffect } from '../pk/runEffect';
import { runnerBests } from './bests';
import { runnerTotals } from './totals';
import type { CheckedRun } from './validate';

/** What an effect of a stored run is given. */
export interface RunEffectContext {
  /** The transaction the run's row was written in: an effect that fails undoes the run. */
  trx: Transaction<Database>;
  userId: number;
  /** The id of the run's new row. */
  runId: number;
  /** When the run ended, as its row keeps it. */
  endedAt: number;
  run: CheckedRun;
  /**
   * Faster than the review pace: the run waits for an operator. It takes what it would take
   * (a contest sign-up, a PK side) but adds nothing anyone sees until it is confirmed.
   */
  held: boolean;
}

/** One thing a stored run changes beside its own row. */
export interface RunEffect {
  name: string;
  apply(ctx: RunEffectContext): Promise<void>;
}

/**
 * A contest run that covered its route is the sign-up's result, and so its row in the live
 * ranking; a shorter one is stored as a run and leaves the sign-up free for another try. The
 * result is written only onto a sign-up without one: of two finished runs that race, the
 * second is refused and, its transaction undone, counts nowhere.
 */
export const contestScore: RunEffect = {
  name: 'contestScore',
  async apply({ trx, userId, runId, run, held }) {
    const { record } = run;
    if (record.type !== 'contest') return;
    const signup = await trx
      .selectFrom('contest_signups as s')
      .innerJoin('contests as c', 'c.id', 's.contest_id')
      .select(['s.id', 's.distance', 's.contest_id', 'c.contest_name'])
      .where('s.contest_id', '=', record.contest_id ?? 0)
      .where('s.user_id', '=', userId)
      .executeTakeFirst();
    // The entry check before the row was written found it; a sign-up gone since is no result.
    if (!signup) return;
    if (record.distance < signup.distance - DISTANCE_SLACK_KM) return;
    // A held run takes the sign-up (no second run may), its time waiting for the review.
    const scoredAt = nowMs();
    const scored = await trx
      .updateTable('contest_signups')
      .set(
        held
          ? { score_run_id: runId }
          : { score_seconds: record.time_count, score_run_id: runId, scored_at: scoredAt },
      )
      .where('id', '=', signup.id)
      .where('score_run_id', 'is', null)
      .executeTakeFirst();
    if (Number(scored.numUpdatedRows) !== 1) throw new Refusal(ENTRY_USED);
    // A held result is told once it is confirmed, with the place it takes then.
    if (held) return;
    await tellScoredSignup(trx, signup, userId, record.time_count, scoredAt);
  },
};

/**
 * What storing a run changes beyond its own row, in order. Each runs once per run, only when
 * the run is new (a run sent again changes nothing), inside the run's transaction, after
 * every check has passed. A contest score, a PK side, the runner's totals (which the run
 * home and the sport hub read instead of the runs) and bests are each one entry here.
 */
export const runEffects: readonly RunEffect[] = [
  contestScore,
  pkRunEffect,
  runnerTotals,
  runnerBests,
];
