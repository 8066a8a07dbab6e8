import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { nameOf, quote, sendMessage } from './inbox';

type Trx = Transaction<Database>;

/*
 * What the feed tells a runner of others' doings: comments, replies, likes, tips and new
 * fans. Each is called in the transaction that stored the doing; a runner is never told of
 * their own.
 */

/** The post's author hears of a comment on it. */
export async function tellCommented(
  trx: Trx,
  post: { id: number; user_id: number },
  commenterId: number,
  content: string,
): Promise<void> {
  const name = await nameOf(trx, commenterId);
  await sendMessage(trx, {
    userId: post.user_id,
    kind: 'post_comment',
    actorId: commenterId,
    title: '收到新评论',
    body: `${name}评论了你的动态：${quote(content)}`,
    route: 'DynamicDetail',
    params: { id: post.id },
  });
}

/** The author of a comment hears of a reply to it. */
export async function tellReplied(
  trx: Trx,
  postId: number,
  commentAuthorId: number,
  replierId: number,
  content: string,
): Promise<void> {
  const name = await nameOf(trx, replierId);
  await sendMessage(trx, {
    userId: commentAuthorId,
    kind: 'comment_reply',
    actorId: replierId,
    title: '收到新回复',
    body: `${name}回复了你的评论：${quote(content)}`,
    route: 'DynamicDetail',
    params: { id: postId },
  });
}

/** The post's author hears of a like: once per runner and post, however often it is given. */
export async function tellLiked(
  trx: Trx,
  post: { id: number; user_id: number },
  likerId: number,
): Promise<void> {
  const name = await nameOf(trx, likerId);
  await sendMessage(trx, {
    userId: post.user_id,
    kind: 'post_like',
    actorId: likerId,
    title: '收到点赞',
    body: `${name}赞了你的动态`,
    route: 'DynamicDetail',
    params: { id: post.id },
    dedupeKey: `like:${post.id}:${likerId}`,
  });
}

export async function tellTipped(
  trx: Trx,
  post: { id: number; user_id: number },
  tipperId: number,
  coins: number,
): Promise<void> {
  const name = await nameOf(trx, tipperId);
  await sendMessage(trx, {
    userId: post.user_id,
    kind: 'post_tip',
    actorId: tipperId,
    title: '收到打赏',
    body: `${name}打赏了你的动态${coins}个Lumo币`,
    route: 'DynamicDetail',
    params: { id: post.id },
  });
}

/** A runner hears of a new fan: once per fan, also when a follow is undone and made again. */
export async function tellFollowed(trx: Trx, followeeId: number, followerId: number) {
  const name = await nameOf(trx, followerId);
  await sendMessage(trx, {
    userId: followeeId,
    kind: 'new_fan',
    actorId: followerId,
    title: '新增粉丝',
    body: `${name}关注了你`,
    route: 'UserList',
    params: { type: 'fans', title: '我的粉丝' },
    dedupeKey: `fan:${followerId}`,
  });
}
