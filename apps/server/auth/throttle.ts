import { sql, type Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

/**
 * How often something may be tried for one subject. Attempts closer together than
 * `windowMs` form a series; the attempt that makes a series `free` long locks the subject
 * for `firstLockMs`, each further one for twice as long as the one before, at most
 * `longestLockMs`.
 */
export interface ThrottlePolicy {
  readonly free: number;
  readonly windowMs: number;
  readonly firstLockMs: number;
  readonly longestLockMs: number;
}

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Logins with a wrong password for one number: five, then one minute, doubling to 15. */
export const LOGIN_PER_NUMBER: ThrottlePolicy = {
  free: 5,
  windowMs: 15 * MINUTE,
  firstLockMs: MINUTE,
  longestLockMs: 15 * MINUTE,
};
/**
 * Failed logins from one client address, whatever the numbers: enough for the people behind
 * one carrier's shared address, too few to try one password on many numbers.
 */
export const LOGIN_PER_ADDRESS: ThrottlePolicy = { ...LOGIN_PER_NUMBER, free: 30 };
/** Wrong old passwords when a signed-in user changes the password: as for a login. */
export const OLD_PASSWORD: ThrottlePolicy = LOGIN_PER_NUMBER;
/** One code a minute for a number. */
export const SMS_RESEND: ThrottlePolicy = {
  free: 1,
  windowMs: MINUTE,
  firstLockMs: MINUTE,
  longestLockMs: MINUTE,
};
/** Ten codes a day for a number, so nobody's phone can be flooded with texts. */
export const SMS_PER_NUMBER_DAY: ThrottlePolicy = {
  free: 10,
  windowMs: 24 * HOUR,
  firstLockMs: 24 * HOUR,
  longestLockMs: 24 * HOUR,
};
/** Twenty codes an hour from one client address, for any numbers. */
export const SMS_PER_ADDRESS: ThrottlePolicy = {
  free: 20,
  windowMs: HOUR,
  firstLockMs: HOUR,
  longestLockMs: HOUR,
};

/** Searches for runners by one runner: enough to look for friends, too few to walk the list. */
export const RUNNER_SEARCH: ThrottlePolicy = {
  free: 20,
  windowMs: 10 * MINUTE,
  firstLockMs: MINUTE,
  longestLockMs: 30 * MINUTE,
};

/** When a subject is locked after the series' `hits`-th attempt, counted from `now`. */
function lockAfter(policy: ThrottlePolicy, hits: number, now: number): number {
  if (hits < policy.free) return 0;
  return now + Math.min(policy.firstLockMs * 2 ** (hits - policy.free), policy.longestLockMs);
}

/** The lock after the series' new count as one SQL value, one branch per distinct length. */
function lockExpression(policy: ThrottlePolicy, hits: ReturnType<typeof sql>, now: number) {
  const branches = [];
  for (let n = policy.free; ; n += 1) {
    const until = lockAfter(policy, n, now);
    if (until - now >= policy.longestLockMs) break;
    branches.push(sql`WHEN ${hits} = ${n} THEN CAST(${until} AS bigint)`);
  }
  const longest = now + policy.longestLockMs;
  return sql<number>`CASE WHEN ${hits} < ${policy.free} THEN CAST(0 AS bigint) ${sql.join(
    branches,
    sql` `,
  )} ELSE CAST(${longest} AS bigint) END`;
}

/**
 * Counts one attempt for a subject before it is made. Resolves with 0 when it may be made
 * now, or with how many ms the subject is still locked, in which case nothing was counted.
 * One statement reads and writes the count, so attempts that arrive together are counted
 * one after the other, on every instance of the service alike.
 */
export async function takeAttempt(
  db: Kysely<Database>,
  subject: string,
  policy: ThrottlePolicy,
  at?: number,
): Promise<number> {
  const now = at ?? nowMs();
  const newHits = sql`(CASE WHEN CAST(${now} AS bigint) - throttles.last_at >= ${policy.windowMs} THEN 1 ELSE throttles.hits + 1 END)`;
  const counted = await db
    .insertInto('throttles')
    .values({ subject, hits: 1, last_at: now, locked_until: lockAfter(policy, 1, now) })
    .onConflict((oc) =>
      oc
        .column('subject')
        .doUpdateSet({
          hits: sql<number>`${newHits}`,
          last_at: now,
          locked_until: lockExpression(policy, newHits, now),
        })
        .where('throttles.locked_until', '<=', now),
    )
    .returning('hits')
    .executeTakeFirst();
  if (counted) return 0;
  const row = await db
    .selectFrom('throttles')
    .select('locked_until')
    .where('subject', '=', subject)
    .executeTakeFirst();
  // The lock may have been set by an attempt that started after this one: measured from
  // now, not from when this one started.
  const since = at ?? nowMs();
  return Math.max(1, (row?.locked_until ?? since + 1) - since);
}

/**
 * Counts one attempt for each subject in turn. The first lock met stops the counting, and
 * the subjects counted before it get their attempt back: it was never made.
 */
export async function takeAttempts(
  db: Kysely<Database>,
  subjects: readonly (readonly [string, ThrottlePolicy])[],
): Promise<number> {
  for (const [index, [subject, policy]] of subjects.entries()) {
    const wait = await takeAttempt(db, subject, policy);
    if (wait > 0) {
      for (const [counted, itsPolicy] of subjects.slice(0, index)) {
        await refundAttempt(db, counted, itsPolicy);
      }
      return wait;
    }
  }
  return 0;
}

/** A series ends well (the right password): its subject starts afresh. */
export async function clearAttempts(db: Kysely<Database>, subject: string): Promise<void> {
  await db.deleteFrom('throttles').where('subject', '=', subject).execute();
}

/**
 * Takes back one attempt that turned out well, for a subject shared by many (a client
 * address): only what failed stays counted, and a lock that attempt set is lifted.
 */
export async function refundAttempt(
  db: Kysely<Database>,
  subject: string,
  policy: ThrottlePolicy,
): Promise<void> {
  await db
    .updateTable('throttles')
    .set({
      hits: sql<number>`hits - 1`,
      locked_until: sql<number>`CASE WHEN hits - 1 < ${policy.free} THEN CAST(0 AS bigint) ELSE locked_until END`,
    })
    .where('subject', '=', subject)
    .where('hits', '>', 0)
    .execute();
}

/** The wait as the user reads it: whole minutes, at least one. */
export const minutesOf = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE));
