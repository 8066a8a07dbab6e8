import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import { nowMs } from '../db/dialect';
import { openShopSession } from './shopSessions';
import { newToken, tokenHash } from './tokens';

type Db = Kysely<Database> | Transaction<Database>;

export const ACCESS_TTL_MS = 2 * 60 * 60 * 1000;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_in: number;
}

/**
 * Opens a session for a user and hands out its tokens; only their hashes are kept. A
 * refreshed session joins the family of the one it was refreshed from.
 */
export async function openSession(
  db: Db,
  userId: number,
  family: string = newToken(),
): Promise<TokenPair> {
  const pair = { access_token: newToken(), refresh_token: newToken() };
  await storeSession(db, userId, family, pair, nowMs());
  return { ...pair, expires_in: ACCESS_TTL_MS / 1000 };
}

async function storeSession(
  db: Db,
  userId: number,
  family: string,
  pair: { access_token: string; refresh_token: string },
  now: number,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      access_hash: tokenHash(pair.access_token),
      refresh_hash: tokenHash(pair.refresh_token),
      access_expires_at: now + ACCESS_TTL_MS,
      refresh_expires_at: now + REFRESH_TTL_MS,
      created_at: now,
      family,
      rotated_at: null,
      next_pair: null,
    })
    .execute();
}

/** The user whose unexpired access token this is, or null; a suspended runner has none. */
export async function userForAccessToken(
  db: Kysely<Database>,
  token: string,
): Promise<number | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['sessions.user_id', 'sessions.access_expires_at'])
    .where('sessions.access_hash', '=', tokenHash(token))
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
  return row && row.access_expires_at > nowMs() ? row.user_id : null;
}

/**
 * How long an access token still works after its session was refreshed: requests the app
 * sent just before the new pair arrived carry the old token and must not be refused.
 */
export const ROTATION_GRACE_MS = 2 * 60 * 1000;

/**
 * How long a refresh token that was traded still gets the same new pair: a reply lost on the
 * way, two tabs, or the start-up refresh racing a refresh on expiry. Used again after this,
 * the token is taken for stolen, and its whole family of sessions ends.
 */
export const REUSE_GRACE_MS = 60 * 1000;

/**
 * The pair a refresh token was traded for, sealed with a key made from that token: only who
 * holds the token can open it, and the table alone gives no usable token.
 */
function sealPair(refreshToken: string, pair: object): string {
  const key = createHmac('sha256', refreshToken).update('next-pair').digest();
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

function openPair(refreshToken: string, sealed: string): TokenPair | null {
  try {
    const bytes = Buffer.from(sealed, 'base64');
    const key = createHmac('sha256', refreshToken).update('next-pair').digest();
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const text = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]);
    const pair = JSON.parse(text.toString('utf8')) as Omit<TokenPair, 'expires_in'>;
    return { ...pair, expires_in: ACCESS_TTL_MS / 1000 };
  } catch {
    return null;
  }
}

/**
 * Trades a refresh token for a new pair, once. The same token again within `REUSE_GRACE_MS`
 * gets the same pair again, also when two refreshes race; later, it ends its whole family,
 * whoever holds the newer tokens. The traded session's access token runs out after a short
 * grace.
 */
export async function rotateSession(
  db: Kysely<Database>,
  refreshToken: string,
): Promise<TokenPair | null> {
  const hash = tokenHash(refreshToken);
  const now = nowMs();
  const usedAgain = async (row: {
    family: string;
    rotated_at: number;
    next_pair: string | null;
  }) => {
    const pair = row.next_pair ? openPair(refreshToken, row.next_pair) : null;
    if (pair && now - row.rotated_at <= REUSE_GRACE_MS) return pair;
    await endFamily(db, row.family);
    return null;
  };

  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select([
      'sessions.id',
      'sessions.user_id',
      'sessions.family',
      'sessions.rotated_at',
      'sessions.next_pair',
      'sessions.refresh_expires_at',
    ])
    .where('sessions.refresh_hash', '=', hash)
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  if (row.rotated_at !== null) return usedAgain({ ...row, rotated_at: row.rotated_at });
  if (row.refresh_expires_at <= now) return null;

  const pair = { access_token: newToken(), refresh_token: newToken() };
  const traded = await db.transaction().execute(async (trx) => {
    // Only one trade of a token gets through; whoever comes second reads the first's pair.
    const claimed = await trx
      .updateTable('sessions')
      .set((eb) => ({
        rotated_at: now,
        next_pair: sealPair(refreshToken, pair),
        access_expires_at: eb
          .case()
          .when('access_expires_at', '<', now + ROTATION_GRACE_MS)
          .then(eb.ref('access_expires_at'))
          .else(now + ROTATION_GRACE_MS)
          .end(),
      }))
      .where('id', '=', row.id)
      .where('rotated_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return false;
    await storeSession(trx, row.user_id, row.family, pair, now);
    // Sessions whose refresh token ran out can be neither refreshed nor used.
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', row.user_id)
      .where('refresh_expires_at', '<', now)
      .execute();
    return true;
  });
  if (traded) return { ...pair, expires_in: ACCESS_TTL_MS / 1000 };
  const winner = await db
    .selectFrom('sessions')
    .select(['family', 'rotated_at', 'next_pair'])
    .where('id', '=', row.id)
    .executeTakeFirst();
  return winner?.rotated_at != null
    ? usedAgain({ ...winner, rotated_at: winner.rotated_at })
    : null;
}

/** Ends a family of sessions and the shop session that came with it. */
async function endFamily(db: Db, family: string): Promise<void> {
  await db.deleteFrom('sessions').where('family', '=', family).execute();
  await db.deleteFrom('shop_sessions').where('family', '=', family).execute();
}

/**
 * Ends the session of an access token, and with it every session refreshed from its own and
 * the shop session of its login.
 */
export async function endSession(db: Kysely<Database>, accessToken: string): Promise<void> {
  const row = await db
    .selectFrom('sessions')
    .select('family')
    .where('access_hash', '=', tokenHash(accessToken))
    .executeTakeFirst();
  if (row) await endFamily(db, row.family);
}

/**
 * After the password or the number changed: every other session of the user ends, and every
 * shop session, also this phone's (a cookie copied from it must stop working too); the session
 * in use gets a new shop session, whose cookie this resolves with.
 */
export async function endOtherSessions(
  db: Db,
  userId: number,
  keepAccessToken: string,
): Promise<string> {
  const kept = await db
    .selectFrom('sessions')
    .select('family')
    .where('access_hash', '=', tokenHash(keepAccessToken))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await db
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .where('family', '!=', kept?.family ?? '')
    .execute();
  await db.deleteFrom('shop_sessions').where('user_id', '=', userId).execute();
  return openShopSession(db, userId, kept?.family ?? null);
}

/**
 * Ends every session a runner has, wherever it was opened: the app's sessions, the web
 * shop's, and the ticket of a profile still to complete. What an account's closing, an
 * operator's suspension and a forgotten password set anew use; the next request of any of
 * them is refused.
 */
export async function endAllSessions(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('shop_sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('completion_tickets').where('user_id', '=', userId).execute();
}
