import { sql, type ExpressionBuilder, type Kysely, type Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { withdrawWaitingBetween } from '../pk/lifecycle';

type Db = Kysely<Database> | Transaction<Database>;

export const BLOCKED_BY_ME = '你已拉黑该用户，请先在设置中解除拉黑';
export const BLOCKED_BY_THEM = '由于对方的设置，无法进行此操作';
export const NOT_SELF = '不能拉黑自己';
export const NO_SUCH_RUNNER = '用户不存在';

/** Which of the two has blocked the other, if either has. */
export async function blockBetween(
  db: Db,
  me: number,
  other: number,
): Promise<'mine' | 'theirs' | null> {
  const rows = await db
    .selectFrom('blocks')
    .select('blocker_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('blocker_id', '=', me), eb('blocked_id', '=', other)]),
        eb.and([eb('blocker_id', '=', other), eb('blocked_id', '=', me)]),
      ]),
    )
    .execute();
  if (rows.some((r) => r.blocker_id === me)) return 'mine';
  return rows.length > 0 ? 'theirs' : null;
}

/**
 * Refuses what one runner would do to another when either has blocked the other: follow,
 * comment, tip, challenge. The words say which side blocked only to the side that did.
 */
export async function refuseIfBlocked(db: Db, me: number, other: number): Promise<void> {
  const block = await blockBetween(db, me, other);
  if (block === 'mine') throw new Refusal(BLOCKED_BY_ME);
  if (block === 'theirs') throw new Refusal(BLOCKED_BY_THEM);
}

/**
 * The runners whose posts and comments a viewer does not see (those they blocked), as a
 * subquery for a query's `not in`.
 */
export const blockedBy = (eb: ExpressionBuilder<Database, never>, viewerId: number) =>
  eb.selectFrom('blocks').select('blocks.blocked_id').where('blocks.blocker_id', '=', viewerId);

/** The runners a runner has blocked and those who blocked them, as one subquery. */
export const blockedEitherWay = (eb: ExpressionBuilder<Database, never>, userId: number) =>
  eb
    .selectFrom('blocks')
    .select(
      sql<number>`CASE WHEN blocks.blocker_id = ${userId} THEN blocks.blocked_id ELSE blocks.blocker_id END`.as(
        'other_id',
      ),
    )
    .where((b) => b.or([b('blocks.blocker_id', '=', userId), b('blocks.blocked_id', '=', userId)]));

/**
 * Blocks a runner. In the same transaction the follows between the two end, both ways, and
 * the challenges waiting between them are withdrawn, each stake back with its challenger.
 * Blocking someone already blocked changes nothing.
 */
export async function block(
  db: Kysely<Database>,
  blockerId: number,
  blockedId: number,
  now: number,
): Promise<void> {
  if (blockerId === blockedId) throw new Refusal(NOT_SELF);
  await db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', blockedId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (!target) throw new Refusal(NO_SUCH_RUNNER);
    await trx
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
      .onConflict((oc) => oc.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    await trx
      .deleteFrom('follows')
      .where((eb) =>
        eb.or([
          eb.and([eb('follower_id', '=', blockerId), eb('followee_id', '=', blockedId)]),
          eb.and([eb('follower_id', '=', blockedId), eb('followee_id', '=', blockerId)]),
        ]),
      )
      .execute();
    await withdrawWaitingBetween(trx, blockerId, blockedId, now);
  });
}

export async function unblock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db
    .deleteFrom('blocks')
    .where('blocker_id', '=', blockerId)
    .where('blocked_id', '=', blockedId)
    .execute();
}

/** The runners a runner has blocked, the latest first, to take a block back. */
export async function blockList(db: Db, blockerId: number) {
  return db
    .selectFrom('blocks')
    .innerJoin('users', 'users.id', 'blocks.blocked_id')
    .select(['users.id as id', 'users.avatar', 'users.username'])
    .where('blocks.blocker_id', '=', blockerId)
    .orderBy('blocks.id', 'desc')
    .execute();
}
