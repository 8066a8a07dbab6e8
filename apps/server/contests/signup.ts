import type { Kysely, Selectable, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { Refusal } from '../http/envelope';
import { creditCoins, spendCoins } from '../services/money';
import { CONTEST_MISSING } from './entry';
import { SIGNUP_CLOSED, SIGNUP_NOT_OPEN, signupStatus } from './times';

type Db = Kysely<Database> | Transaction<Database>;
export type ContestRow = Selectable<Database['contests']>;

export const ALREADY_SIGNED_UP = '您已报名该赛事';
export const ROUTE_MISSING = '赛程不存在';
export const PAID_ROUTE = '该赛程需支付报名费';
export const FREE_ROUTE = '该赛程无需支付报名费';

/**
 * A paid entry earns this share of its fee back as coins, as the coin rules promise. It is a
 * ledger row of its own (kind SIGNUP_BONUS_KIND, ref `contest:<id>` like the fee's own row),
 * written in the sign-up's transaction, so each sign-up earns it once. Cancelling a contest
 * gives the fee back in full and leaves this row where it is.
 */
export const SIGNUP_BONUS_PERCENT = 10;
export const SIGNUP_BONUS_KIND = '报名奖励';
/** The ledger row of an entry fee paid in coins. */
export const SIGNUP_FEE_KIND = '赛事报名';

/** The bonus of a fee, in hundredths of a coin, rounded down so it never passes the share. */
export const signupBonusCents = (feeCents: number): number =>
  Math.floor((feeCents * SIGNUP_BONUS_PERCENT) / 100);

/** How an entry fee was paid: nothing to pay, coins, or a provider's payment (its order). */
export type PaidBy = 'free' | 'coin' | { provider: string; orderId: number };

/** A contest runners may see: published, and not cancelled. */
export async function contestById(db: Db, id: number): Promise<ContestRow> {
  const row = await db
    .selectFrom('contests')
    .selectAll()
    .where('id', '=', id)
    .where('published', '=', 1)
    .where('cancelled_at', 'is', null)
    .executeTakeFirst();
  if (!row) throw new Refusal(CONTEST_MISSING);
  return row;
}

/** Why a runner cannot sign up for this contest now, or null when the window is open. */
function windowRefusal(contest: ContestRow, now: number): string | null {
  const status = signupStatus(contest, now);
  if (status === SIGNUP_NOT_OPEN) return '报名尚未开始';
  if (status === SIGNUP_CLOSED) return '报名已结束';
  return null;
}

/**
 * The route a runner may sign up for now, with its fee: the contest and the route exist, the
 * sign-up window is open and the runner is not signed up yet. Throws the refusal otherwise.
 */
export async function openRoute(
  db: Db,
  userId: number,
  contestId: number,
  position: number,
  now = nowMs(),
): Promise<{ contest: ContestRow; distance: number; fee_cents: number }> {
  const contest = await contestById(db, contestId);
  const route = await db
    .selectFrom('contest_routes')
    .select(['distance', 'fee_cents'])
    .where('contest_id', '=', contestId)
    .where('position', '=', position)
    .executeTakeFirst();
  if (!route) throw new Refusal(ROUTE_MISSING);
  const closed = windowRefusal(contest, now);
  if (closed) throw new Refusal(closed);
  const existing = await db
    .selectFrom('contest_signups')
    .select('id')
    .where('contest_id', '=', contestId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (existing) throw new Refusal(ALREADY_SIGNED_UP);
  return { contest, ...route };
}

const isUniqueViolation = (e: unknown): boolean =>
  e instanceof Error && /unique|duplicate key/i.test(e.message);

/**
 * Signs a runner up for one route of a contest, inside the caller's transaction. The unique
 * sign-up per runner and contest is what stops two requests that race from both getting in;
 * coins are taken in the same transaction, so a refused sign-up costs nothing.
 */
export async function signUp(
  trx: Transaction<Database>,
  userId: number,
  contestId: number,
  position: number,
  paying: PaidBy,
): Promise<void> {
  const now = nowMs();
  const route = await openRoute(trx, userId, contestId, position, now);
  if (paying === 'free' && route.fee_cents > 0) throw new Refusal(PAID_ROUTE);
  try {
    await trx
      .insertInto('contest_signups')
      .values({
        contest_id: contestId,
        user_id: userId,
        route_position: position,
        distance: route.distance,
        fee_cents: route.fee_cents,
        paid_by:
          route.fee_cents === 0 ? 'free' : typeof paying === 'string' ? paying : paying.provider,
        payment_order_id: typeof paying === 'string' ? null : paying.orderId,
        created_at: now,
      })
      .execute();
  } catch (e) {
    if (isUniqueViolation(e)) throw new Refusal(ALREADY_SIGNED_UP);
    throw e;
  }
  if (route.fee_cents === 0) return;
  const ref = `contest:${contestId}`;
  if (paying === 'coin') await spendCoins(trx, userId, route.fee_cents, SIGNUP_FEE_KIND, ref);
  const bonus = signupBonusCents(route.fee_cents);
  if (bonus > 0) await creditCoins(trx, userId, bonus, SIGNUP_BONUS_KIND, ref);
}
