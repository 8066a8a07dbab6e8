import type { Kysely, Transaction } from 'kysely';

import { RANKING_PAGE_SIZE, type OwnPlace } from '@zelvo/contract/contest';
import { nowMs } from '../db/dialect';
import { contestTree, countBelow } from '../db/rankTrees';
import type { Database } from '../db/schema';
import { tellFinal, tellPrize } from '../services/messages/contestMessages';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * A run that ended within the race period may arrive this long after it, having waited on the
 * phone for the network; the prizes are handed out only once it has passed.
 */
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
 * The runners of a contest by their result, fastest first: each sign-up's result is the run
 * that covered its route within the race period (see the contest effect of the run pipeline).
 * Of equal times the one stored first ranks first. Read along the ranking's index, in its
 * order, from the place after `offset`.
 */
export async function rankContest(
  db: Db,
  contestId: number,
  limit?: number,
  offset = 0,
): Promise<RankedRunner[]> {
  let query = db
    .selectFrom('contest_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .where('s.contest_id', '=', contestId)
    .where('s.score_seconds', 'is not', null)
    .select(['s.id as signup_id', 's.user_id', 'u.username', 'u.avatar', 's.score_seconds'])
    .orderBy('s.score_seconds', 'asc')
    .orderBy('s.scored_at', 'asc')
    .orderBy('s.id', 'asc');
  if (limit !== undefined) query = query.limit(limit).offset(offset);
  const rows = await query.execute();
  return rows.map(({ score_seconds, ...row }) => ({ ...row, run_time: Number(score_seconds) }));
}

/** How many pages the contest's ranking fills: its results, counted in its tree. */
export async function rankingPages(db: Db, contestId: number): Promise<number> {
  const { total } = await countBelow(db, contestTree, 0, contestId);
  return Math.ceil(total / RANKING_PAGE_SIZE);
}

/**
 * The runner's own place in the contest, or null without a result: the results faster than
 * theirs, counted in the contest's tree, and those as fast but stored before theirs.
 */
export async function ownPlace(
  db: Db,
  contestId: number,
  userId: number,
): Promise<OwnPlace | null> {
  const mine = await db
    .selectFrom('contest_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.user_id', 's.score_seconds', 's.scored_at', 'u.avatar', 'u.username'])
    .where('s.contest_id', '=', contestId)
    .where('s.user_id', '=', userId)
    .where('s.score_seconds', 'is not', null)
    .executeTakeFirst();
  if (!mine || mine.score_seconds === null) return null;
  const score = Number(mine.score_seconds);
  const scoredAt = Number(mine.scored_at ?? 0);
  const [{ below }, ties] = await Promise.all([
    countBelow(db, contestTree, score, contestId),
    db
      .selectFrom('contest_signups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('contest_id', '=', contestId)
      .where('score_seconds', '=', score)
      .where((eb) =>
        eb.or([
          eb('scored_at', '<', scoredAt),
          eb.and([eb('scored_at', '=', scoredAt), eb('id', '<', mine.id)]),
        ]),
      )
      .executeTakeFirstOrThrow(),
  ]);
  return {
    place: below + Number(ties.n) + 1,
    user_id: mine.user_id,
    avatar: mine.avatar,
    username: mine.username,
    run_time: score,
  };
}

/**
 * The place a sign-up's result takes in the live ranking, by the order `rankContest` gives:
 * one more than the results ahead of it.
 */
export async function placeOf(
  db: Db,
  contestId: number,
  signup: { id: number; score_seconds: number; scored_at: number },
): Promise<number> {
  const ahead = await db
    .selectFrom('contest_signups')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('contest_id', '=', contestId)
    .where('score_seconds', 'is not', null)
    .where((eb) =>
      eb.or([
        eb('score_seconds', '<', signup.score_seconds),
        eb.and([
          eb('score_seconds', '=', signup.score_seconds),
          eb.or([
            eb('scored_at', '<', signup.scored_at),
            eb.and([eb('scored_at', '=', signup.scored_at), eb('id', '<', signup.id)]),
          ]),
        ]),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(ahead.n) + 1;
}

/**
 * Hands the prizes of every race that has ended to its winners, once: the tiers take the
 * places in order, each as many as its `reward_num`. Every entrant hears that the results
 * are final, and each winner of their prize, in the same transaction. A race claimed by one
 * caller is skipped by any other that runs at the same time. A race with a run still waiting
 * for review is not final: it waits, since that run may take a place.
 */
export async function settleFinishedContests(db: Kysely<Database>, now = nowMs()): Promise<void> {
  const due = await db
    .selectFrom('contests')
    .select(['id', 'contest_name'])
    .where('settled', '=', 0)
    .where('cancelled_at', 'is', null)
    .where('match_end', '<', now - FINISH_GRACE_MS)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('contest_signups as held')
            .select('held.id')
            .whereRef('held.contest_id', '=', 'contests.id')
            .where('held.score_run_id', 'is not', null)
            .where('held.score_seconds', 'is', null),
        ),
      ),
    )
    .execute();
  for (const { id, contest_name } of due) {
    const contest = { id, name: contest_name };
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
          .orderBy('id')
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
      const placeByRunner = new Map(ranking.map((r, i) => [r.user_id, i + 1]));
      for (const signup of signups) {
        await tellFinal(trx, contest, signup.user_id, placeByRunner.get(signup.user_id) ?? null);
      }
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
          await tellPrize(trx, contest, runner.user_id, place, {
            reward_money_cents: tier.reward_money_cents,
            reward_coin: tier.reward_coin,
            hasGoods: withGoods.has(tier.id),
          });
        }
      }
    });
  }
}
