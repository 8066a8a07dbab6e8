import { z } from 'zod';

import { storedText } from '../define';
import {
  adminEndpoint,
  idBody,
  idQuery,
  instant,
  pageOf,
  pageQuery,
  pictureAddress,
  reason,
} from './define';

const OPS = ['ops', 'admin'] as const;

export const adminRoute = z.object({
  /** Kilometres, at most two decimals. */
  distance: z.number().positive().max(500),
  /** Entry fee in yuan, at most two decimals; 0 is free. */
  fee: z.number().nonnegative().max(100_000),
});

export const adminGoods = z.object({ title: storedText(60), thumb: pictureAddress });

/** A prize tier: the next `reward_num` places after the tiers before it. */
export const adminPrize = z.object({
  reward_name: storedText(30),
  reward_num: z.number().int().positive().max(10_000),
  /** Cash in yuan. */
  reward_money: z.number().nonnegative().max(1_000_000),
  reward_coin: z.number().int().nonnegative().max(1_000_000),
  goods: z.array(adminGoods).max(10),
});

export const adminMedal = z.object({ name: storedText(30), picture: pictureAddress });

/** What an operator writes of a contest. */
export const contestFields = z.object({
  contest_name: storedText(60),
  contest_desc: storedText(300, { lines: true }),
  /** 1 online, 2 offline. */
  cate_id: z.union([z.literal(1), z.literal(2)]),
  match_address: storedText(100),
  match_start: instant,
  match_end: instant,
  signup_start: instant,
  signup_end: instant,
  contest_level: z.number().int().min(0).max(5),
  contest_notice: storedText(5000, { lines: true }),
  signup_notice: storedText(5000, { lines: true }),
  /** The picture of lists and carousels. */
  contest_cover: pictureAddress,
  /** The picture at the top of the contest's page; the cover when empty. */
  detail_picture: pictureAddress,
  is_best: z.boolean(),
  is_hot: z.boolean(),
  routes: z.array(adminRoute).min(1).max(10),
  prizes: z.array(adminPrize).max(20),
  medals: z.array(adminMedal).max(10),
});
export type ContestFields = z.infer<typeof contestFields>;

export const contestState = z.enum(['draft', 'published', 'cancelled']);
export type ContestState = z.infer<typeof contestState>;

export const adminContest = contestFields.extend({
  id: z.number().int(),
  state: contestState,
  /** Set once the prizes of the finished race were handed out. */
  settled: z.boolean(),
  signup_count: z.number().int(),
  created_at: z.number(),
});
export type AdminContest = z.infer<typeof adminContest>;

export const adminContestRow = z.object({
  id: z.number().int(),
  contest_name: z.string(),
  contest_cover: z.string(),
  cate_id: z.number().int(),
  state: contestState,
  signup_start: z.number(),
  signup_end: z.number(),
  match_start: z.number(),
  match_end: z.number(),
  signup_count: z.number().int(),
});
export type AdminContestRow = z.infer<typeof adminContestRow>;

/** A runner's sign-up, with the result once the race is run. */
export const adminSignup = z.object({
  id: z.number().int(),
  contest_id: z.number().int(),
  user_id: z.number().int(),
  username: z.string(),
  phone: z.string(),
  distance: z.number(),
  fee: z.number(),
  paid_by: z.string(),
  created_at: z.number(),
  /** Seconds, null until the race is run. */
  score_seconds: z.number().nullable(),
  /** Place among those with a result, null without one. */
  ranking: z.number().int().nullable(),
  /** "" none; "refunded" when the fee went back; "refund_failed" when the provider refused. */
  refund: z.string(),
  award: z.string(),
});
export type AdminSignup = z.infer<typeof adminSignup>;

export const noticeRow = z.object({
  id: z.number().int(),
  name: z.string(),
  created_at: z.number(),
});
export type NoticeRow = z.infer<typeof noticeRow>;

const contestUpdate = contestFields.extend({ id: z.number().int().positive() });

export const contestEndpoints = {
  '/contests/list': adminEndpoint({
    path: '/contests/list',
    method: 'GET',
    roles: OPS,
    query: z.object({
      ...pageQuery,
      q: z.string().max(60).optional(),
      state: z.union([contestState, z.literal('')]).optional(),
    }),
    data: pageOf(adminContestRow),
  }),
  '/contests/get': adminEndpoint({
    path: '/contests/get',
    method: 'GET',
    roles: OPS,
    query: idQuery,
    data: adminContest,
  }),
  /** A new contest starts as a draft: runners see it once it is published. */
  '/contests/create': adminEndpoint({
    path: '/contests/create',
    method: 'POST',
    roles: OPS,
    body: contestFields,
    data: adminContest,
  }),
  '/contests/update': adminEndpoint({
    path: '/contests/update',
    method: 'POST',
    roles: OPS,
    body: contestUpdate,
    data: adminContest,
  }),
  '/contests/publish': adminEndpoint({
    path: '/contests/publish',
    method: 'POST',
    roles: OPS,
    body: idBody,
    data: adminContest,
  }),
  '/contests/unpublish': adminEndpoint({
    path: '/contests/unpublish',
    method: 'POST',
    roles: OPS,
    body: idBody,
    data: adminContest,
  }),
  /** Ends a contest before its race: every paid entry gets its fee back, once. */
  '/contests/cancel': adminEndpoint({
    path: '/contests/cancel',
    method: 'POST',
    roles: OPS,
    body: z.object({ id: z.number().int().positive(), reason: reason.min(1) }),
    data: adminContest,
  }),
  '/contests/signups': adminEndpoint({
    path: '/contests/signups',
    method: 'GET',
    roles: OPS,
    query: z.object({
      ...pageQuery,
      contest_id: z.union([
        z.number().int(),
        z
          .string()
          .regex(/^\d{1,12}$/)
          .transform(Number),
      ]),
    }),
    data: pageOf(adminSignup),
  }),
  '/notices/list': adminEndpoint({
    path: '/notices/list',
    method: 'GET',
    roles: OPS,
    query: z.object({ ...pageQuery }),
    data: pageOf(noticeRow),
  }),
  '/notices/create': adminEndpoint({
    path: '/notices/create',
    method: 'POST',
    roles: OPS,
    body: z.object({ name: storedText(100) }),
    data: noticeRow,
  }),
  '/notices/update': adminEndpoint({
    path: '/notices/update',
    method: 'POST',
    roles: OPS,
    body: z.object({ id: z.number().int().positive(), name: storedText(100) }),
    data: noticeRow,
  }),
  '/notices/delete': adminEndpoint({
    path: '/notices/delete',
    method: 'POST',
    roles: OPS,
    body: idBody,
    data: z.object({ id: z.number().int() }),
  }),
} as const;
