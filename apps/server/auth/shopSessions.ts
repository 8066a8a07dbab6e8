import { sql, type Kysely, type Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { newToken, tokenHash } from './tokens';

type Db = Kysely<Database> | Transaction<Database>;

export const SHOP_SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * A new session value for the web shop, which the app keeps as the shop's cookie. It lives as
 * long as the family of sessions of its login; a registration's has none yet (`null`).
 */
export async function openShopSession(
  db: Db,
  userId: number,
  family: string | null,
): Promise<string> {
  const cookie = newToken();
  const now = nowMs();
  await db
    .insertInto('shop_sessions')
    .values({
      user_id: userId,
      cookie_hash: tokenHash(cookie),
      expires_at: now + SHOP_SESSION_TTL_MS,
      created_at: now,
      family,
    })
    .execute();
  return cookie;
}

/**
 * The user a shop cookie belongs to while it is valid, for the shop's pages: unexpired, and
 * while the family of sessions it came with still has one (a registration's, with none yet,
 * until it expires).
 */
export async function userForShopCookie(db: Db, cookie: string): Promise<number | null> {
  const row = await db
    .selectFrom('shop_sessions')
    .innerJoin('users', 'users.id', 'shop_sessions.user_id')
    .select(['shop_sessions.user_id', 'shop_sessions.expires_at'])
    .where('shop_sessions.cookie_hash', '=', tokenHash(cookie))
    .where('users.suspended_at', 'is', null)
    .where((eb) =>
      eb.or([
        eb('shop_sessions.family', 'is', null),
        eb.exists(
          eb
            .selectFrom('sessions')
            .select(sql`1`.as('one'))
            .whereRef('sessions.family', '=', 'shop_sessions.family'),
        ),
      ]),
    )
    .executeTakeFirst();
  return row && row.expires_at > nowMs() ? row.user_id : null;
}

/** The registration's shop session joins the family of the account's first session. */
export async function adoptShopSessions(db: Db, userId: number, family: string): Promise<void> {
  await db
    .updateTable('shop_sessions')
    .set({ family })
    .where('user_id', '=', userId)
    .where('family', 'is', null)
    .execute();
}
