import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import type { CheckedRun } from './validate';

/** What an effect of a stored run is given. */
export interface RunEffectContext {
  /** The transaction the run's row was written in: an effect that fails undoes the run. */
  trx: Transaction<Database>;
  userId: number;
  /** The id of the run's new row. */
  runId: number;
  run: CheckedRun;
}

/** One thing a stored run changes beside its own row. */
export interface RunEffect {
  name: string;
  apply(ctx: RunEffectContext): Promise<void>;
}

/**
 * What storing a run changes beyond its own row, in order. Each runs once per run, only when
 * the run is new (a run sent again changes nothing), inside the run's transaction, after
 * every check has passed. A contest score, a PK side, kept totals or bests are each one entry
 * here. Today every figure is read from the runs themselves, so there is none yet.
 */
export const runEffects: readonly RunEffect[] = [];
