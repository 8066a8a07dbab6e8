/*
 * Assembles a contest from its own row and its route, prize, goods, medal and sign-up rows, and
 * writes the same shape back. Input passes through checkFields first, and the writers use the copy
 * it returns, not the raw input. Child lists are replaced whole, with the array index stored as
 * position, so the order sent is the order read back. updateContest and setPublished judge by the
 * AdminContest handed to them, so read it in the same transaction, just before the call. The
 * writes take a transaction, so a throw part way can undo the earlier steps.
 */
import type { Kysely, Transaction } from 'kysely';

import type { AdminContest, ContestFields, ContestState } from '@zelvo/contract/admin/contests';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { toCents, toCoins } from '../money';
import { checkPicture } from './pictures';

/**
 * Reads accept an open transaction as well, so that a caller in the middle of a change sees its
 * own uncommitted writes.
 */
type Db = Kysely<Database> | Transaction<Database>;

export const NO_SUCH_CONTEST = '赛事不存在';

/**
 * The cancelled test has to come first: cancelling also sets published to 0, so a cancelled
 * contest would otherwise read as a draft.
 */
export function stateOf(row: { published: number; cancelled_at: number | null }): ContestState {
  if (row.cancelled_at !== null) return 'cancelled';
  return row.published ? 'published' : 'draft';
}

/**
 * Rounding to a whole number before dividing removes floating-point noise: 1.1 * 100 gives
 * 110.00000000000001, which comes back as 1.1, while 10.126 becomes 10.13.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A contest whole, as the console shows and edits it; null when there is none. */
export async function adminContest(db: Db, id: number): Promise<AdminContest | null> {
  const contest = await db
    .selectFrom('contests')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!contest) return null;
  // Routes, prizes and medals are ordered by position because updateContest compares routes and
  // prizes index by index. Goods rows carry a prize id and no contest id, hence the join to find
  // those of this contest.
  const [routes, prizes, goods, medals, signups] = await Promise.all([
    db
      .selectFrom('contest_routes')
      .select(['distance', 'fee_cents'])
      .where('contest_id', '=', id)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('contest_prizes')
      .selectAll()
      .where('contest_id', '=', id)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('prize_goods as g')
      .innerJoin('contest_prizes as p', 'p.id', 'g.prize_id')
      .select(['g.prize_id', 'g.title', 'g.thumb'])
      .where('p.contest_id', '=', id)
      .orderBy('g.id')
      .execute(),
    db
      .selectFrom('contest_medals')
      .select(['name', 'picture'])
      .where('contest_id', '=', id)
      .orderBy('position')
      .execute(),
    db
      .selectFrom('contest_signups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('contest_id', '=', id)
      .executeTakeFirstOrThrow(),
  ]);
  // Number() covers drivers that return large integers or counts as strings. A prize without goods
  // gets an empty list, and the keys of prizes and goods are built in a set order that samePrizes
  // depends on.
  return {
    id: contest.id,
    contest_name: contest.contest_name,
    contest_desc: contest.contest_desc,
    cate_id: contest.cate_id === 2 ? 2 : 1,
    match_address: contest.match_address,
    match_start: Number(contest.match_start),
    match_end: Number(contest.match_end),
    signup_start: Number(contest.signup_start),
    signup_end: Number(contest.signup_end),
    contest_level: contest.contest_level,
    contest_notice: contest.contest_notice,
    signup_notice: contest.signup_notice,
    contest_cover: contest.contest_cover,
    detail_picture: contest.detail_picture,
    is_best: contest.is_best === 1,
    is_hot: contest.is_hot === 1,
    routes: routes.map((r) => ({ distance: r.distance, fee: toCoins(r.fee_cents) })),
    prizes: prizes.map((p) => ({
      reward_name: p.reward_name,
      reward_num: p.reward_num,
      reward_money: toCoins(p.reward_money_cents),
      reward_coin: p.reward_coin,
      goods: goods
        .filter((g) => g.prize_id === p.id)
        .map((g) => ({ title: g.title, thumb: g.thumb })),
    })),
    medals,
    state: stateOf(contest),
    settled: contest.settled === 1,
    signup_count: Number(signups.n),
    created_at: Number(contest.created_at),
  };
}

/**
 * For callers that cannot go on without the contest: the null from adminContest becomes a
 * not-found refusal.
 */
