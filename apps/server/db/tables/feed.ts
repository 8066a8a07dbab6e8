import type { Generated } from 'kysely';

/** A post of the feed; what it holds is told by `type` (see the contract's post record). */
export interface PostTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  text_content: string;
  /** Addresses of stored uploads; empty for a post without a video. */
  video_cover: string;
  video_content: string;
  created_at: number;
}

/** A picture of a post, at its place in the order the author chose. */
export interface PostImageTable {
  id: Generated<number>;
  post_id: number;
  position: number;
  url: string;
}

export interface PostLikeTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  created_at: number;
}

export interface PostCommentTable {
  id: Generated<number>;
  post_id: number;
  user_id: number;
  content: string;
  created_at: number;
  /** For a reply: the comment that began its thread; null for a comment on the post itself. */
  parent_id: Generated<number | null>;
  /** For a reply: the runner it answers. */
  reply_to_user_id: Generated<number | null>;
}

/** Coins given to a post's author; the coins themselves move through the coin ledger. */
export interface PostTipTable {
  id: Generated<number>;
  post_id: number;
  from_user_id: number;
  to_user_id: number;
  cents: number;
  created_at: number;
}

/**
 * Counts the database keeps as rows come and go: "posts", the posts of the feed others see;
 * "profile_changes", how many times any runner's name or picture changed.
 */
export interface KeptCountTable {
  name: 'posts' | 'profile_changes';
  n: number;
}

export interface FeedTables {
  kept_counts: KeptCountTable;
  posts: PostTable;
  post_images: PostImageTable;
  post_likes: PostLikeTable;
  post_comments: PostCommentTable;
  post_tips: PostTipTable;
}
