import { failureText } from './core/failureText';
import { notice, type NoticeRule } from './core/notice';
import type { ExportedAs } from '../platform/files/types';

/** A refused change of a PK, which moves stakes, says why: the service's words or the network's. */
const saysWhy: NoticeRule['failed'] = (f) => notice(failureText(f), 'bottom');

/** What the run and PK screens tell the user when a run action ends. */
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
  createPk: {
    done: notice('已发送约跑邀请', 'center'),
    failed: notice('发送约跑邀请失败', 'center'),
  },
  pkGiveUp: { failed: saysWhy },
  delPk: { done: notice('已处理', 'bottom'), failed: saysWhy },
  acceptPk: { done: notice('已成功接受PK请求', 'bottom'), failed: saysWhy },
  /** A PK that cannot be loaded: the screen then opens the runner's PK home. */
  pkRun: { failed: notice('未找到PK信息', 'bottom') },
  followUser: { done: notice('关注成功', 'bottom'), failed: notice('关注失败', 'bottom') },
  /** A download says where the file went; the share sheet shows for itself. */
  exportGpx: {
    done: (as: ExportedAs) => (as === 'downloaded' ? notice('GPX文件已下载', 'bottom') : null),
    failed: saysWhy,
  },
} satisfies Record<string, NoticeRule<never>>;
