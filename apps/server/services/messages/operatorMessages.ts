import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { quote, sendMessage, type NewMessage } from './inbox';

type Trx = Transaction<Database>;

/*
 * What a runner is told of an operator's doing that concerns them: their post or comment
 * hidden or shown again, the outcome of a report they made, a contest of theirs called off.
 * Each is written in the transaction of the operator's change, beside its audit row.
 */

const why = (reason: string) => (reason ? `，原因：${quote(reason)}` : '');

/** The author hears that a moderator hid their post or comment, or showed it again. */
export async function tellModerated(
  trx: Trx,
  kind: 'post' | 'comment',
  id: number,
  hidden: boolean,
  reason: string,
): Promise<void> {
  const item =
    kind === 'post'
      ? await trx
          .selectFrom('posts')
          .select(['user_id', 'id as post_id', 'text_content as text'])
          .where('id', '=', id)
          .executeTakeFirst()
      : await trx
          .selectFrom('post_comments')
          .select(['user_id', 'post_id', 'content as text'])
          .where('id', '=', id)
          .executeTakeFirst();
  if (!item) return;
  const what = kind === 'post' ? '动态' : '评论';
  const shown = item.text ? `「${quote(item.text)}」` : '';
  await sendMessage(trx, {
    userId: item.user_id,
    kind: `${kind}_${hidden ? 'hidden' : 'restored'}`,
    title: hidden ? `你的${what}已被隐藏` : `你的${what}已恢复显示`,
    body: hidden
      ? `你的${what}${shown}违反社区规范，已被隐藏${why(reason)}`
      : `你的${what}${shown}经复核已恢复显示`,
    // A hidden post shows to nobody, its author included: the message is all there is.
    ...(hidden && kind === 'post'
      ? {}
      : { route: 'DynamicDetail' as const, params: { id: item.post_id } }),
  });
}

/** Each runner who reported an item hears what the moderators found. */
export async function tellReportsHandled(
  trx: Trx,
  reports: { reporter_id: number; target_kind: string; target_id: number }[],
  outcome: string,
): Promise<void> {
  for (const report of reports) {
    const postId =
      report.target_kind === 'post'
        ? report.target_id
        : report.target_kind === 'comment'
          ? (
              await trx
                .selectFrom('post_comments')
                .select('post_id')
                .where('id', '=', report.target_id)
                .executeTakeFirst()
            )?.post_id
          : undefined;
    const target: Pick<NewMessage, 'route' | 'params'> =
      report.target_kind === 'user'
        ? { route: 'YuePao', params: { user_id: report.target_id } }
        : postId !== undefined
          ? { route: 'DynamicDetail', params: { id: postId } }
          : {};
    await sendMessage(trx, {
      userId: report.reporter_id,
      kind: 'report_handled',
      title: '举报处理结果',
      body: `感谢你的举报，处理结果：${quote(outcome)}`,
      ...target,
    });
  }
}

/** Every entrant of a contest that was called off hears it, and where their fee went. */
export async function tellCancelled(
  trx: Trx,
  contest: { id: number; name: string },
  reason: string,
): Promise<void> {
  const signups = await trx
    .selectFrom('contest_signups')
    .select(['user_id', 'fee_cents', 'paid_by'])
    .where('contest_id', '=', contest.id)
    .orderBy('id')
    .execute();
  for (const s of signups) {
    const paid = s.fee_cents > 0;
    const byCoins = s.paid_by === 'coin';
    await sendMessage(trx, {
      userId: s.user_id,
      kind: 'contest_cancelled',
      title: '赛事已取消',
      body: `你报名的${contest.name}已取消${why(reason)}${
        paid ? (byCoins ? '，报名费已退回Lumo币余额' : '，报名费将原路退回') : ''
      }`,
      ...(paid ? { route: byCoins ? ('CoinLog' as const) : ('PayLog' as const) } : {}),
      dedupeKey: `contest-cancelled:${contest.id}`,
    });
  }
}
