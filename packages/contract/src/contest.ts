import { z } from 'zod';

import { anyData, endpoint, queryInt, queryText } from './define';

/**
 * A plain object: parsing drops any key besides these three.
 */
export const paymentMethod = z.object({
  code: z.string(),
  name: z.string(),
  logo: z.string(),
});

/** A contest as a picture that leads to its detail. */
export const contestTile = z.looseObject({
  id: z.number(),
  contest_cover: z.string(),
});

export const hotContest = z.looseObject({
  id: z.number(),
  contest_cover: z.string(),
  contest_name: z.string(),
  contest_desc: z.string(),
});

export const featuredRunner = z.looseObject({
  avatar: z.string(),
  username: z.string(),
  user_desc: z.string(),
});

/**
 * Each section may be left out, so `{}` is a valid reply; a screen has to cope with undefined as
 * well as with an empty list.
 */
export const contestIndex = z.looseObject({
  swiper: z.array(contestTile).optional(),
  best: z.array(contestTile).optional(),
  hot: z.array(hotContest).optional(),
  user: z.array(featuredRunner).optional(),
});

export const bannerEntry = z.looseObject({
  id: z.number(),
  contest_cover: z.string(),
  contest_name: z.string(),
  match_start: z.string(),
  match_end: z.string(),
});

/** -1 sign-up not yet open, 0 open, 1 closed; the service derives it from the window. */
export const signupStatus = z.number();

/**
 * The times are plain strings here, so parsing does not prove that they are dates or that a start
 * comes before its end.
 */
export const contestRecord = z.looseObject({
  id: z.number(),
  contest_name: z.string(),
  contest_desc: z.string(),
  contest_cover: z.string(),
  cate_id: z.number(),
  match_start: z.string(),
  match_end: z.string(),
  match_address: z.string(),
  signup_start: z.string(),
  signup_end: z.string(),
  signup_status: signupStatus,
  contest_dis: z.array(z.number()),
  contest_cost: z.array(z.number()),
  contest_notice: z.string(),
  signup_notice: z.string(),
});

/**
 * `is_join` is a number, so a reply holding true or false fails the check.
 */
export const joinInfo = z.looseObject({
  is_join: z.number(),
  count: z.number(),
  list: z.array(z.looseObject({ avatar: z.string() })),
});

export const rankingEntry = z.looseObject({
  id: z.number(),
  user_id: z.number(),
  avatar: z.string(),
  username: z.string(),
  run_time: z.number(),
});

/** Places of the live ranking in one reply: the detail's first ones, or a later page. */
export const RANKING_PAGE_SIZE = 100;

/** The signed-in runner's own result and the place it holds, wherever that is. */
export const ownPlace = z.looseObject({
  /** 1 for the fastest. */
  place: z.number().int().positive(),
  user_id: z.number(),
  avatar: z.string(),
  username: z.string(),
  run_time: z.number(),
});

/** One page of the live ranking: places (page - 1) x 100 + 1 on, in ranking order. */
export const rankingPage = z.looseObject({
  list: z.array(rankingEntry),
  /** How many pages the ranking has. */
  count: z.number().int().nonnegative(),
});

export const prizeTier = z.looseObject({
  reward_name: z.string(),
  reward_num: z.number(),
  reward_money: z.number(),
  reward_coin: z.number(),
});

export const contestDetail = z.looseObject({
  contest_detail: contestRecord,
  join_info: joinInfo.optional(),
  /** The first places of the live ranking; later ones come page by page. */
  contest_join: z.array(rankingEntry).optional(),
  /** The runner's own place; null while they have no result. */
  my_place: ownPlace.nullable().optional(),
  /** How many pages the live ranking has, of which `contest_join` is the first. */
  ranking_pages: z.number().int().nonnegative().optional(),
  reward_list: z.array(prizeTier).optional(),
});

export const listedContest = z.looseObject({
  id: z.number(),
  contest_cover: z.string(),
  signup_end: z.string(),
  contest_dis: z.array(z.number()),
  contest_level: z.number(),
});

/**
 * Further keys beside `list` and `count` are dropped, but those inside a listed contest are kept,
 * because that schema is loose.
 */
export const contestPage = z.object({
  list: z.array(listedContest),
  count: z.number(),
});

export const myContest = z.looseObject({
  id: z.number(),
  contest_id: z.number(),
  contest_cover: z.string(),
  match_start: z.string(),
  match_end: z.string(),
  distance: z.number(),
  /** "none" until the race is run, then the result in seconds. */
  score: z.union([z.literal('none'), z.number()]),
  /** The result's place in the contest's ranking; missing while there is no result. */
  ranking: z.number().int().positive().optional(),
  /** Whether the results are final (and the prizes handed out). */
  final: z.boolean().optional(),
});

