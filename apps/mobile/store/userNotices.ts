import { NETWORK_FAILED, PAYMENT_DATA_FAILED, failureText } from './core/failureText';
import { notice, type NoticeRule } from './core/notice';

/** A refused edit of the own record says why, in the service's words. */
const saysWhy: NoticeRule['failed'] = (f) => notice(failureText(f), 'center');

export const WITHDRAWAL_FAILED = '不能重复申请提现';

/**
 * What the account screens tell the user when an account action ends. A coin action says
 * why it failed: the service's words (too few coins, the monthly limit...), else a fixed text.
 */
export const userNotices = {
  changeAvatar: { failed: saysWhy },
  editUsername: { done: notice('用户昵称修改成功', 'center'), failed: saysWhy },
  editGender: { done: notice('性别修改成功', 'center'), failed: saysWhy },
  editPhone: { done: notice('手机号码换绑成功', 'center'), failed: saysWhy },
  editPassword: { done: notice('密码修改成功', 'center'), failed: saysWhy },
  cancelFollow: { done: notice('已取消关注', 'center') },
  followUser: { done: notice('关注成功', 'center') },
  follow: { done: notice('关注成功', 'center'), failed: notice('关注失败', 'center') },
  tixian: {
    done: notice('提现信息提交成功', 'center'),
    failed: (f) =>
      notice(
        f.kind === 'offline' ? NETWORK_FAILED : ('msg' in f && f.msg) || WITHDRAWAL_FAILED,
        'bottom',
      ),
  },
  toWallet: { done: notice('转入成功', 'bottom'), failed: (f) => notice(failureText(f), 'bottom') },
  /** Payment data of a top-up that could not be made; the screen adds the reason below. */
  paymentUrl: { failed: notice(PAYMENT_DATA_FAILED, 'center') },
  /** A search that failed says why (too many searches, no network). */
  searchUser: { failed: saysWhy },
  followFound: { done: notice('关注成功', 'center'), failed: saysWhy },
  editPrivacy: {
    done: notice('设置已保存', 'center'),
    failed: saysWhy,
  },
  /** The calls before a session: each failure says why, at the centre. */
  signIn: { failed: saysWhy },
} satisfies Record<string, NoticeRule<never>>;
