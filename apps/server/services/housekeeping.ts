import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Removes what can no longer be used: expired tickets, codes, sessions and shop sessions,
 * idle throttle counts and old development texts. Run hourly on one instance at a time.
 */
export async function clearExpired(db: Kysely<Database>, now = nowMs()): Promise<void> {
  await db.deleteFrom('completion_tickets').where('expires_at', '<', now).execute();
  // Kept a day past their expiry, so a late try still reads "expired", not "wrong".
  await db
    .deleteFrom('sms_codes')
    .where('expires_at', '<', now - DAY)
    .execute();
  await db
    .deleteFrom('sms_outbox')
    .where('created_at', '<', now - 7 * DAY)
    .execute();
  await db.deleteFrom('sessions').where('refresh_expires_at', '<', now).execute();
  await db.deleteFrom('shop_sessions').where('expires_at', '<', now).execute();
  // A shop session whose family of sessions is gone can no longer be used.
  await db
    .deleteFrom('shop_sessions')
    .where('family', 'is not', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('sessions')
            .select('sessions.id')
            .whereRef('sessions.family', '=', 'shop_sessions.family'),
        ),
      ),
    )
    .execute();
  // No series lasts longer than a day without an attempt.
  await db
    .deleteFrom('throttles')
    .where('locked_until', '<', now)
    .where('last_at', '<', now - DAY)
    .execute();
}
