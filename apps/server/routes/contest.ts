/*
 * Registers the contest endpoints on a Fastify instance, from the hub, lists and detail to
 * sign-up, own results, awards and the check made before a run. Each handler gets its database,
 * request, input or user from serve, reads with Kysely or hands over to the contest modules, and
 * answers through ok or refuse. On the way out, stored cents become coins, times become text and
 * picture paths become absolute addresses. The lists offered for browsing keep to published
 * contests that are not cancelled. Sign-ups run inside a transaction, and detail requests share
 * one ContestFronts instance.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely, Transaction } from 'kysely';

import { RANKING_PAGE_SIZE } from '@zelvo/contract/contest';

import { absolute, originOf } from '../contests/addresses';
import { judgeContestEntry } from '../contests/entry';
import { ContestFronts } from '../contests/frontPage';
import {
  ownPlace,
  placeOf,
  rankContest,
  rankingPages,
  type RankedRunner,
} from '../contests/ranking';
import { cashWithdrawalStates } from '../services/wallet/rewards';
import { contestById, signUp, type ContestRow } from '../contests/signup';
import { formatDate, formatDateTime, signupStatus } from '../contests/times';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { mapSourceFor } from '../map/source';
import { toCoins } from '../services/money';
import { pageNumber } from '../services/paging';
import { farthestContestRunners } from '../services/runs/totals';

/**
 * Lets the helpers below run on the plain connection or inside a caller's transaction.
 */
type Db = Kysely<Database> | Transaction<Database>;

/**
 * Serves as both the limit and the offset step of the contest list, so the two can't drift apart:
 * page 3 skips 12 rows and takes the next 6.
 */
export const PAGE_SIZE = 6;

export { ALREADY_SIGNED_UP, PAID_ROUTE, ROUTE_MISSING } from '../contests/signup';
export { CONTEST_MISSING } from '../contests/entry';

/**
 * Loads the routes of many contests with one query and groups them in memory, so a page of
 * contests needs no query per row. A contest without routes gets no key at all, which is why
 * callers fall back to an empty list.
 */
async function routesOf(db: Db, contestIds: number[]) {
  // An empty "in" list is a syntax error in several databases, so no query is sent for it.
  if (contestIds.length === 0) return new Map<number, { distance: number; fee_cents: number }[]>();
  const rows = await db
    .selectFrom('contest_routes')
    .select(['contest_id', 'distance', 'fee_cents'])
    .where('contest_id', 'in', contestIds)
    .orderBy('contest_id')
    .orderBy('position')
    .execute();
  const byContest = new Map<number, { distance: number; fee_cents: number }[]>();
  // Rows come sorted by position within each contest and are pushed in that order, so the lists
  // need no sorting afterwards.
  for (const row of rows) {
    const list = byContest.get(row.contest_id) ?? [];
    list.push(row);
    byContest.set(row.contest_id, list);
  }
  return byContest;
}

/**
 * Builds the contest part of the detail reply without touching the database. Distances and costs
 * are two parallel lists taken from the same routes array: with routes A and B, index 1 is B's
 * distance in one and B's fee in the other. Reordering or filtering just one of them would show
 * wrong prices.
 */
function detailOf(
  contest: ContestRow,
  routes: { distance: number; fee_cents: number }[],
  origin: string,
  now: number,
) {
  return {
    id: contest.id,
    contest_name: contest.contest_name,
    contest_desc: contest.contest_desc,
    // The contest's page shows a picture of its own when it has one.
    contest_cover: absolute(origin, contest.detail_picture || contest.contest_cover),
    cate_id: contest.cate_id,
    match_start: formatDateTime(contest.match_start),
    match_end: formatDateTime(contest.match_end),
    match_address: contest.match_address,
    signup_start: formatDateTime(contest.signup_start),
    signup_end: formatDateTime(contest.signup_end),
    signup_status: signupStatus(contest, now),
    contest_dis: routes.map((r) => r.distance),
    contest_cost: routes.map((r) => toCoins(r.fee_cents)),
    contest_notice: contest.contest_notice,
    signup_notice: contest.signup_notice,
  };
}

