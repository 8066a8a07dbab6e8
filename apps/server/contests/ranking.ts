import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

type Db = Kysely<Database> | Transaction<Database>;

/** A run that ends this long after the race period (it began inside it) still counts. */
export const FINISH_GRACE_MS = 6 * 60 * 60 * 1000;
/** Distances are kept to hundredths; a run this close to the route's distance covered it. */
export const DISTANCE_SLACK_KM = 0.005;

export interface RankedRunner {
  signup_id: number;
  user_id: number;
  username: string;
  avatar: string;
  run_time: number;
}

/**
 * The runners of a contest by their best time over the route they signed up for, fastest
 * first. Only runs of signed-up runners that covered their route within the race period count.
 */
export async function rankContest(
  db: Db,
  contestId: number,
  limit?: number,
): Promise<RankedRunner[]> {
  let query = db
    .selectFrom('runs as r')
    .innerJoin('contest_signups as s', (j) =>
      j.onRef('s.contest_id', '=', 'r.contest_id').onRef('s.user_id', '=', 'r.user_id'),
    )
    .innerJoin('contests as c', 'c.id', 'r.contest_id')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .where('r.type', '=', 'contest')
    .where('r.contest_id', '=', contestId)
    .where('r.time_count', '>', 0)
    .where((eb) => eb('r.distance', '>=', eb('s.distance', '-', DISTANCE_SLACK_KM)))
    .whereRef('r.created_at', '>=', 'c.match_start')
    .where((eb) => eb('r.created_at', '<=', eb('c.match_end', '+', FINISH_GRACE_MS)))
    .groupBy(['s.id', 'r.user_id', 'u.username', 'u.avatar'])
    .select((eb) => [
      's.id as signup_id',
      'r.user_id',
      'u.username',
      'u.avatar',
      eb.fn.min<number>('r.time_count').as('run_time'),
    ])
    .orderBy('run_time', 'asc')
    .orderBy('s.id', 'asc');
  if (limit !== undefined) query = query.limit(limit);
  const rows = await query.execute();
  return rows.map((row) => ({ ...row, run_time: Number(row.run_time) }));
}

/**
 * Hands the prizes of every race that has ended to its winners, once: the tiers take the
 * places in order, each as many as its `reward_num`. A race claimed by one caller is skipped
 * by any other that runs at the same time.
 */
export async function settleFinishedContests(db: Kysely<Database>, now = nowMs()): Promise<void> {
  const due = await db
    .selectFrom('contests')
    .select('id')
    .where('settled', '=', 0)
    .where('match_end', '<', now - FINISH_GRACE_MS)
    .execute();
  for (const { id } of due) {
    await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('contests')
        .set({ settled: 1 })
        .where('id', '=', id)
        .where('settled', '=', 0)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1) return;
      const [ranking, tiers, signups, goods] = await Promise.all([
        rankContest(trx, id),
        trx
          .selectFrom('contest_prizes')
          .selectAll()
          .where('contest_id', '=', id)
          .orderBy('position')
          .execute(),
        trx
          .selectFrom('contest_signups')
          .select(['user_id', 'distance'])
          .where('contest_id', '=', id)
          .execute(),
        trx
          .selectFrom('prize_goods as g')
          .innerJoin('contest_prizes as p', 'p.id', 'g.prize_id')
          .select('g.prize_id')
          .where('p.contest_id', '=', id)
          .execute(),
      ]);
      const withGoods = new Set(goods.map((g) => g.prize_id));
      const distanceOf = new Map(signups.map((s) => [s.user_id, s.distance]));
      let place = 0;
      for (const tier of tiers) {
        for (let n = 0; n < tier.reward_num; n += 1) {
          const runner = ranking[place];
          if (!runner) return;
          place += 1;
          await trx
            .insertInto('contest_awards')
            .values({
              contest_id: id,
              user_id: runner.user_id,
              prize_id: tier.id,
              ranking: place,
              distance: distanceOf.get(runner.user_id) ?? 0,
              reward_money_cents: tier.reward_money_cents,
              reward_coin: tier.reward_coin,
              // A part the tier does not have counts as received: nothing is left to claim.
              goods_is_receive: withGoods.has(tier.id) ? 0 : 1,
              money_is_receive: tier.reward_money_cents > 0 ? 0 : 1,
              coin_is_receive: tier.reward_coin > 0 ? 0 : 1,
              created_at: now,
            })
            .execute();
        }
      }
    });
  }
}
