import { z } from 'zod';

import { anyData, endpoint, queryInt, storedText } from './define';

/** A mainland mobile number: 11 digits, "1" first, then 3 to 9. */
export const PHONE_PATTERN = /^[1]([3-9])[0-9]{9}$/;

/** Avatars and shown pictures can be missing from a record; the app then draws none. */
const text = z.string();

/**
 * The signed-in user's record. The app keeps the whole of it as it comes and reads only the
 * fields named here, each of which may be missing.
 */
export const userRecord = z.looseObject({
  id: z.number().int().optional(),
  phone: text.optional(),
  avatar: text.optional(),
  username: text.optional(),
  user_desc: text.optional(),
  gender: text.optional(),
  height: z.number().optional(),
  weight: z.number().optional(),
  coin: z.number().optional(),
  follow_count: z.number().int().optional(),
  fans_count: z.number().int().optional(),
  /** Whether others may find this runner by the full number; off at first. */
  find_by_phone: z.boolean().optional(),
  /** Whether the runner accepted the current posting rules, which posting needs. */
  rules_accepted: z.boolean().optional(),
});
export type UserRecord = z.infer<typeof userRecord>;

/**
 * Unlike in the user's own record, the named fields are required: a list parsed with
 * `z.array(followRow)` fails as a whole when one row lacks its avatar. An empty string still
 * passes.
 */
export const followRow = z.looseObject({
  id: z.number().int(),
  avatar: text,
  username: text,
  user_desc: text,
  /** Whether the signed-in user follows this user. */
  is_follow: z.boolean(),
});
export type FollowRow = z.infer<typeof followRow>;

export const rankingRow = z.looseObject({
  id: z.number().int(),
  avatar: text,
  username: text,
  /** The ranked value, already written for display. */
  rd: text,
});
export type RankingRow = z.infer<typeof rankingRow>;

/** Another runner as a contest participant sees them; every field may be missing. */
export const otherUserRecord = z.looseObject({
  user_id: z.number().int().optional(),
  avatar: text.optional(),
  username: text.optional(),
  user_desc: text.optional(),
  address: text.optional(),
  join_count: z.number().optional(),
  quanma: z.number().optional(),
  fast_ps: z.number().optional(),
  average_ps: z.number().optional(),
  quantity: z.number().optional(),
  time_sum: z.number().optional(),
  distance_sum: z.number().optional(),
  dynamic_img_list: z.array(text).optional(),
  is_follow: z.number().optional(),
  /** Whether the signed-in runner has blocked them. */
  is_block: z.boolean().optional(),
});
export type OtherUserRecord = z.infer<typeof otherUserRecord>;

const phoneText = z.string().max(20);

/**
 * After the password or the number changed, every shop session ended; this is the new one of
 * the phone that made the change, for the shop's cookie.
 */
export const secretChanged = z.object({ cookie: text });
const userId = z.number().int();

export const userEndpoints = {
  '/user/sendSms': endpoint({
    path: '/user/sendSms',
    method: 'POST',
    auth: false,
    body: z.object({ phone: phoneText }),
    data: z.object({ id: z.number().int() }),
  }),
  '/user/profile': endpoint({
    path: '/user/profile',
    method: 'GET',
    auth: true,
    data: userRecord,
  }),
  '/user/changeAvatar': endpoint({
    path: '/user/changeAvatar',
    method: 'POST',
    auth: true,
    form: { files: ['avatar'], maxBytes: 5 * 1024 * 1024 },
    data: z.object({ avatar: text }),
  }),
  '/user/editUsername': endpoint({
    path: '/user/editUsername',
    method: 'POST',
    auth: true,
    body: z.object({ username: storedText(15) }),
    data: anyData,
  }),
  '/user/editGender': endpoint({
    path: '/user/editGender',
    method: 'POST',
    auth: true,
    body: z.object({ gender: z.string().max(2) }),
    data: z.object({ gender: text }),
  }),
  '/user/editPhone': endpoint({
    path: '/user/editPhone',
    method: 'POST',
    auth: true,
    body: z.object({
      phone: phoneText,
      sms_code: z.string().max(15),
      id: z.number().int().nonnegative(),
    }),
    data: secretChanged,
  }),
  '/user/editPwd': endpoint({
    path: '/user/editPwd',
    method: 'POST',
    auth: true,
    body: z.object({
      old_password: z.string().max(64),
      new_password: z.string().max(64),
      new_password1: z.string().max(64),
    }),
    data: secretChanged,
  }),
  '/user/userRanking': endpoint({
    path: '/user/userRanking',
    method: 'GET',
    auth: true,
    /** 0 pace, 1 distance, 2 running time. */
    query: z.object({ type: queryInt() }),
    data: z.array(rankingRow),
  }),
  '/user/userFollow': endpoint({
    path: '/user/userFollow',
    method: 'GET',
    auth: true,
    query: z.object({ type: z.enum(['follow', 'fans']) }),
    data: z.array(followRow),
  }),
  '/user/cancelFollow': endpoint({
    path: '/user/cancelFollow',
    method: 'POST',
    auth: true,
    body: z.object({ user_id: userId }),
    data: anyData,
  }),
  '/user/followUser': endpoint({
    path: '/user/followUser',
    method: 'POST',
    auth: true,
    body: z.object({ user_id: userId }),
    data: anyData,
  }),
  '/user/searchUser': endpoint({
    path: '/user/searchUser',
    method: 'GET',
    auth: true,
    /** A nickname or part of one, or a full number (which finds only who allowed it). */
    query: z.object({ keyword: z.string().trim().min(1).max(20) }),
    data: z.array(followRow),
  }),
  '/user/editPrivacy': endpoint({
    path: '/user/editPrivacy',
    method: 'POST',
    auth: true,
    body: z.object({ find_by_phone: z.boolean() }),
    data: anyData,
  }),
  '/user/otherUser': endpoint({
    path: '/user/otherUser',
    method: 'GET',
    auth: true,
    query: z.object({ user_id: queryInt(), contest_id: queryInt() }),
    data: otherUserRecord,
  }),
} as const;
