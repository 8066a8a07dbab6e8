import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { FINISH_GRACE_MS } from './ranking';

type Db = Kysely<Database> | Transaction<Database>;

export const CONTEST_MISSING = '赛事不存在';
export const NOT_SIGNED_UP = '您还未报名该赛事';
export const ENTRY_USED = '您已完成该赛事，每次报名只记录一次成绩';
export const RACE_NOT_STARTED = '比赛尚未开始';
export const RACE_OVER = '比赛已结束';
export const CONTEST_CANCELLED = '赛事已取消';

/** A sign-up the runner may race on, with the route that is the run's target. */
export interface ContestEntry {
  signup_id: number;
  contest_id: number;
  contest_name: string;
  /** Kilometres of the route signed up for. */
  distance: number;
  route_position: number;
}

export interface EntryMoment {
  /** When the run happens: now for a run about to start, the run's own end for a stored one. */
  runAt: number;
  /** When the service is asked. */
  now: number;
}

/**
 * Whether a runner may race a contest at a moment, the one rule for a run about to start and
 * for a finished run being stored: the contest exists, the runner signed up for it and has no
 * result on that sign-up yet, and the run falls within the race period. A finished run is
 * judged by its own end, so that one that waited on the phone for the network still counts;
 * it has to arrive before the race's results are settled, the grace after the race period.
 * Throws the refusal, with its reason, otherwise.
 */
export async function judgeContestEntry(
  db: Db,
  userId: number,
  contestId: number,
  { runAt, now }: EntryMoment,
): Promise<ContestEntry> {
  const contest = await db
    .selectFrom('contests')
    .select(['id', 'contest_name', 'match_start', 'match_end', 'cancelled_at'])
    .where('id', '=', contestId)
    .executeTakeFirst();
  if (!contest) throw new Refusal(CONTEST_MISSING);
  if (contest.cancelled_at !== null) throw new Refusal(CONTEST_CANCELLED);
  const signup = await db
    .selectFrom('contest_signups')
    .select(['id', 'distance', 'route_position', 'score_seconds', 'score_run_id'])
    .where('contest_id', '=', contestId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!signup) throw new Refusal(NOT_SIGNED_UP);
  // A result, or a run that took the sign-up and waits for review.
  if (signup.score_seconds !== null || signup.score_run_id !== null) throw new Refusal(ENTRY_USED);
  if (runAt < contest.match_start) throw new Refusal(RACE_NOT_STARTED);
  if (runAt > contest.match_end || now > contest.match_end + FINISH_GRACE_MS) {
    throw new Refusal(RACE_OVER);
  }
  return {
    signup_id: signup.id,
    contest_id: contest.id,
    contest_name: contest.contest_name,
    distance: signup.distance,
    route_position: signup.route_position,
  };
}
