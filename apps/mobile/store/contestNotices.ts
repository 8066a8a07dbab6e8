import { notice, type NoticeRule } from './core/notice';

export const NETWORK_TROUBLE = '网络异常';

/** What the contest screens tell the user when a contest action ends. */
export const contestNotices = {
  /** The hub: a lost session goes to Login instead, so only other failures are told. */
  getContestIndex: {
    failed: (f) =>
      f.kind === 'signedOut'
        ? null
        : notice((f.kind === 'refused' && f.msg) || NETWORK_TROUBLE, 'center'),
  },
  contestSignUp: { done: notice('报名成功', 'bottom'), failed: notice('报名失败', 'center') },
  coinPay: { done: notice('报名成功', 'bottom') },
} satisfies Record<string, NoticeRule<never>>;