/**
 * The inner join and the two contest conditions drop a banner as soon as its contest is
 * unpublished or cancelled, with no change to the banner itself. The id selected is the contest's,
 * so a contest with two banners at one place appears twice under the same id. The banner id
 * settles equal sort values and keeps the order steady.
 */
async function bannersAt(db: Db, place: string) {
  return db
    .selectFrom('banners as b')
    .innerJoin('contests as c', 'c.id', 'b.contest_id')
    .select([
      'c.id',
      'c.contest_name',
      'c.contest_cover',
      'c.match_start',
      'c.match_end',
      'b.picture',
    ])
    .where('b.place', '=', place)
    .where('c.published', '=', 1)
    .where('c.cancelled_at', 'is', null)
    .orderBy('b.sort')
    .orderBy('b.id')
    .execute();
}

export async function contestSlides(db: Db, place: string, req: FastifyRequest) {
  const origin = originOf(req);
  const rows = await bannersAt(db, place);
  // An empty or null banner picture falls back to the contest's cover, because || passes over
  // both.
  return rows.map((r) => ({
    id: r.id,
    contest_cover: absolute(origin, r.picture || r.contest_cover),
  }));
}

/** Ranking rows as the app lists them: the signed-in runner's own carries id 0. */
function rankingRows(rows: RankedRunner[], viewerId: number, origin: string) {
  // Only id is replaced; user_id stays real. For viewer 7, a row with signup_id 31 and user_id 7
  // goes out as id 0, user_id 7.
  return rows.map((r) => ({
    id: r.user_id === viewerId ? 0 : r.signup_id,
    user_id: r.user_id,
    avatar: absolute(origin, r.avatar),
    username: r.username,
    run_time: r.run_time,
  }));
}

