import type { Transaction } from 'kysely';

import { judgeContestEntry } from '../../contests/entry';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { checkPkSide } from '../pk/lifecycle';
import type { CheckedRun } from './validate';

/**
 * When a run ended: the phone's own word, though never later than its arrival (a phone whose
 * clock runs ahead does not get to race after the race period).
 */
export function runEndedAt(run: CheckedRun, now: number): number {
  const told = run.record.ended_at;
  return told === undefined ? now : Math.min(told, now);
}

/**
 * Whether the runner may store this run at all: a contest run needs a valid race entry, a PK
 * run a PK the runner is a side of.
 */
export async function checkEntry(
  trx: Transaction<Database>,
  userId: number,
  run: CheckedRun,
): Promise<void> {
  if (run.record.type === 'pk') return checkPkSide(trx, userId, run.record.pk_id ?? 0);
  if (run.record.type !== 'contest') return;
  const now = nowMs();
  await judgeContestEntry(trx, userId, run.record.contest_id ?? 0, {
    runAt: runEndedAt(run, now),
    now,
  });
}
