import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';

type Db = Kysely<Database> | Transaction<Database>;

/** Coins are kept in hundredths so that sums never drift; replies show them as coins. */
export const toCents = (coins: number): number => Math.round(coins * 100);
export const toCoins = (cents: number): number => cents / 100;

export const BALANCE_TOO_LOW = 'Lumo币余额不足';

/**
 * Takes coins from a user: one ledger row and the balance change, which only happens when the
 * balance covers it. Call it inside the transaction of whatever the coins pay for, so that
 * both happen or neither does; two spends that race can never take the balance below zero.
 */
export async function spendCoins(
  db: Db,
  userId: number,
  cents: number,
  kind: string,
  ref: string,
): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`spend of ${cents} cents`);
  const result = await db
    .updateTable('users')
    .set((eb) => ({ coin_cents: eb('coin_cents', '-', cents) }))
    .where('id', '=', userId)
    .where('coin_cents', '>=', cents)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new Refusal(BALANCE_TOO_LOW);
  await db
    .insertInto('coin_ledger')
    .values({ user_id: userId, amount_cents: -cents, kind, ref, created_at: nowMs() })
    .execute();
}

/** Gives coins to a user, with its ledger row. */
export async function creditCoins(
  db: Db,
  userId: number,
  cents: number,
  kind: string,
  ref: string,
): Promise<void> {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`credit of ${cents} cents`);
  await db
    .updateTable('users')
    .set((eb) => ({ coin_cents: eb('coin_cents', '+', cents) }))
    .where('id', '=', userId)
    .execute();
  await db
    .insertInto('coin_ledger')
    .values({ user_id: userId, amount_cents: cents, kind, ref, created_at: nowMs() })
    .execute();
}

export async function balanceCents(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('users')
    .select('coin_cents')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row?.coin_cents ?? 0;
}
