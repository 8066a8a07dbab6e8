import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

/** Failures this close together count as one series; an older one starts a new series. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Failures allowed in a series before each further one locks the number for a while. */
export const FREE_FAILURES = 5;
const FIRST_LOCK_MS = 60 * 1000;
const LONGEST_LOCK_MS = 15 * 60 * 1000;

/** How long logins for this number must wait, in ms; 0 when one may be tried now. */
export async function lockedFor(db: Kysely<Database>, phone: string): Promise<number> {
  const row = await db
    .selectFrom('login_attempts')
    .select('locked_until')
    .where('phone', '=', phone)
    .executeTakeFirst();
  return row ? Math.max(0, row.locked_until - nowMs()) : 0;
}

/**
 * Counts one failed login for the number as typed (existing or not, so the lock tells
 * nothing about which numbers have accounts). From the fifth failure in a series on, each
 * failure locks the number: one minute, then twice as long each time, at most 15 minutes.
 */
export async function recordFailure(db: Kysely<Database>, phone: string): Promise<void> {
  const now = nowMs();
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('login_attempts')
      .selectAll()
      .where('phone', '=', phone)
      .executeTakeFirst();
    const failures = row && now - row.last_failure_at < FAILURE_WINDOW_MS ? row.failures + 1 : 1;
    const over = failures - FREE_FAILURES;
    const lock = over >= 0 ? Math.min(FIRST_LOCK_MS * 2 ** over, LONGEST_LOCK_MS) : 0;
    const values = { failures, last_failure_at: now, locked_until: lock ? now + lock : 0 };
    if (row) {
      await trx.updateTable('login_attempts').set(values).where('id', '=', row.id).execute();
    } else {
      await trx
        .insertInto('login_attempts')
        .values({ phone, ...values })
        .execute();
    }
  });
}

export async function clearFailures(db: Kysely<Database>, phone: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('phone', '=', phone).execute();
}
