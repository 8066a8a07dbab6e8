/*
 * Describes the requests by which a signed-in runner reports a post, comment or user, blocks and
 * unblocks runners, lists the blocked ones and accepts the posting rules. The kinds and reasons
 * feed both the TypeScript types and the zod enums of the report body, so one edit changes what
 * compiles and what validates. A report carries only the reason's code, not its label.
 */
import { z } from 'zod';

import { anyData, endpoint, storedText } from './define';

/** What a runner can report, and why: the reasons the app offers, by code. */
export const REPORT_KINDS = ['post', 'comment', 'user'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

/**
 * `as const` keeps each code a literal; without it `ReportReason` would widen to string.
 */
export const REPORT_REASONS = [
  { code: 'spam', label: '垃圾广告' },
  { code: 'porn', label: '色情低俗' },
  { code: 'abuse', label: '辱骂攻击' },
  { code: 'illegal', label: '违法违规' },
  { code: 'fraud', label: '诈骗钱财' },
  { code: 'privacy', label: '泄露隐私' },
  { code: 'other', label: '其他' },
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number]['code'];
/**
 * `map` returns a plain array, but `z.enum` is given a non-empty tuple; the cast asserts that, so
 * the list needs at least one reason.
 */
const reasonCodes = REPORT_REASONS.map((r) => r.code) as [ReportReason, ...ReportReason[]];

/** Characters a report's own words may hold. */
export const REPORT_DETAIL_MAX = 200;

export const blockedRow = z.looseObject({
  id: z.number().int(),
  avatar: z.string(),
  username: z.string(),
});
export type BlockedRow = z.infer<typeof blockedRow>;

const userId = z.number().int();

export const safetyEndpoints = {
  '/user/report': endpoint({
    path: '/user/report',
    method: 'POST',
    auth: true,
    body: z.object({
      target_kind: z.enum(REPORT_KINDS),
      target_id: z.number().int().positive(),
      reason: z.enum(reasonCodes),
      detail: storedText(REPORT_DETAIL_MAX, { lines: true }).optional(),
    }),
    data: anyData,
  }),
  '/user/block': endpoint({
    path: '/user/block',
    method: 'POST',
    auth: true,
    body: z.object({ user_id: userId }),
    data: anyData,
  }),
  '/user/unblock': endpoint({
    path: '/user/unblock',
    method: 'POST',
    auth: true,
    body: z.object({ user_id: userId }),
    data: anyData,
  }),
  /** The runner accepts the posting rules of the version given (the current one). */
  '/user/acceptRules': endpoint({
    path: '/user/acceptRules',
    method: 'POST',
    auth: true,
    body: z.object({ version: z.number().int().positive() }),
    data: anyData,
  }),
  '/user/blockList': endpoint({
    path: '/user/blockList',
    method: 'GET',
    auth: true,
    data: z.array(blockedRow),
  }),
} as const;
