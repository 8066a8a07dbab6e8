import { z } from 'zod';

import { anyData, endpoint, tokenRecord } from './define';

/** Days a closed account waits before what it holds is removed; it can be restored meanwhile. */
export const CLOSING_GRACE_DAYS = 7;

/** What closing an account removes, told before the runner confirms. */
export const CLOSING_REMOVES = [
  '个人资料、头像、昵称和个人简介',
  '全部跑步记录和运动轨迹',
  '发布的动态、图片、视频、评论和点赞',
  '关注和粉丝、黑名单、附近跑友的位置',
  '上传的文件、导出的数据和商城登录',
] as const;

/** What the law or fairness to others keeps, tied to an id that names nobody. */
export const CLOSING_KEEPS = [
  'Lumo币流水、支付订单和提现记录（法律要求保留的交易记录）',
  '比赛成绩和约跑结果，显示为“已注销用户”',
] as const;

/** How the runner proves it is them, on closing or restoring: the password, or a code. */
const proof = {
  password: z.string().max(64).optional(),
  sms_code: z.string().max(15).optional(),
  /** The SMS log id of the code, from /user/sendSms. */
  id: z.number().int().nonnegative().optional(),
};

export const closingBlocker = z.object({
  /** "withdrawal": a withdrawal still being handled; "pk": a PK not ended. */
  kind: z.enum(['withdrawal', 'pk']),
  text: z.string(),
  /** How the runner ends it. */
  how: z.string(),
});
export type ClosingBlocker = z.infer<typeof closingBlocker>;

export const givenUpPrize = z.object({
  contest_name: z.string(),
  ranking: z.number().int(),
  /** The unclaimed parts, written for display: "现金50元", "100 Lumo币", "实物奖品". */
  parts: z.array(z.string()),
});
export type GivenUpPrize = z.infer<typeof givenUpPrize>;

export const closingCheck = z.object({
  /** What keeps the account from closing now; it closes only when this is empty. */
  blockers: z.array(closingBlocker),
  /** The coins the runner gives up on closing. */
  coin: z.number(),
  /** The prizes not yet claimed, given up on closing. */
  prizes: z.array(givenUpPrize),
  grace_days: z.number().int(),
  removes: z.array(z.string()),
  keeps: z.array(z.string()),
});
export type ClosingCheck = z.infer<typeof closingCheck>;

const phone = z.string().max(20);

/** Days a made export can be downloaded before its file is removed. */
export const EXPORT_KEPT_DAYS = 3;
/**
 * Where a made export is downloaded, with the session in Authorization and its `id` in the
 * query: a ZIP file, not an envelope (a refusal still comes as one).
 */
export const EXPORT_FILE_PATH = '/user/exportFile';

export const dataExport = z.object({
  id: z.number().int(),
  /** waiting, making: the job is at it; ready: it can be downloaded; failed: ask again. */
  status: z.enum(['waiting', 'making', 'ready', 'failed']),
  requested_at: z.string(),
  /** Until when the file can be downloaded; empty until it is made. */
  expires_at: z.string(),
  bytes: z.number().int(),
});
export type DataExport = z.infer<typeof dataExport>;

export const accountEndpoints = {
  '/user/closingCheck': endpoint({
    path: '/user/closingCheck',
    method: 'GET',
    auth: true,
    data: closingCheck,
  }),
  '/user/closeAccount': endpoint({
    path: '/user/closeAccount',
    method: 'POST',
    auth: true,
    body: z.object(proof),
    /** The day after which what the account holds is removed. */
    data: z.object({ remove_after: z.string() }),
  }),
  '/user/exportData': endpoint({
    path: '/user/exportData',
    method: 'POST',
    auth: true,
    data: dataExport,
  }),
  /** The runner's latest export: null when none was asked for or the last one expired. */
  '/user/exportStatus': endpoint({
    path: '/user/exportStatus',
    method: 'GET',
    auth: true,
    data: z.object({ latest: dataExport.nullable() }),
  }),
  /** The account web page's sign-in: number and password, or number and code; no shop session. */
  '/account/signIn': endpoint({
    path: '/account/signIn',
    method: 'POST',
    auth: false,
    body: z.object({ phone, ...proof }),
    data: tokenRecord,
  }),
  /** Takes a closing back within its grace days, proven as the sign-in is. */
  '/account/restore': endpoint({
    path: '/account/restore',
    method: 'POST',
    auth: false,
    body: z.object({ phone, ...proof }),
    data: anyData,
  }),
} as const;
