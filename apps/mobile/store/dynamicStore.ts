import { makeAutoObservable, runInAction } from 'mobx';

import type {
  CommentPage,
  CommentRecord,
  PostPage,
  PostRecord,
  ReplyRecord,
} from '@zelvo/contract/dynamic';
import { attempt, done, doneEmpty, type Outcome } from './core/outcome';
import type { StoreDeps } from './deps';

const where = 'dynamicStore';

/** What a tip was sent with: the post, its author and the amount as the user typed it. */
export interface TipInput {
  dynamic_id: number;
  reward_id: number;
  reward_num: string;
}

/**
 * The feed. It sends new posts; the feed screens keep their pages of posts and comments in
 * their own state and make the other calls through the actions below, each of which only
 * reports its outcome.
 */
export class DynamicStore {
  /** A new post is being sent. */
  loading = false;
  /** The share of the new post's form sent so far, from 0 to 1. */
  upload_progress = 0;

  constructor(private readonly deps: StoreDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  private get api() {
    return this.deps.api;
  }

  /** Sends a new post; the editor stays under the loading overlay until its reply. */
  async createDynamic(form: FormData): Promise<Outcome> {
    this.loading = true;
    this.upload_progress = 0;
    const outcome = await attempt(`${where}.createDynamic`, () =>
      this.api.call('/dynamic/createDynamic', form, {
        onUploadProgress: (sent) =>
          runInAction(() => {
            this.upload_progress = Math.max(this.upload_progress, Math.min(1, sent));
          }),
      }),
    );
    runInAction(() => {
      this.loading = false;
    });
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** One page of everyone's posts, with the signed-in user's card and balance. */
  dynamicPage(page: number, beforeId?: number): Promise<Outcome<PostPage>> {
    const query = page > 1 && beforeId !== undefined ? { page, before_id: beforeId } : { page };
    return this.data('dynamicList', () => this.api.call('/dynamic/dynamicList', query));
  }

  /** One page of one user's posts (0: the signed-in user's own), with that user's card. */
  myDynamicPage(page: number, userId: number): Promise<Outcome<PostPage>> {
    return this.data('myDynamicList', () =>
      this.api.call('/dynamic/myDynamicList', { page, user_id: userId }),
    );
  }

  commentPage(dynamicId: number, page: number): Promise<Outcome<CommentPage>> {
    return this.data('getCommentList', () =>
      this.api.call('/dynamic/getCommentList', { dynamic_id: dynamicId, page }),
    );
  }

  /**
   * Resolves with the new comment as the service stored it; with `replyId`, a reply to that
   * comment (or reply), stored in its thread.
   */
  saveComment(
    dynamicId: number,
    content: string,
    replyId?: number,
  ): Promise<Outcome<CommentRecord>> {
    return this.data('saveComment', () =>
      this.api.call('/dynamic/saveComment', {
        dynamic_id: dynamicId,
        content,
        ...(replyId === undefined ? {} : { reply_id: replyId }),
      }),
    );
  }

  /** One page of the replies under a comment. */
  replyPage(
    commentId: number,
    page: number,
  ): Promise<Outcome<{ list: ReplyRecord[]; count: number }>> {
    return this.data('getReplyList', () =>
      this.api.call('/dynamic/getReplyList', { comment_id: commentId, page }),
    );
  }

  /** Deletes a comment of the user's own; resolves with how many went, its replies counted. */
  async deleteComment(commentId: number): Promise<Outcome<number>> {
    const outcome = await this.data('delComment', () =>
      this.api.call('/dynamic/delComment', { comment_id: commentId }),
    );
    return outcome.kind === 'done' ? done(outcome.value.removed) : outcome;
  }

  /** One post, as the signed-in user sees it. */
  postDetail(dynamicId: number): Promise<Outcome<PostRecord>> {
    return this.data('dynamicDetail', () =>
      this.api.call('/dynamic/dynamicDetail', { dynamic_id: dynamicId }),
    );
  }

  /** Deletes a post of the user's own, with its pictures and video. */
  async deletePost(dynamicId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.delDynamic`, () =>
      this.api.call('/dynamic/delDynamic', { dynamic_id: dynamicId }),
    );
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** Likes a post, or withdraws the like of one already liked. */
  async likeDynamic(dynamicId: number): Promise<Outcome> {
    const outcome = await attempt(`${where}.likeDynamic`, () =>
      this.api.call('/dynamic/likeDynamic', { dynamic_id: dynamicId }),
    );
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  /** Resolves with the tipper's balance after the tip, as the service counts it. */
  async dynamicReward(tip: TipInput): Promise<Outcome<number>> {
    const outcome = await this.data('dynamicReward', () =>
      this.api.call('/dynamic/dynamicReward', tip),
    );
    return outcome.kind === 'done' ? done(outcome.value.coin) : outcome;
  }

  /**
   * Follows a post's author, or stops following one already followed: what the follow
   * button shows is then what the service keeps.
   */
  async followAuthor(userId: number, following: boolean): Promise<Outcome> {
    const outcome = await attempt(`${where}.followAuthor`, () =>
      following
        ? this.api.call('/user/cancelFollow', { user_id: userId })
        : this.api.call('/user/followUser', { user_id: userId }),
    );
    return outcome.kind === 'done' ? doneEmpty : outcome;
  }

  private data<D>(action: string, send: () => Promise<{ data: D }>): Promise<Outcome<D>> {
    return attempt(`${where}.${action}`, async () => (await send()).data);
  }
}
