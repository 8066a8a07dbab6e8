import { z } from 'zod';

import { anyData, endpoint, queryInt } from './define';

/** Characters a post's text may hold. */
export const POST_TEXT_MAX = 100;
/** Characters a comment may hold. */
export const COMMENT_MAX = 200;
/** Pictures one post may carry. */
export const POST_IMAGES_MAX = 9;
/** The largest video a post may carry, in bytes. */
export const VIDEO_MAX_BYTES = 10_500_000;
/** The largest picture (or video cover) a post may carry, in bytes. */
export const POST_PICTURE_MAX_BYTES = 5 * 1024 * 1024;
/** Comments on one page of a post's comments. */
export const COMMENTS_PER_PAGE = 8;
/** Replies shown under a comment in a page of comments; the rest are asked for apart. */
export const REPLIES_SHOWN = 3;
/** Replies on one page of a comment's replies. */
export const REPLIES_PER_PAGE = 20;

/** What a post holds: 0 text only, 1 images only, 2 a video only, 3 text and images, 4 text and a video. */
export const POST_TYPES = [0, 1, 2, 3, 4] as const;
export type PostType = (typeof POST_TYPES)[number];

export const postRecord = z.looseObject({
  id: z.number().int(),
  user_id: z.number().int(),
  avatar: z.string(),
  username: z.string(),
  /** When it was published, written for display. */
  create_time: z.string(),
  type: z.literal(POST_TYPES),
  text_content: z.string(),
  img_content: z.array(z.looseObject({ url: z.string() })),
  video_cover: z.string(),
  video_content: z.string(),
  like_count: z.number().int().nonnegative(),
  /** Whether the signed-in user likes the post. */
  is_like: z.boolean(),
  comment_count: z.number().int().nonnegative(),
  /** Whether the signed-in user follows the author. */
  is_follow: z.boolean(),
  /** Whether the signed-in user wrote it: their own post offers no follow or tip. */
  is_mine: z.boolean().optional(),
});
export type PostRecord = z.infer<typeof postRecord>;

/** A comment, or a reply under one. */
export const replyRecord = z.looseObject({
  id: z.number().int(),
  /** Who wrote it, so that no runner is offered to report their own. */
  user_id: z.number().int().optional(),
  avatar: z.string(),
  username: z.string(),
  content: z.string(),
  create_time: z.string(),
  like_count: z.number().int().nonnegative(),
  /** Whether the signed-in user wrote it, and may delete it. */
  is_mine: z.boolean().optional(),
  /** For a reply: the comment whose thread it is in, and the name of the runner it answers. */
  parent_id: z.number().int().nullable().optional(),
  reply_to: z.string().optional(),
});
export type ReplyRecord = z.infer<typeof replyRecord>;

export const commentRecord = replyRecord.extend({
  /** The first replies under the comment, oldest first, and how many it has in all. */
  replies: z.array(replyRecord).optional(),
  reply_count: z.number().int().nonnegative().optional(),
});
export type CommentRecord = z.infer<typeof commentRecord>;

/** The user whose card heads a list of posts; in the feed, the signed-in user with a balance. */
export const feedUser = z.looseObject({
  id: z.number().int().optional(),
  /** In the feed: whether the runner accepted the posting rules, which posting needs. */
  rules_accepted: z.boolean().optional(),
  avatar: z.string().optional(),
  username: z.string().optional(),
  user_desc: z.string().optional(),
  coin: z.number().optional(),
});
export type FeedUser = z.infer<typeof feedUser>;

export const postPage = z.object({
  list: z.array(postRecord),
  /** How many pages the list has. */
  count: z.number().int().nonnegative(),
  userinfo: feedUser,
});
export type PostPage = z.infer<typeof postPage>;

export const commentPage = z.looseObject({
  list: z.array(commentRecord),
  /** How many comments (replies aside) the post has: what the pages are counted by. */
  count: z.number().int().nonnegative(),
  /** How many comments and replies the post has in all. */
  total: z.number().int().nonnegative().optional(),
});
export type CommentPage = z.infer<typeof commentPage>;

