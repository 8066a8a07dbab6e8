import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';

const DAY = 86_400_000;

export type SignupWindow = 'soon' | 'open' | 'closed';

export interface TestContest {
  name?: string;
  /** A picture the service serves, such as "/static/upload/contest/dawn.jpg". */
  cover?: string;
  cate?: number;
  window?: SignupWindow;
  /** Routes as [km, yuan]. */
  routes?: [number, number][];
  /** Race period in days from now. */
  match?: [number, number];
  /** Race period in milliseconds from now, where days are too coarse. */
  matchMs?: [number, number];
  prizes?: { name: string; num: number; money?: number; coin?: number }[];
  level?: number;
}

/** A contest whose sign-up window and race period stand where asked. */
export async function addTestContest(
  db: Kysely<Database>,
  fields: TestContest = {},
): Promise<number> {
  const now = nowMs();
  const windows: Record<SignupWindow, [number, number]> = {
    soon: [now + DAY, now + 5 * DAY],
    open: [now - DAY, now + 5 * DAY],
    closed: [now - 10 * DAY, now - DAY],
  };
  const [signupStart, signupEnd] = windows[fields.window ?? 'open'];
  const [from, to] = fields.matchMs ?? (fields.match ?? [7, 9]).map((d) => d * DAY);
  const row = await db
    .insertInto('contests')
    .values({
      contest_name: fields.name ?? '测试赛',
      contest_desc: '简介',
      contest_cover: fields.cover ?? '/static/upload/contest/x.jpg',
      cate_id: fields.cate ?? 1,
      match_address: '线上',
      match_start: now + (from ?? 0),
      match_end: now + (to ?? 0),
      signup_start: signupStart,
      signup_end: signupEnd,
      contest_level: fields.level ?? 3,
      contest_notice: '声明',
      signup_notice: '须知',
      is_best: 0,
      is_hot: 0,
      settled: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [position, [km, fee]] of (fields.routes ?? [[5, 0]]).entries()) {
    await db
      .insertInto('contest_routes')
      .values({ contest_id: row.id, position, distance: km, fee_cents: Math.round(fee * 100) })
      .execute();
  }
  for (const [position, p] of (fields.prizes ?? []).entries()) {
    await db
      .insertInto('contest_prizes')
      .values({
        contest_id: row.id,
        position,
        reward_name: p.name,
        reward_num: p.num,
        reward_money_cents: (p.money ?? 0) * 100,
        reward_coin: p.coin ?? 0,
      })
      .execute();
  }
  return row.id;
}

/** Signs a runner up for a route straight in the database, whatever the window says. */
export async function addTestSignup(
  db: Kysely<Database>,
  contestId: number,
  userId: number,
  {
    distance = 5,
    position = 0,
    score,
  }: { distance?: number; position?: number; score?: number } = {},
): Promise<void> {
  await db
    .insertInto('contest_signups')
    .values({
      contest_id: contestId,
      user_id: userId,
      route_position: position,
      distance,
      fee_cents: 0,
      paid_by: 'free',
      created_at: nowMs(),
      score_seconds: score ?? null,
      scored_at: score === undefined ? null : nowMs(),
    })
    .execute();
}

/** A straight path north, one point every `stepM` metres, as the JSON text a record carries. */
export function straightPath(points: number, stepM = 15): string {
  return JSON.stringify(
    Array.from({ length: points }, (_, i) => ({
      latitude: 40 + (i * stepM) / 111195,
      longitude: 116.4,
    })),
  );
}

let runCounter = 0;

/** The record the phone sends for a contest run of `km` in `seconds`, along a path that long. */
export function contestRunRecord(
  contestId: number,
  km: number,
  seconds: number,
  extra: Record<string, unknown> = {},
) {
  runCounter += 1;
  return {
    time_count: seconds,
    distance: km,
    path_copy: straightPath(Math.ceil((km * 1000) / 15) + 1),
    quantity: '10.0',
    contest_id: contestId,
    type: 'contest' as const,
    client_run_id: `contest-run-${runCounter}-${Date.now()}`,
    ...extra,
  };
}

export interface TestAward {
  contestId: number;
  awardId: number;
  goodsIds: number[];
}

/**
 * A finished race whose first place went to the runner: a reward of `money` yuan, `coin`
 * coins and a choice of `goods`, none of it received yet.
 */
export async function addTestAward(
  db: Kysely<Database>,
  userId: number,
  { money = 0, coin = 0, goods = [] }: { money?: number; coin?: number; goods?: string[] } = {},
): Promise<TestAward> {
  const contestId = await addTestContest(db, {
    window: 'closed',
    match: [-5, -2],
    prizes: [{ name: '冠军', num: 1, money, coin }],
  });
  const prize = await db
    .selectFrom('contest_prizes')
    .select('id')
    .where('contest_id', '=', contestId)
    .executeTakeFirstOrThrow();
  const goodsIds: number[] = [];
  for (const title of goods) {
    const row = await db
      .insertInto('prize_goods')
      .values({ prize_id: prize.id, title, thumb: '/static/upload/goods/goods1.jpg' })
      .returning('id')
      .executeTakeFirstOrThrow();
    goodsIds.push(row.id);
  }
  await db.updateTable('contests').set({ settled: 1 }).where('id', '=', contestId).execute();
  const award = await db
    .insertInto('contest_awards')
    .values({
      contest_id: contestId,
      user_id: userId,
      prize_id: prize.id,
      ranking: 1,
      distance: 5,
      reward_money_cents: Math.round(money * 100),
      reward_coin: coin,
      goods_is_receive: goods.length > 0 ? 0 : 1,
      money_is_receive: money > 0 ? 0 : 1,
      coin_is_receive: coin > 0 ? 0 : 1,
      created_at: nowMs(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { contestId, awardId: award.id, goodsIds };
}