export async function requireAdminContest(db: Db, id: number): Promise<AdminContest> {
  const contest = await adminContest(db, id);
  if (!contest) throw new Refusal(NO_SUCH_CONTEST, CODE.notFound);
  return contest;
}

/** What is wrong with a contest's fields, checked before anything is written. */
async function checkFields(db: Db, fields: ContestFields): Promise<ContestFields> {
  if (!fields.contest_name) throw new Refusal('请输入赛事名称');
  // Equal times are refused too, so the sign-up period has a length above zero; the match period
  // below follows the same rule.
  if (fields.signup_start >= fields.signup_end) throw new Refusal('报名截止时间应晚于报名开始时间');
  if (fields.match_start >= fields.match_end) throw new Refusal('比赛结束时间应晚于比赛开始时间');
  // Sign-up may stay open after the match starts, but not past its end: with a match from 100 to
  // 200, a sign-up end of 200 passes and 201 is refused.
  if (fields.signup_end > fields.match_end) throw new Refusal('报名截止时间不能晚于比赛结束时间');
  for (const route of fields.routes) {
    // A number that changes when rounded has more than two decimals: 21.0975 becomes 21.1 and is
    // refused, 5.5 stays 5.5 and passes.
    if (round2(route.distance) !== route.distance || round2(route.fee) !== route.fee) {
      throw new Refusal('赛程距离和报名费最多两位小数');
    }
  }
  const prizes = [];
  for (const prize of fields.prizes) {
    if (!prize.reward_name) throw new Refusal('请输入奖项名称');
    const goods = [];
    for (const g of prize.goods) {
      if (!g.title) throw new Refusal('请输入奖品名称');
      // checkPicture returns the trimmed address, which replaces the one sent. An empty address
      // comes back empty, so a picture may be left out.
      goods.push({ ...g, thumb: await checkPicture(db, g.thumb, '奖品') });
    }
    prizes.push({ ...prize, goods });
  }
  const medals = [];
  for (const m of fields.medals) {
    medals.push({ ...m, picture: await checkPicture(db, m.picture, '奖牌') });
  }
  return {
    ...fields,
    contest_cover: await checkPicture(db, fields.contest_cover, '封面'),
    detail_picture: await checkPicture(db, fields.detail_picture, '详情'),
    prizes,
    medals,
  };
}

/**
 * Leaves out published, settled, cancelled_at and created_at, so saving an edit cannot alter a
 * contest's state. Adding one here would let updateContest overwrite it.
 */
const contestColumns = (f: ContestFields) => ({
  contest_name: f.contest_name,
  contest_desc: f.contest_desc,
  cate_id: f.cate_id,
  match_address: f.match_address,
  match_start: f.match_start,
  match_end: f.match_end,
  signup_start: f.signup_start,
  signup_end: f.signup_end,
  contest_level: f.contest_level,
  contest_notice: f.contest_notice,
  signup_notice: f.signup_notice,
  contest_cover: f.contest_cover,
  detail_picture: f.detail_picture,
  is_best: f.is_best ? 1 : 0,
  is_hot: f.is_hot ? 1 : 0,
});

/**
 * Positions restart at 0 on each rewrite. updateContest gets here only when the routes differ and
 * its count of sign-ups is zero.
 */
async function writeRoutes(trx: Transaction<Database>, id: number, f: ContestFields) {
  await trx.deleteFrom('contest_routes').where('contest_id', '=', id).execute();
  await trx
    .insertInto('contest_routes')
    .values(
      f.routes.map((r, position) => ({
        contest_id: id,
        position,
        distance: r.distance,
        fee_cents: toCents(r.fee),
      })),
    )
    .execute();
}

