import { notice, type NoticeRule } from './core/notice';

/** What the run screens tell the user when a run action ends. */
export const runNotices = {
  /** A contest run refused at its start says why at the bottom, and its screen closes. */
  joinContestDetail: {
    failed: (f) => {
      const text =
        ((f.kind === 'refused' || f.kind === 'signedOut') && f.msg) ||
        (f.kind === 'signedOut' ? '请先登录' : '网络异常，请稍后再试');
      return notice(text, 'bottom');
    },
  },
} satisfies Record<string, NoticeRule<never>>;
