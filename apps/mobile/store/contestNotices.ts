import { PAYMENT_DATA_FAILED, failureText } from './core/failureText';
import { notice, type NoticeRule } from './core/notice';

export const NETWORK_TROUBLE = '网络异常';
export { PAYMENT_DATA_FAILED };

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
  /** A refused coin payment says why (too few coins, the window closed...), never nothing. */
  coinPay: { done: notice('报名成功', 'bottom'), failed: (f) => notice(failureText(f), 'bottom') },
  /** Paid through the payment provider: the runner is signed up. */
  editContestStatus: { done: notice('报名成功', 'bottom') },
  /** Payment data that could not be made; the screen adds the reason under the methods. */
  paymentUrl: { failed: notice(PAYMENT_DATA_FAILED, 'bottom') },
} satisfies Record<string, NoticeRule<never>>;
