import type { CommentRecord, ReplyRecord } from '@zelvo/contract/dynamic';

/*
 * Edits of a page of comments and the replies under them. Each finds its comment by id and
 * gives new records, so that every row showing them draws again.
 */

const isReply = (c: ReplyRecord) => c.parent_id !== null && c.parent_id !== undefined;

/** A comment just sent: a new one first in the list, a reply last under its thread. */
export function withSent(list: CommentRecord[], sent: CommentRecord): CommentRecord[] {
  if (!isReply(sent)) return [sent, ...list.filter((c) => c.id !== sent.id)];
  return list.map((c) =>
    c.id === sent.parent_id
      ? {
          ...c,
          replies: [...(c.replies ?? []).filter((r) => r.id !== sent.id), sent],
          reply_count: (c.reply_count ?? 0) + 1,
        }
      : c,
  );
}

/** A comment deleted: gone from the list with its replies, or a reply gone from its thread. */
export function withoutComment(list: CommentRecord[], gone: ReplyRecord): CommentRecord[] {
  if (!isReply(gone)) return list.filter((c) => c.id !== gone.id);
  return list.map((c) =>
    c.id === gone.parent_id
      ? {
          ...c,
          replies: (c.replies ?? []).filter((r) => r.id !== gone.id),
          reply_count: Math.max(0, (c.reply_count ?? 0) - 1),
        }
      : c,
  );
}

/**
 * A page of a thread's replies arrived: the first replaces those shown under the comment,
 * later ones follow them; a reply already shown is not shown twice.
 */
export function withReplies(
  list: CommentRecord[],
  commentId: number,
  page: number,
  replies: ReplyRecord[],
): CommentRecord[] {
  return list.map((c) => {
    if (c.id !== commentId) return c;
    const before = page === 1 ? [] : (c.replies ?? []);
    const shown = new Set(before.map((r) => r.id));
    return { ...c, replies: [...before, ...replies.filter((r) => !shown.has(r.id))] };
  });
}

/** How many replies a thread has that are not shown under its comment. */
export const hiddenReplies = (c: CommentRecord) =>
  Math.max(0, (c.reply_count ?? 0) - (c.replies?.length ?? 0));