export const contestRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  // Alipay is listed when a provider takes it; WeChat Pay always, as the app has it (it pays
  // with it only where WeChat Pay is set up: the payment data says so).
  const payments = options.providers.payments;
  serve(app, options, '/contest/paymentList', async ({ req }) => {
    const origin = originOf(req);
    const alipay = {
      code: 'alipay',
      name: '支付宝支付',
      logo: absolute(origin, '/static/upload/pay/alipay.png'),
    };
    const wxpay = {
      code: 'wxpay',
      name: '微信支付',
      logo: absolute(origin, '/static/upload/pay/wxpay.png'),
    };
    // The provider is asked on each request, and Alipay, when present, comes first.
    return ok(payments.forMethod('alipay') ? [alipay, wxpay] : [wxpay]);
  });

  serve(app, options, '/contest/contestIndex', async ({ db, req }) => {
    const origin = originOf(req);
    const pictures = (rows: { id: number; contest_cover: string }[]) =>
      rows.map((r) => ({ id: r.id, contest_cover: absolute(origin, r.contest_cover) }));
    // The four reads don't depend on each other, so they run together. If one rejects, the whole
    // hub request fails; there is no partial reply.
    const [swiper, best, hot, runners] = await Promise.all([
      contestSlides(db, 'hub', req),
      db
        .selectFrom('contests')
        .select(['id', 'contest_cover'])
        .where('is_best', '=', 1)
        .where('published', '=', 1)
        .where('cancelled_at', 'is', null)
        .orderBy('signup_end', 'desc')
        .limit(6)
        .execute(),
      db
        .selectFrom('contests')
        .select(['id', 'contest_cover', 'contest_name', 'contest_desc'])
        .where('is_hot', '=', 1)
        .where('published', '=', 1)
        .where('cancelled_at', 'is', null)
        .orderBy('signup_end', 'desc')
        .limit(8)
        .execute(),
      // Featured runners: those who ran the farthest in contests, from the kept totals.
      farthestContestRunners(db, 6),
    ]);
    // In the hot list the absolute cover stands after the spread so that it overrides the stored
    // path. Runners are copied field by field, so anything else the totals query returns stays on
    // the server.
    return ok({
      swiper,
      best: pictures(best),
      hot: hot.map((h) => ({ ...h, contest_cover: absolute(origin, h.contest_cover) })),
      user: runners.map((u) => ({
        avatar: absolute(origin, u.avatar),
        username: u.username,
        user_desc: u.user_desc,
      })),
    });
  });

  serve(app, options, '/contest/contestSwiper', async ({ db, req, input }) => {
    const origin = originOf(req);
    // The requested type is matched against the banner's place as it stands; one with no banners
    // simply gives an empty list.
    const rows = await bannersAt(db, input.type);
    return ok(
      rows.map((r) => ({
        id: r.id,
        contest_cover: absolute(origin, r.picture || r.contest_cover),
        contest_name: r.contest_name,
        match_start: formatDate(r.match_start),
        match_end: formatDate(r.match_end),
      })),
    );
  });

  serve(app, options, '/contest/contestList', async ({ db, req, input }) => {
    const origin = originOf(req);
    const now = nowMs();
    // Page 0 or a negative page is treated as page 1, since it would otherwise produce a negative
    // offset.
    const page = Math.max(1, input.page);
    // Category 0 (none chosen yet) lists every contest.
    let base = db
      .selectFrom('contests')
      .where('published', '=', 1)
      .where('cancelled_at', 'is', null);
    // Kysely builders are immutable, so the narrowed query must be assigned back. The count and
    // the page both start from base, which keeps their filters the same.
    if (input.cate_id !== 0) base = base.where('cate_id', '=', input.cate_id);
    // The case expression sorts in three groups. With now at 100, a sign-up from 50 to 150 gets 0,
    // one starting at 120 gets 1 and one that ended at 90 gets 2. Within a group the earliest
    // signup_end comes first, and id breaks ties so that a contest doesn't wander between pages.
    const [{ count }, rows] = await Promise.all([
      base.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
      base
        .select(['id', 'contest_cover', 'signup_end', 'contest_level'])
        // Open sign-ups first, then those about to open, then the closed ones.
        .orderBy((eb) =>
          eb
            .case()
            .when('signup_start', '>', now)
            .then(1)
            .when('signup_end', '<', now)
            .then(2)
            .else(0)
            .end(),
        )
        .orderBy('signup_end', 'asc')
        .orderBy('id', 'asc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute(),
    ]);
    // Needs the ids of the page just read, so it can't join the reads above.
    const routes = await routesOf(
      db,
      rows.map((r) => r.id),
    );
    // A level outside 0 to 5 is clamped, so 7 is sent as 5 and -1 as 0. The count is of contests,
    // not pages, and goes through Number because some drivers return counts as strings or bigints.
    return ok({
      list: rows.map((r) => ({
        id: r.id,
        contest_cover: absolute(origin, r.contest_cover),
        signup_end: formatDateTime(r.signup_end),
        contest_dis: (routes.get(r.id) ?? []).map((route) => route.distance),
        contest_level: Math.min(5, Math.max(0, r.contest_level)),
      })),
      count: Number(count),
    });
  });

  // Made once per registration, outside the handler, so that every detail request goes through the
  // same instance.
  const fronts = new ContestFronts();
  serve(app, options, '/contest/contestDetail', async ({ db, req, input, userId }) => {
    const origin = originOf(req);
    const now = nowMs();
    // Read first because the queries below need its id and fronts.of takes the whole row. The row
    // is used unchecked, so a missing contest has to end inside contestById.
    const contest = await contestById(db, input.contest_id);
    // fronts.of gets no user id, so its leaders are the same for every viewer. What belongs to the
    // viewer comes from the sign-up lookup and ownPlace, and the own row is marked later by
    // rankingRows.
    const [routes, prizes, front, mine, place, medals] = await Promise.all([
      routesOf(db, [contest.id]),
      db
        .selectFrom('contest_prizes')
        .selectAll()
        .where('contest_id', '=', contest.id)
        .orderBy('position')
        .execute(),
      fronts.of(db, contest),
      db
        .selectFrom('contest_signups')
        .select('id')
        .where('contest_id', '=', contest.id)
        .where('user_id', '=', userId)
        .executeTakeFirst(),
      ownPlace(db, contest.id, userId),
      db
        .selectFrom('contest_medals')
        .select(['name', 'picture'])
        .where('contest_id', '=', contest.id)
        .orderBy('position')
        .execute(),
    ]);
    // When ownPlace yields nothing, my_place passes that empty value on instead of an object with
    // a broken avatar.
    return ok({
      contest_detail: detailOf(contest, routes.get(contest.id) ?? [], origin, now),
      medal_list: medals.map((m) => ({ name: m.name, picture: absolute(origin, m.picture) })),
      join_info: {
        is_join: mine ? 1 : 0,
        count: Number(contest.signup_count),
        list: front.faces.map((avatar) => ({ avatar: absolute(origin, avatar) })),
      },
      contest_join: rankingRows(front.leaders, userId, origin),
      my_place: place && { ...place, avatar: absolute(origin, place.avatar) },
      ranking_pages: front.pages,
      reward_list: prizes.map((p) => ({
        reward_name: p.reward_name,
        reward_num: p.reward_num,
        reward_money: toCoins(p.reward_money_cents),
        reward_coin: p.reward_coin,
      })),
    });
  });

  // Later places of the live ranking: page 1 holds the places the detail lists.
  serve(app, options, '/contest/contestRanking', async ({ db, req, input, userId }) => {
    const page = pageNumber(input.page);
    const contest = await contestById(db, input.contest_id);
    // The offset counts whole pages: page 1 skips nothing, page 3 skips two times
    // RANKING_PAGE_SIZE.
    const [rows, count] = await Promise.all([
      rankContest(db, contest.id, RANKING_PAGE_SIZE, (page - 1) * RANKING_PAGE_SIZE),
      rankingPages(db, contest.id),
    ]);
    return ok({ list: rankingRows(rows, userId, originOf(req)), count });
  });

  serve(app, options, '/contest/contestSignUp', async ({ db, input, userId }) => {
    // signUp works on trx, so if it throws, all its writes roll back together. The success message
    // is sent only after the commit.
    await db
      .transaction()
      .execute((trx) => signUp(trx, userId, input.contest_id, input.check_index, 'free'));
    return ok(null, '报名成功');
  });

  serve(app, options, '/contest/coinPay', async ({ db, input, userId }) => {
    // Takes the same path as the free sign-up; only the last argument tells signUp that coins pay
    // for it.
    await db
      .transaction()
      .execute((trx) => signUp(trx, userId, input.contest_id, input.check_index, 'coin'));
    return ok(null, '报名成功');
  });

  serve(app, options, '/contest/contestMy', async ({ db, req, userId }) => {
    const origin = originOf(req);
    const rows = await db
      .selectFrom('contest_signups as s')
      .innerJoin('contests as c', 'c.id', 's.contest_id')
      .where('s.user_id', '=', userId)
      // A cancelled contest can no longer be run; its notice says so and its fee went back.
      .where('c.cancelled_at', 'is', null)
      .select([
        's.id',
        's.contest_id',
        'c.contest_cover',
        'c.match_start',
        'c.match_end',
        's.distance',
        's.score_seconds',
        's.scored_at',
        'c.settled',
      ])
      .orderBy('s.id', 'desc')
      .execute();
    const entries = [];
    for (const r of rows) {
      // Null means no result yet. It is tested explicitly, so a numeric 0 would still count as a
      // score.
      const score = r.score_seconds === null ? null : Number(r.score_seconds);
      // The ranking key is left out, not set to null, while there is no score: null seconds give
      // score "none" and no ranking, 1830 seconds give score 1830 plus the place from placeOf. A
      // missing scored_at is passed as 0.
      entries.push({
        id: r.id,
        contest_id: r.contest_id,
        contest_cover: absolute(origin, r.contest_cover),
        match_start: formatDateTime(r.match_start),
        match_end: formatDateTime(r.match_end),
        distance: r.distance,
        score: score === null ? ('none' as const) : score,
        final: r.settled > 0,
        ...(score === null
          ? {}
          : {
              ranking: await placeOf(db, r.contest_id, {
                id: r.id,
                score_seconds: score,
                scored_at: Number(r.scored_at ?? 0),
              }),
            }),
      });
    }
    return ok(entries);
  });

  serve(app, options, '/contest/contestReward', async ({ db, req, userId }) => {
    const origin = originOf(req);
    // Unlike the list of own entries, this one doesn't leave out awards of cancelled contests.
    const rows = await db
      .selectFrom('contest_awards as a')
      .innerJoin('contests as c', 'c.id', 'a.contest_id')
      .select([
        'a.id',
        'a.contest_id',
        'c.contest_cover',
        'c.match_end',
        'a.distance',
        'a.ranking',
        'a.goods_is_receive',
        'a.money_is_receive',
        'a.coin_is_receive',
      ])
      .where('a.user_id', '=', userId)
      .orderBy('c.match_end', 'desc')
      .execute();
    // One call covers all awards, and the result is looked up by award id below.
    const cash = await cashWithdrawalStates(
      db,
      userId,
      rows.map((r) => r.id),
    );
    // The id is taken out of the row and serves only as the key into cash. An award without an
    // entry there spreads undefined, which adds no fields.
    return ok(
      rows.map(({ id, ...r }) => ({
        ...r,
        contest_cover: absolute(origin, r.contest_cover),
        match_end: formatDateTime(r.match_end),
        ...cash.get(id),
      })),
    );
  });

  serve(app, options, '/contest/getReward', async ({ db, req, input }) => {
    const origin = originOf(req);
    const award = await db
      .selectFrom('contest_awards')
      .selectAll()
      .where('contest_id', '=', input.contest_id)
      .where('ranking', '=', input.ranking)
      .executeTakeFirst();
    // Must come before the goods query, which needs the award's prize_id.
    if (!award) return refuse('未找到奖励信息');
    const goods = await db
      .selectFrom('prize_goods')
      .select(['id', 'title', 'thumb'])
      .where('prize_id', '=', award.prize_id)
      .orderBy('id')
      .execute();
    return ok({
      id: award.id,
      contest_id: award.contest_id,
      goods_list: goods.map((g) => ({ ...g, thumb: absolute(origin, g.thumb) })),
      reward_money: toCoins(award.reward_money_cents),
      reward_coin: award.reward_coin,
    });
  });

  serve(app, options, '/contest/contestNotices', async ({ db }) => {
    // The newest 50 for everyone, with no filter by user; id orders notices created at the same
    // moment.
    const rows = await db
      .selectFrom('contest_notices')
      .select(['id', 'name'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(50)
      .execute();
    return ok(rows);
  });

  // The same rule decides whether a run may start and whether a finished one is stored, so
  // that no one runs a race only to have it refused at the end.
  serve(app, options, '/contest/joinContestDetail', async ({ db, input, userId, req }) => {
    // Read once and passed as both runAt and now, so the entry is judged as a run starting at this
    // very moment.
    const now = nowMs();
    const entry = await judgeContestEntry(db, userId, input.contest_id, { runAt: now, now });
    // The stored route_position goes out as check_index, the name the sign-up endpoints use for
    // the chosen route.
    return ok({
      contest_id: entry.contest_id,
      contest_name: entry.contest_name,
      distance: entry.distance,
      check_index: entry.route_position,
      ...mapSourceFor(options.settings.map, req),
    });
  });
};
