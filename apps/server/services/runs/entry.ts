import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import type { CheckedRun } from './validate';

export const CONTEST_MISSING = '赛事不存在';
export const NOT_SIGNED_UP = '您还未报名该赛事';

/** Whether the runner may store this run at all: a contest run needs the runner's sign-up. */
export async function checkEntry(
  trx: Transaction<Database>,
  userId: number,
  run: CheckedRun,
): Promise<void> {
  if (run.record.type !== 'contest') return;
  const contestId = run.record.contest_id ?? 0;
  const contest = await trx
    .selectFrom('contests')
    .select('id')
    .where('id', '=', contestId)
    .executeTakeFirst();
  if (!contest) throw new Refusal(CONTEST_MISSING);
  const signup = await trx
    .selectFrom('contest_signups')
    .select('id')
    .where('contest_id', '=', contestId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!signup) throw new Refusal(NOT_SIGNED_UP);
}
