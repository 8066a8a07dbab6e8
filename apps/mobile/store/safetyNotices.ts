/*
 * Maps how each safety action ends to a notice at the centre of the screen. Failures share one
 * function that puts the failure into words; an action without a `done` entry has no success
 * notice here.
 */
import { failureText } from './core/failureText';
import { notice, type NoticeRule } from './core/notice';

const saysWhy: NoticeRule['failed'] = (f) => notice(failureText(f), 'center');

/** What reports, blocks, the rules, the export and closing tell the runner when they end. */
export const safetyNotices = {
  report: {
    // An empty message also falls back to the fixed text.
    done: (msg: string) => notice(msg || '举报成功，我们会尽快处理', 'center'),
    failed: saysWhy,
  } satisfies NoticeRule<string>,
  block: { done: notice('已拉黑', 'center'), failed: saysWhy },
  unblock: { done: notice('已解除拉黑', 'center'), failed: saysWhy },
  acceptRules: { failed: saysWhy },
  exportData: { done: notice('已开始导出，完成后可下载', 'center'), failed: saysWhy },
  downloadExport: { done: notice('数据已下载', 'center'), failed: saysWhy },
  closeAccount: { failed: saysWhy },
  load: { failed: saysWhy },
} satisfies Record<string, NoticeRule<never>>;
