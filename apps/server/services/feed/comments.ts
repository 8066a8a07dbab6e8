import type { Kysely, Transaction } from 'kysely';

import {
  COMMENTS_PER_PAGE,
  REPLIES_PER_PAGE,
  REPLIES_SHOWN,
  type CommentRecord,
  type ReplyRecord,
} from '@zelvo/contract/dynamic';
import { formatDateTime } from '../../contests/times';
import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { tellCommented, tellReplied } from '../messages/feedMessages';
import { blockedBy, refuseIfBlocked } from '../safety/blocks';
import { requirePost } from './posts';

type Db = Kysely<Database> | Transaction<Database>;

export const NO_SUCH_COMMENT = '评论不存在';
export const NOT_YOUR_COMMENT = '只能删除自己的评论';

interface CommentRow {
  id: number;
  user_id: number;
  content: string;
  created_at: number | string;
  parent_id: number | null;
  avatar: string;
  username: string;
  reply_to: string | null;
}

/** The comments the viewer can see: not those of runners they blocked, nor of closed accounts. */
function seenComments(db: Db, viewerId: number) {
  return db
    .selectFrom('post_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .where('c.hidden_at', 'is', null)
    .where('u.closed_at', 'is', null)
    .where((eb) => eb('c.user_id', 'not in', blockedBy(eb, viewerId)));
}

type SeenComments = ReturnType<typeof seenComments>;

/** Those comments with their authors and, for a reply, the name of the runner it answers. */
function commentsWithPeople(db: Db, viewerId: number) {
  return seenComments(db, viewerId)
    .leftJoin('users as to', 'to.id', 'c.reply_to_user_id')
    .select([
      'c.id',
      'c.user_id',
      'c.content',
      'c.created_at',
      'c.parent_id',
      'u.avatar',
      'u.username',
      'to.username as reply_to',
    ]);
}

/** How many of the comments `which` picks the viewer can see, counted as they are listed. */
function countSeen(db: Db, viewerId: number, which: (q: SeenComments) => SeenComments) {
  return which(seenComments(db, viewerId))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
}

export function replyOf(row: CommentRow, viewerId: number): ReplyRecord {
  return {
    id: row.id,
    user_id: row.user_id,
    avatar: row.avatar,
    username: row.username,
    content: row.content,
    create_time: formatDateTime(Number(row.created_at)),
    // Comments cannot be liked: the count the app shows stays 0.
    like_count: 0,
    is_mine: row.user_id === viewerId,
    parent_id: row.parent_id,
    ...(row.parent_id !== null && row.reply_to ? { reply_to: row.reply_to } : {}),
  };
}

const countOf = (rows: { n: number | string | bigint }) => Number(rows.n);

/**
 * One page of a post's comments, newest first, each with its first replies (oldest first)
 * and how many it has; `count` is how many comments there are, replies aside, which is what
 * the pages are counted by; `total` counts the replies too.
 */
export async function commentPage(db: Db, viewerId: number, postId: number, page: number) {
  const [rows, counted, total] = await Promise.all([
    commentsWithPeople(db, viewerId)
      .where('c.post_id', '=', postId)
      .where('c.parent_id', 'is', null)
      .orderBy('c.id', 'desc')
      .limit(COMMENTS_PER_PAGE)
      .offset((page - 1) * COMMENTS_PER_PAGE)
      .execute(),
    countSeen(db, viewerId, (q) =>
      q.where('c.post_id', '=', postId).where('c.parent_id', 'is', null),
    ),
    countSeen(db, viewerId, (q) => q.where('c.post_id', '=', postId)),
  ]);
  const list: CommentRecord[] = [];
  for (const row of rows) {
    const [replies, replyCount] = await Promise.all([
      commentsWithPeople(db, viewerId)
        .where('c.parent_id', '=', row.id)
        .orderBy('c.id')
        .limit(REPLIES_SHOWN)
        .execute(),
      countSeen(db, viewerId, (q) => q.where('c.parent_id', '=', row.id)),
    ]);
    list.push({
      ...replyOf(row, viewerId),
      replies: replies.map((r) => replyOf(r, viewerId)),
      reply_count: countOf(replyCount),
    });
  }
  return { list, count: countOf(counted), total: countOf(total) };
}

/** One page of the replies under a comment, oldest first; `count` is how many pages there are. */
export async function replyPage(db: Db, viewerId: number, commentId: number, page: number) {
  const [rows, counted] = await Promise.all([
    commentsWithPeople(db, viewerId)
      .where('c.parent_id', '=', commentId)
      .orderBy('c.id')
      .limit(REPLIES_PER_PAGE)
      .offset((page - 1) * REPLIES_PER_PAGE)
      .execute(),
    countSeen(db, viewerId, (q) => q.where('c.parent_id', '=', commentId)),
  ]);
  return {
    list: rows.map((r) => replyOf(r, viewerId)),
    count: Math.ceil(countOf(counted) / REPLIES_PER_PAGE),
  };
}

/**
 * Stores a comment on a post, or a reply to one of its comments (or to a reply, which then
 * joins the same thread), unless a block stands between the writer and the post's author or
 * the runner answered. Whoever it concerns is told in the same transaction: the runner
 * answered, and the post's author.
 */
export async function saveComment(
  db: Kysely<Database>,
  userId: number,
  input: { dynamic_id: number; content: string; reply_id?: number },
): Promise<CommentRecord> {
  const id = await db.transaction().execute(async (trx) => {
    const post = await requirePost(trx, input.dynamic_id);
    const answered =
      input.reply_id === undefined
        ? null
        : await trx
            .selectFrom('post_comments')
            .select(['id', 'user_id', 'parent_id'])
            .where('id', '=', input.reply_id)
            .where('post_id', '=', post.id)
            .executeTakeFirst();
    if (input.reply_id !== undefined && !answered) {
      throw new Refusal(NO_SUCH_COMMENT, CODE.notFound);
    }
    // Neither the post's author nor the runner answered can be reached across a block.
    await refuseIfBlocked(trx, userId, post.user_id);
    if (answered) await refuseIfBlocked(trx, userId, answered.user_id);
    const row = await trx
      .insertInto('post_comments')
      .values({
        post_id: post.id,
        user_id: userId,
        content: input.content,
        created_at: nowMs(),
        parent_id: answered ? (answered.parent_id ?? answered.id) : null,
        reply_to_user_id: answered?.user_id ?? null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (answered) await tellReplied(trx, post.id, answered.user_id, userId, input.content);
    // The author hears of a reply in their thread once, as the runner answered.
    if (!answered || answered.user_id !== post.user_id) {
      await tellCommented(trx, post, userId, input.content);
    }
    return row.id;
  });
  const row = await commentsWithPeople(db, userId).where('c.id', '=', id).executeTakeFirstOrThrow();
  return { ...replyOf(row, userId), replies: [], reply_count: 0 };
}

/**
 * Deletes a comment of the runner's own, with the replies under it. Resolves with how many
 * comments went.
 */
export async function deleteComment(
  db: Kysely<Database>,
  userId: number,
  commentId: number,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const comment = await trx
      .selectFrom('post_comments')
      .select(['id', 'user_id'])
      .where('id', '=', commentId)
      .executeTakeFirst();
    if (!comment) throw new Refusal(NO_SUCH_COMMENT, CODE.notFound);
    if (comment.user_id !== userId) throw new Refusal(NOT_YOUR_COMMENT);
    const replies = await trx
      .deleteFrom('post_comments')
      .where('parent_id', '=', comment.id)
      .executeTakeFirst();
    await trx.deleteFrom('post_comments').where('id', '=', comment.id).execute();
    return Number(replies.numDeletedRows) + 1;
  });
}
