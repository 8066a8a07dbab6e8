import { useCallback, useEffect, useRef, useState } from 'react';

import type { CommentRecord, ReplyRecord } from '@zelvo/contract/dynamic';
import { showsNothing } from '@zelvo/contract/text';
import { usePlatform } from '../../platform/context';
import { useStores } from '../../store/context';
import { dynamicChecks, dynamicNotices, dynamicQuestions } from '../../store/dynamicNotices';
import { useOutcome } from '../common/useOutcome';
import {
  FOOT_FAILED,
  FOOT_LOADING,
  applyPage,
  commentPages,
  mayLoadNext,
  noPages,
  type Pages,
} from './paging';
import { withReplies, withSent, withoutComment } from './threads';

export interface CommentsState {
  open: boolean;
  dynamic_id: number;
  pages: Pages<CommentRecord>;
  /** Comments (replies aside), by which the pages are counted. */
  comment_count: number;
  /** Comments and replies in all, as the top of the list says. */
  total: number;
  /** The first page has come. */
  loaded: boolean;
}

const closed: CommentsState = {
  open: false,
  dynamic_id: 0,
  pages: noPages(),
  comment_count: 0,
  total: 0,
  loaded: false,
};

/** The comment (or reply) the next one sent answers, by its author's name. */
export interface ReplyTarget {
  id: number;
  username: string;
}

/**
 * A post's comments as a screen shows them: page by page, with the replies under each
 * comment, a field to comment or to reply, and the deletion of the user's own. Replies are
 * applied only to the opening they were asked for. `onCount` is asked as a comment is sent or
 * deleted, and answers with what to tell once the post's count of comments changed, for the
 * post's own row (which may have been loaded anew meanwhile); `gate` runs a send once it may go (the posting
 * rules accepted).
 */
export function useComments(
  onCount: (dynamicId: number) => (change: number) => void,
  gate: (go: () => void) => void = (go) => go(),
) {
  const { dynamicStore } = useStores();
  const settle = useOutcome();
  const { toast, dialog } = usePlatform();
  const [state, setState] = useState<CommentsState>(closed);
  const [text, setText] = useState('');
  const [replyTo, setReplyTo] = useState<ReplyTarget | null>(null);
  /** Which opening is shown; closing starts a new one too. */
  const opening = useRef(0);
  const mounted = useRef(true);
  const deleting = useRef(new Set<number>());
  /** The next page of replies to ask for, by comment. */
  const replyPages = useRef(new Map<number, number>());
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const current = (asked: number) => mounted.current && asked === opening.current;

  const loadPage = useCallback(
    async (dynamicId: number, page: number) => {
      const asked = opening.current;
      const outcome = await dynamicStore.commentPage(dynamicId, page);
      if (!current(asked)) return;
      if (outcome.kind === 'done') {
        const { list, count, total } = outcome.value;
        setState((c) => ({
          ...c,
          loaded: true,
          comment_count: count,
          total: total ?? count,
          pages: applyPage(c.pages, page, list, commentPages(count)),
        }));
      } else {
        setState((c) => ({ ...c, pages: { ...c.pages, show_foot: FOOT_FAILED } }));
      }
    },
    [dynamicStore],
  );

  const open = useCallback(
    (dynamicId: number) => {
      opening.current += 1;
      replyPages.current.clear();
      setReplyTo(null);
      setState({
        ...closed,
        open: true,
        dynamic_id: dynamicId,
        pages: { ...noPages<CommentRecord>(), show_foot: FOOT_LOADING },
      });
      void loadPage(dynamicId, 1);
    },
    [loadPage],
  );

  const close = () => {
    opening.current += 1;
    setReplyTo(null);
    setState(closed);
  };

  const more = () => {
    if (!state.open || !mayLoadNext(state.pages)) return;
    setState((c) => ({ ...c, pages: { ...c.pages, show_foot: FOOT_LOADING } }));
    void loadPage(state.dynamic_id, state.pages.pageNo);
  };

  const edit = (asked: number, change: (list: CommentRecord[]) => CommentRecord[], by: number) => {
    if (!current(asked)) return;
    setState((c) => ({
      ...c,
      loaded: true,
      total: Math.max(0, c.total + by),
      pages: { ...c.pages, list: change(c.pages.list) },
    }));
  };

  const send = () => {
    const content = text;
    if (showsNothing(content)) {
      toast.show(dynamicChecks.emptyComment.text, dynamicChecks.emptyComment.at);
      return;
    }
    gate(() => void sendNow(content));
  };

  const sendNow = async (content: string) => {
    setText('');
    const dynamicId = state.dynamic_id;
    const target = replyTo;
    const asked = opening.current;
    const counted = onCount(dynamicId);
    const outcome = await dynamicStore.saveComment(dynamicId, content, target?.id);
    if (!mounted.current) return;
    settle(dynamicNotices.saveComment, outcome);
    if (outcome.kind !== 'done') {
      // Nothing typed is lost: the text comes back, unless a new one was begun meanwhile.
      if (current(asked)) setText((now) => (now === '' ? content : now));
      return;
    }
    setReplyTo(null);
    const sent = outcome.value;
    edit(asked, (list) => withSent(list, sent), 1);
    if (current(asked) && (sent.parent_id ?? null) === null) {
      setState((c) => ({ ...c, comment_count: c.comment_count + 1 }));
    }
    counted(1);
  };

  /** Deletes a comment or reply of the user's own, once they confirm it. */
  const remove = async (comment: ReplyRecord) => {
    if (deleting.current.has(comment.id)) return;
    const reply = comment.parent_id !== null && comment.parent_id !== undefined;
    const choice = await dialog
      .show(
        reply ? dynamicQuestions.delReply : dynamicQuestions.delComment,
        '',
        dynamicQuestions.choices,
        {
          cancelable: true,
        },
      )
      .catch(() => null);
    if (choice !== 1) return;
    deleting.current.add(comment.id);
    const dynamicId = state.dynamic_id;
    const asked = opening.current;
    const counted = onCount(dynamicId);
    const outcome = await dynamicStore.deleteComment(comment.id);
    deleting.current.delete(comment.id);
    if (!mounted.current) return;
    settle(dynamicNotices.delComment, outcome);
    if (outcome.kind !== 'done') return;
    edit(asked, (list) => withoutComment(list, comment), -outcome.value);
    if (current(asked) && !reply) {
      setState((c) => ({ ...c, comment_count: Math.max(0, c.comment_count - 1) }));
    }
    if (replyTo?.id === comment.id) setReplyTo(null);
    counted(-outcome.value);
  };

  /** The next page of a thread's replies: the first replaces the few shown under it. */
  const moreReplies = async (comment: CommentRecord) => {
    const page = replyPages.current.get(comment.id) ?? 1;
    const asked = opening.current;
    const outcome = await dynamicStore.replyPage(comment.id, page);
    if (!current(asked) || outcome.kind !== 'done') return;
    replyPages.current.set(comment.id, page + 1);
    edit(asked, (list) => withReplies(list, comment.id, page, outcome.value.list), 0);
  };

  return {
    state,
    text,
    setText,
    replyTo,
    setReplyTo,
    open,
    close,
    more,
    send,
    remove,
    moreReplies,
  };
}

export type Comments = ReturnType<typeof useComments>;
