import { notice, type Notice, type NoticeRule } from './core/notice';
import type { Failure } from './core/outcome';

/**
 * A post or comment the service refused says why in its words (a listed word, the posting
 * rules, a block); anything else, the fixed text.
 */
const refusedOr = (text: string, at: Notice['at']) => (f: Failure) =>
  notice((f.kind === 'refused' && f.msg) || text, at);

/** What the feed screens tell the user when a feed action ends. */
export const dynamicNotices = {
  createDynamic: {
    done: notice('动态发表成功', 'bottom'),
    failed: refusedOr('动态发表失败', 'bottom'),
  },
  /** The typed text goes back into the field, and the user is told. */
  saveComment: { failed: refusedOr('评论失败', 'center') },
  /** The tip's outcome carries the amount that was given. */
  dynamicReward: {
    done: (amount: number) => notice(`已成功打赏${amount}个Lumo币`, 'bottom'),
    failed: notice('打赏失败', 'bottom'),
  },
  /** A like or a follow that fails changes nothing on the screen and says nothing. */
  likeDynamic: {},
  followAuthor: {},
  /** Deletions say how they ended, with the service's reason when it refused. */
  delComment: {
    done: notice('评论已删除', 'bottom'),
    failed: refusedOr('删除失败', 'bottom'),
  },
  delDynamic: {
    done: notice('动态已删除', 'bottom'),
    failed: refusedOr('删除失败', 'bottom'),
  },
} satisfies Record<string, NoticeRule<never>>;

/** What the feed screens tell the user when a check stops an action before it is sent. */
export const dynamicChecks = {
  emptyComment: notice('请输入评论信息！', 'center'),
  wrongTip: notice('请输入正确的打赏数目', 'bottom'),
  tipOverBalance: notice('余额不足', 'bottom'),
  coverWithoutVideo: notice('请上传视频', 'center'),
  videoWithoutCover: notice('请上传视频封面', 'center'),
  videoTooLarge: notice('视频文件过大，无法上传', 'bottom'),
} satisfies Record<string, Notice>;

/** The questions asked before what cannot be undone. */
export const dynamicQuestions = {
  delComment: '确定删除这条评论吗？回复也会一并删除。',
  delReply: '确定删除这条回复吗？',
  delDynamic: '确定删除这条动态吗？图片和视频会一并删除。',
  choices: ['取消', '删除'],
} as const;
