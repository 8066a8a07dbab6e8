import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { nowMs } from '../db/dialect';
import { newToken, tokenHash } from './tokens';

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/** Opens a session for a user and hands out its tokens; only their hashes are kept. */
export async function openSession(db: Kysely<Database>, userId: number): Promise<TokenPair> {
  const access = newToken();
  const refresh = newToken();
  const now = nowMs();
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      access_hash: tokenHash(access),
      refresh_hash: tokenHash(refresh),
      access_expires_at: now + ACCESS_TTL_MS,
      refresh_expires_at: now + REFRESH_TTL_MS,
      created_at: now,
    })
    .execute();
  return { access_token: access, refresh_token: refresh, expires_in: ACCESS_TTL_MS / 1000 };
}

/** The user whose unexpired access token this is, or null. */
export async function userForAccessToken(
  db: Kysely<Database>,
  token: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .select(['user_id', 'access_expires_at'])
    .where('access_hash', '=', tokenHash(token))
    .executeTakeFirst();
  return row && row.access_expires_at > nowMs() ? row.user_id : null;
}

/**
 * How long an access token still works after its session was refreshed: requests the app
 * sent just before the new pair arrived carry the old token and must not be refused.
 */
export const ROTATION_GRACE_MS = 2 * 60 * 1000;

/**
 * Trades a refresh token for a new pair. The used refresh token stops working in the same
 * step, so it works exactly once, even when two refreshes race; its access token runs out
 * after a short grace.
 */
export async function rotateSession(
  db: Kysely<Database>,
  refreshToken: string,
): Promise<TokenPair | null> {
  return db.transaction().execute(async (trx) => {
    const now = nowMs();
    const used = await trx
      .updateTable('sessions')
      .set((eb) => ({
        // Still unique, and no token hashes to it.
        refresh_hash: `used:${newToken()}`,
        refresh_expires_at: 0,
        access_expires_at: eb
          .case()
          .when('access_expires_at', '<', now + ROTATION_GRACE_MS)
          .then(eb.ref('access_expires_at'))
          .else(now + ROTATION_GRACE_MS)
          .end(),
      }))
      .where('refresh_hash', '=', tokenHash(refreshToken))
      .where('refresh_expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!used) return null;
    return openSession(trx, used.user_id);
  });
}

export async function endSession(db: Kysely<Database>, accessToken: string): Promise<void> {
  await db.deleteFrom('sessions').where('access_hash', '=', tokenHash(accessToken)).execute();
}

/** Ends every session of a user but the one in use, as after a password change. */
export async function endOtherSessions(
  db: Kysely<Database>,
  userId: number,
  keepAccessToken: string,
): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('access_hash', '!=', tokenHash(keepAccessToken))
    .execute();
}