const postId = z.number().int().positive();

/** The file parts of a new post's form. */
export const POST_FORM_FILES = ['img_content[]', 'video_cover', 'video_content'] as const;

export const dynamicEndpoints = {
  '/dynamic/dynamicList': endpoint({
    path: '/dynamic/dynamicList',
    method: 'GET',
    auth: true,
    /**
     * A later page (2, 3, ...) is the posts before `before_id`, the last post the app has,
     * when it is sent: posts added since the first page push none onto the next twice. Without
     * it, the page at its place.
     */
    query: z.object({ page: queryInt(), before_id: queryInt().optional() }),
    data: postPage,
  }),
  '/dynamic/myDynamicList': endpoint({
    path: '/dynamic/myDynamicList',
    method: 'GET',
    auth: true,
    /** `user_id` 0 asks for the signed-in user's own posts. */
    query: z.object({ page: queryInt(), user_id: queryInt() }),
    data: postPage,
  }),
  '/dynamic/getCommentList': endpoint({
    path: '/dynamic/getCommentList',
    method: 'GET',
    auth: true,
    query: z.object({ dynamic_id: queryInt(), page: queryInt() }),
    data: commentPage,
  }),
  '/dynamic/saveComment': endpoint({
    path: '/dynamic/saveComment',
    method: 'POST',
    auth: true,
    /** `reply_id`: the comment (or reply) this one answers; none for a comment on the post. */
    body: z.object({
      dynamic_id: postId,
      content: z.string().max(COMMENT_MAX * 4),
      reply_id: z.number().int().positive().optional(),
    }),
    data: commentRecord,
  }),
  '/dynamic/getReplyList': endpoint({
    path: '/dynamic/getReplyList',
    method: 'GET',
    auth: true,
    query: z.object({ comment_id: queryInt(), page: queryInt() }),
    /** `count`: how many pages of replies there are. */
    data: z.looseObject({ list: z.array(replyRecord), count: z.number().int().nonnegative() }),
  }),
  '/dynamic/delComment': endpoint({
    path: '/dynamic/delComment',
    method: 'POST',
    auth: true,
    body: z.object({ comment_id: z.number().int().positive() }),
    /** How many comments went: the comment and the replies under it. */
    data: z.looseObject({ removed: z.number().int().nonnegative() }),
  }),
  '/dynamic/dynamicDetail': endpoint({
    path: '/dynamic/dynamicDetail',
    method: 'GET',
    auth: true,
    query: z.object({ dynamic_id: queryInt() }),
    data: postRecord,
  }),
  '/dynamic/delDynamic': endpoint({
    path: '/dynamic/delDynamic',
    method: 'POST',
    auth: true,
    body: z.object({ dynamic_id: postId }),
    data: anyData,
  }),
  '/dynamic/likeDynamic': endpoint({
    path: '/dynamic/likeDynamic',
    method: 'POST',
    auth: true,
    body: z.object({ dynamic_id: postId }),
    data: anyData,
  }),
  '/dynamic/dynamicReward': endpoint({
    path: '/dynamic/dynamicReward',
    method: 'POST',
    auth: true,
    /** `reward_num` is the amount as the user typed it; the service decides whether it is one. */
    body: z.object({
      dynamic_id: postId,
      reward_id: z.number().int(),
      reward_num: z.string().max(20),
    }),
    /** The tipper's balance after the tip, which the app shows from here on. */
    data: z.object({ coin: z.number() }),
  }),
  '/dynamic/createDynamic': endpoint({
    path: '/dynamic/createDynamic',
    method: 'POST',
    auth: true,
    form: { files: POST_FORM_FILES, maxBytes: POST_PICTURE_MAX_BYTES },
    data: z.object({ id: z.number().int() }),
  }),
} as const;
