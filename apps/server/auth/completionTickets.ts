import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { newToken, tokenHash } from './tokens';

type Db = Kysely<Database> | Transaction<Database>;

export const TICKET_TTL_MS = 30 * 60 * 1000;

/** Hands out the proof that lets the registering phone complete the new account. */
export async function issueCompletionTicket(db: Db, userId: number): Promise<string> {
  const ticket = newToken();
  const now = nowMs();
  await db
    .insertInto('completion_tickets')
    .values({
      user_id: userId,
      ticket_hash: tokenHash(ticket),
      expires_at: now + TICKET_TTL_MS,
      created_at: now,
    })
    .execute();
  return ticket;
}

/** The account an unexpired ticket belongs to, or null; the ticket stays usable. */
export async function ticketOwner(db: Db, ticket: string): Promise<number | null> {
  if (!ticket) return null;
  const row = await db
    .selectFrom('completion_tickets')
    .select(['user_id', 'expires_at'])
    .where('ticket_hash', '=', tokenHash(ticket))
    .executeTakeFirst();
  return row && row.expires_at > nowMs() ? row.user_id : null;
}

/**
 * Uses up a ticket for the given account. True only for the one caller that took it, so two
 * completions with the same ticket cannot both succeed.
 */
export async function takeCompletionTicket(
  db: Db,
  ticket: string,
  userId: number,
): Promise<boolean> {
  if (!ticket) return false;
  const taken = await db
    .deleteFrom('completion_tickets')
    .where('ticket_hash', '=', tokenHash(ticket))
    .where('user_id', '=', userId)
    .where('expires_at', '>', nowMs())
    .executeTakeFirst();
  return Number(taken.numDeletedRows) === 1;
}
