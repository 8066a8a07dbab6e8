import type { CommentRecord, PostRecord } from '@zelvo/contract/dynamic';
import type { SentRequest } from '../../../api/testing/fakeFetch';
import { reply } from '../../../api/testing';

/** A post as the service lists it; text only unless told. */
export const postOf = (id: number, extra: Partial<PostRecord> = {}): PostRecord => ({
  id,
  user_id: 100 + id,
  avatar: '',
  username: `作者${id}`,
  create_time: '2026-05-01 08:00',
  type: 0,
  text_content: `动态${id}`,
  img_content: [],
  video_cover: '',
  video_content: '',
  like_count: 0,
  is_like: false,
  comment_count: 0,
  is_follow: false,
  ...extra,
});

export const commentOf = (id: number, extra: Partial<CommentRecord> = {}): CommentRecord => ({
  id,
  avatar: '',
  username: `评论者${id}`,
  content: `评论${id}`,
  create_time: '2026-05-01 09:00',
  like_count: 0,
  ...extra,
});

export const query = (r: SentRequest) => new URLSearchParams(r.url.split('?')[1] ?? '');

/** Pages of ten posts, `pages` of them, each post numbered by its place in the whole list. */
export function postPages(pages: number, userinfo: Record<string, unknown> = {}) {
  return (r: SentRequest) => {
    const page = Number(query(r).get('page'));
    const list =
      page <= pages ? Array.from({ length: 10 }, (_, i) => postOf((page - 1) * 10 + i + 1)) : [];
    return reply.ok({ list, count: pages, userinfo });
  };
}

/** A post's comments, `count` in all, eight a page, newest (highest id) first. */
export function commentPages(count: number, base = 0) {
  return (r: SentRequest) => {
    const page = Number(query(r).get('page'));
    const ids = Array.from({ length: count }, (_, i) => base + count - i);
    const list = ids.slice((page - 1) * 8, page * 8).map((id) => commentOf(id));
    return reply.ok({ list, count });
  };
}