export const rewardEntry = z.looseObject({
  contest_id: z.number(),
  contest_cover: z.string(),
  match_end: z.string(),
  distance: z.number(),
  ranking: z.number(),
  goods_is_receive: z.number(),
  money_is_receive: z.number(),
  coin_is_receive: z.number(),
  /**
   * Where the withdrawal of the cash stands, when it was withdrawn: "pending" or "approved"
   * while it waits, "paid", or "refused" (then the cash can be claimed again).
   */
  money_state: z.string().optional(),
  /** Why the latest withdrawal of the cash was refused. */
  money_note: z.string().optional(),
});

/**
 * `goods_list` is required even when a place wins no goods; the service then sends an empty array.
 */
export const placeReward = z.looseObject({
  id: z.number(),
  contest_id: z.number(),
  goods_list: z.array(z.looseObject({ id: z.number(), title: z.string(), thumb: z.string() })),
  reward_money: z.number(),
  reward_coin: z.number(),
});

export const noticeEntry = z.looseObject({ id: z.number(), name: z.string() });

/** The route ("赛程") chosen: its position in the contest's list of distances, from 0. */
const routeChoice = z.object({
  contest_id: z.number().int().positive(),
  check_index: z.number().int().min(0).max(50),
});

/**
 * `queryInt` turns "12" into 12 and refuses "1.5" or an empty text. Unlike `routeChoice`, it lets
 * 0 and negative ids through, so passing this check does not mean the contest can exist.
 */
const contestId = z.object({ contest_id: queryInt() });

export const contestEndpoints = {
  '/contest/paymentList': endpoint({
    path: '/contest/paymentList',
    method: 'GET',
    auth: false,
    data: z.array(paymentMethod),
  }),
  '/contest/contestIndex': endpoint({
    path: '/contest/contestIndex',
    method: 'GET',
    auth: true,
    data: contestIndex,
  }),
  '/contest/contestSwiper': endpoint({
    path: '/contest/contestSwiper',
    method: 'GET',
    auth: false,
    query: z.object({ type: queryText(40) }),
    data: z.array(bannerEntry),
  }),
  '/contest/contestDetail': endpoint({
    path: '/contest/contestDetail',
    method: 'GET',
    auth: true,
    query: contestId,
    data: contestDetail,
  }),
  '/contest/contestRanking': endpoint({
    path: '/contest/contestRanking',
    method: 'GET',
    auth: true,
    query: z.object({ contest_id: queryInt(), page: queryInt() }),
    data: rankingPage,
  }),
  '/contest/contestList': endpoint({
    path: '/contest/contestList',
    method: 'GET',
    auth: true,
    query: z.object({ page: queryInt(), cate_id: queryInt() }),
    data: contestPage,
  }),
  '/contest/contestSignUp': endpoint({
    path: '/contest/contestSignUp',
    method: 'POST',
    auth: true,
    body: routeChoice,
    // Only success matters to the app.
    data: anyData,
  }),
  '/contest/coinPay': endpoint({
    path: '/contest/coinPay',
    method: 'POST',
    auth: true,
    body: routeChoice,
    // Only success matters to the app.
    data: anyData,
  }),
  '/contest/contestMy': endpoint({
    path: '/contest/contestMy',
    method: 'GET',
    auth: true,
    data: z.array(myContest),
  }),
  '/contest/contestReward': endpoint({
    path: '/contest/contestReward',
    method: 'GET',
    auth: true,
    data: z.array(rewardEntry),
  }),
  '/contest/getReward': endpoint({
    path: '/contest/getReward',
    method: 'GET',
    auth: false,
    query: z.object({ contest_id: queryInt(), ranking: queryInt() }),
    data: placeReward,
  }),
  '/contest/contestNotices': endpoint({
    path: '/contest/contestNotices',
    method: 'GET',
    auth: false,
    data: z.array(noticeEntry),
  }),
} as const;

export type ContestIndex = z.infer<typeof contestIndex>;
export type BannerEntry = z.infer<typeof bannerEntry>;
export type ContestRecord = z.infer<typeof contestRecord>;
export type ContestDetail = z.infer<typeof contestDetail>;
export type ListedContest = z.infer<typeof listedContest>;
export type ContestPage = z.infer<typeof contestPage>;
export type MyContest = z.infer<typeof myContest>;
export type RewardEntry = z.infer<typeof rewardEntry>;
export type PlaceReward = z.infer<typeof placeReward>;
export type NoticeEntry = z.infer<typeof noticeEntry>;
export type PaymentMethod = z.infer<typeof paymentMethod>;
export type RankingEntry = z.infer<typeof rankingEntry>;
export type OwnPlace = z.infer<typeof ownPlace>;
export type RankingPage = z.infer<typeof rankingPage>;
export type PrizeTier = z.infer<typeof prizeTier>;