async function writePrizes(trx: Transaction<Database>, id: number, f: ContestFields) {
  await trx.deleteFrom('contest_prizes').where('contest_id', '=', id).execute();
  // Prizes go in one at a time because the goods of each need the id the database has just
  // generated for it.
  for (const [position, p] of f.prizes.entries()) {
    const prize = await trx
      .insertInto('contest_prizes')
      .values({
        contest_id: id,
        position,
        reward_name: p.reward_name,
        reward_num: p.reward_num,
        reward_money_cents: toCents(p.reward_money),
        reward_coin: p.reward_coin,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // An insert with an empty list of values is not valid SQL, so a prize without goods skips it.
    if (p.goods.length > 0) {
      await trx
        .insertInto('prize_goods')
        .values(p.goods.map((g) => ({ prize_id: prize.id, title: g.title, thumb: g.thumb })))
        .execute();
    }
  }
}

async function writeMedals(trx: Transaction<Database>, id: number, f: ContestFields) {
  await trx.deleteFrom('contest_medals').where('contest_id', '=', id).execute();
  // The return comes after the delete, so saving an empty list removes the medals that were there.
  if (f.medals.length === 0) return;
  await trx
    .insertInto('contest_medals')
    .values(f.medals.map((m, position) => ({ contest_id: id, position, ...m })))
    .execute();
}

/** A new contest, as a draft: runners see it once it is published. */
export async function createContest(
  trx: Transaction<Database>,
  input: ContestFields,
): Promise<number> {
  // Checked before the first insert, and the contest row goes in before its children because they
  // store its id.
  const fields = await checkFields(trx, input);
  const row = await trx
    .insertInto('contests')
    .values({ ...contestColumns(fields), published: 0, settled: 0, created_at: nowMs() })
    .returning('id')
    .executeTakeFirstOrThrow();
  await writeRoutes(trx, row.id, fields);
  await writePrizes(trx, row.id, fields);
  await writeMedals(trx, row.id, fields);
  return row.id;
}

/**
 * Order counts: the same two routes swapped are a change, since their positions differ. The length
 * test is needed because every() walks a alone and would miss routes added at the end of b.
 */
const sameRoutes = (a: ContestFields['routes'], b: ContestFields['routes']) =>
  a.length === b.length && a.every((r, i) => r.distance === b[i]?.distance && r.fee === b[i]?.fee);

/**
 * Compares serialized text, so key order matters as well as values: both sides must list their
 * keys as adminContest builds them, or equal prizes count as changed.
 */
const samePrizes = (a: ContestFields['prizes'], b: ContestFields['prizes']) =>
  JSON.stringify(a) === JSON.stringify(b);

/**
 * Changes a contest. Its routes stay as they are once a runner signed up (a sign-up holds its
 * route's place and fee), and its prizes once they were handed out; a cancelled contest stays
 * as it was.
 */
export async function updateContest(
  trx: Transaction<Database>,
  before: AdminContest,
  input: ContestFields,
): Promise<void> {
  if (before.state === 'cancelled') throw new Refusal('赛事已取消，不能修改');
  const fields = await checkFields(trx, input);
  // An unchanged list sent back passes even with sign-ups, so the other fields stay editable.
  const routesChanged = !sameRoutes(before.routes, fields.routes);
  if (routesChanged && before.signup_count > 0)
    throw new Refusal('已有人报名，赛程和报名费不能修改');
  // Compares the checked fields, not the input, so stray spaces around a picture address do not
  // count as a change.
  const prizesChanged = !samePrizes(before.prizes, fields.prizes);
  if (prizesChanged && before.settled) throw new Refusal('奖励已发放，奖项不能修改');
  await trx
    .updateTable('contests')
    .set(contestColumns(fields))
    .where('id', '=', before.id)
    .execute();
  if (routesChanged) await writeRoutes(trx, before.id, fields);
  // Skipping unchanged prizes keeps their rows and ids; a rewrite would give them new ones.
  if (prizesChanged) await writePrizes(trx, before.id, fields);
  // Medals have no lock and no comparison, so they are replaced on each save.
  await writeMedals(trx, before.id, fields);
}

/** Publishes a draft: a contest runners can sign up for needs its cover and its name. */
export async function setPublished(
  trx: Transaction<Database>,
  contest: AdminContest,
  published: boolean,
): Promise<void> {
  if (contest.state === 'cancelled') throw new Refusal('赛事已取消');
  // Drafts may be saved without a cover, so it is required here, at publishing.
  if (published && !contest.contest_cover) throw new Refusal('请先上传赛事封面');
  if (!published && contest.signup_count > 0) {
    throw new Refusal('已有人报名，不能下架；如需停办请取消赛事，报名费将全额退回');
  }
  // The cancelled_at condition covers a cancellation committed after the contest was read: the
  // update then matches no row and the contest stays off the app.
  await trx
    .updateTable('contests')
    .set({ published: published ? 1 : 0 })
    .where('id', '=', contest.id)
    .where('cancelled_at', 'is', null)
    .execute();
}
