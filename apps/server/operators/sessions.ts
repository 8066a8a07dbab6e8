import { createHmac, timingSafeEqual } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import type { Role } from '@zelvo/contract/admin/roles';
import { newToken, tokenHash } from '../auth/tokens';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

/** A console session ends after 30 minutes without use, and after 12 hours whatever happens. */
export const OPERATOR_IDLE_MS = 30 * 60 * 1000;
export const OPERATOR_SESSION_MS = 12 * 60 * 60 * 1000;
/** How stale a session's last use may get before it is written again: fewer writes per click. */
const TOUCH_AFTER_MS = 60 * 1000;

export const OPERATOR_COOKIE = 'zelvo_operator';

export interface SignedInOperator {
  id: number;
  name: string;
  role: Role;
  sessionId: number;
  /** The cookie's value, from which the session's anti-forgery token is made. */
  token: string;
}

export async function openOperatorSession(
  db: Kysely<Database>,
  operatorId: number,
  now = nowMs(),
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('operator_sessions')
    .values({
      operator_id: operatorId,
      token_hash: tokenHash(token),
      created_at: now,
      last_seen_at: now,
      expires_at: now + OPERATOR_SESSION_MS,
    })
    .execute();
  await db
    .updateTable('operators')
    .set({ last_login_at: now })
    .where('id', '=', operatorId)
    .execute();
  return token;
}

/**
 * The operator of a console cookie: a session neither idle too long nor too old, of an
 * operator who is not disabled. A runner's token is never found here: it lives elsewhere.
 */
export async function operatorForToken(
  db: Kysely<Database>,
  token: string,
  now = nowMs(),
): Promise<SignedInOperator | null> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id as session_id', 's.last_seen_at', 's.expires_at', 'o.id', 'o.name', 'o.role'])
    .where('s.token_hash', '=', tokenHash(token))
    .where('o.disabled', '=', 0)
    .executeTakeFirst();
  if (!row || row.expires_at <= now || row.last_seen_at + OPERATOR_IDLE_MS <= now) return null;
  if (now - row.last_seen_at > TOUCH_AFTER_MS) {
    await db
      .updateTable('operator_sessions')
      .set({ last_seen_at: now })
      .where('id', '=', row.session_id)
      .execute();
  }
  return { id: row.id, name: row.name, role: row.role, sessionId: row.session_id, token };
}

/** Every session of an operator ends; resolves with how many there were. */
export async function endOperatorSessions(
  db: Kysely<Database> | Transaction<Database>,
  operatorId: number,
): Promise<number> {
  const ended = await db
    .deleteFrom('operator_sessions')
    .where('operator_id', '=', operatorId)
    .executeTakeFirst();
  return Number(ended.numDeletedRows);
}

export async function endOperatorSession(db: Kysely<Database>, sessionId: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('id', '=', sessionId).execute();
}

/**
 * The session's anti-forgery token: made from the cookie's value, so nothing more is kept,
 * and only a page that could read the session's own replies knows it.
 */
export const csrfTokenOf = (sessionToken: string): string =>
  createHmac('sha256', sessionToken).update('zelvo-console-csrf').digest('base64url');

export function csrfMatches(sessionToken: string, sent: unknown): boolean {
  if (typeof sent !== 'string' || sent.length > 100) return false;
  const expected = Buffer.from(csrfTokenOf(sessionToken));
  const given = Buffer.from(sent);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** Sessions past their end go with the hourly housekeeping. */
export async function clearExpiredOperatorSessions(
  db: Kysely<Database>,
  now = nowMs(),
): Promise<void> {
  await db
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([eb('expires_at', '<=', now), eb('last_seen_at', '<=', now - OPERATOR_IDLE_MS)]),
    )
    .execute();
}
