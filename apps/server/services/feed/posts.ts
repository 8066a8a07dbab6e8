import type { Kysely, Transaction } from 'kysely';

import type { PostRecord, PostType } from '@zelvo/contract/dynamic';
import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import { CODE, Refusal } from '../../http/envelope';
import { tellLiked } from '../messages/feedMessages';
import { blockedBy } from '../safety/blocks';
import { removeStoredFiles, storedNames } from '../uploads';

export { pageNumber } from '../paging';

type Db = Kysely<Database> | Transaction<Database>;

/** Posts on one page of the feed and of a personal feed. */
export const POSTS_PER_PAGE = 10;
export const NO_SUCH_POST = '动态不存在';
export const NOT_YOUR_POST = '只能删除自己的动态';

/** What a post holds, from what it was sent with. */
export function postType(hasText: boolean, images: number, hasVideo: boolean): PostType {
  if (hasVideo) return hasText ? 4 : 2;
  if (images > 0) return hasText ? 3 : 1;
  return 0;
}

/** A post others can see: not hidden by a moderator, its author not suspended. */
export async function postExists(db: Db, postId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select(['posts.id', 'posts.user_id'])
    .where('posts.id', '=', postId)
    .where('posts.hidden_at', 'is', null)
    .where('users.suspended_at', 'is', null)
    .executeTakeFirst();
}

export async function requirePost(db: Db, postId: number) {
  const post = await postExists(db, postId);
  if (!post) throw new Refusal(NO_SUCH_POST, CODE.notFound);
  return post;
}

const countsBy = (rows: { post_id: number; n: number | string | bigint }[]) =>
  new Map(rows.map((r) => [r.post_id, Number(r.n)]));

/**
 * How many posts the viewer is shown: those of one author, or the whole feed's. The feed's
 * count is kept by the database (posts not hidden, of authors neither suspended nor closed);
 * the posts of the few runners the viewer blocked are counted here and taken from it.
 */
async function postsShown(db: Db, viewerId: number, authorId: number | null): Promise<number> {
  const shown = db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('users.closed_at', 'is', null)
    .where('posts.hidden_at', 'is', null)
    .where('users.suspended_at', 'is', null);
  if (authorId !== null) {
    const one = await shown
      .where('posts.user_id', '=', authorId)
      .where((eb) => eb('posts.user_id', 'not in', blockedBy(eb, viewerId)))
      .executeTakeFirstOrThrow();
    return Number(one.n);
  }
  const [kept, blocked] = await Promise.all([
    db.selectFrom('kept_counts').select('n').where('name', '=', 'posts').executeTakeFirst(),
    shown
      .where((eb) => eb('posts.user_id', 'in', blockedBy(eb, viewerId)))
      .executeTakeFirstOrThrow(),
  ]);
  return Math.max(0, Number(kept?.n ?? 0) - Number(blocked.n));
}

/**
 * Posts the viewer can see, with their authors' names and pictures: not those of runners the
 * viewer blocked, nor of closed accounts.
 */
function postRows(db: Db, viewerId: number) {
  return db
    .selectFrom('posts')
    .innerJoin('users', 'users.id', 'posts.user_id')
    .select([
      'posts.id',
      'posts.user_id',
      'posts.type',
      'posts.text_content',
      'posts.video_cover',
      'posts.video_content',
      'posts.created_at',
      'users.avatar',
      'users.username',
    ])
    .where('users.closed_at', 'is', null)
    .where((eb) => eb('posts.user_id', 'not in', blockedBy(eb, viewerId)))
    .where('posts.hidden_at', 'is', null)
    .where('users.suspended_at', 'is', null);
}

type PostRow = Awaited<ReturnType<ReturnType<typeof postRows>['execute']>>[number];

/**
 * Posts as the viewer sees them: their pictures, likes and comments, whether the viewer
 * likes each and follows its author, and which are the viewer's own. Every query reads only
 * the given posts' rows, through an index.
 */
async function describePosts(db: Db, viewerId: number, rows: PostRow[]): Promise<PostRecord[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  const authors = [...new Set(rows.map((r) => r.user_id))];
  const [images, likes, mine, comments, follows] = await Promise.all([
    db
      .selectFrom('post_images')
      .select(['post_id', 'url'])
      .where('post_id', 'in', ids)
      .orderBy('post_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('post_likes')
      .select((eb) => ['post_id', eb.fn.countAll<number>().as('n')])
      .where('post_id', 'in', ids)
      .groupBy('post_id')
      .execute(),
    db
      .selectFrom('post_likes')
      .select('post_id')
      .where('user_id', '=', viewerId)
      .where('post_id', 'in', ids)
      .execute(),
    // Counted as the comment panel lists them, for the viewer.
    db
      .selectFrom('post_comments')
      .innerJoin('users', 'users.id', 'post_comments.user_id')
      .select((eb) => ['post_comments.post_id', eb.fn.countAll<number>().as('n')])
      .where('post_comments.post_id', 'in', ids)
      .where('post_comments.hidden_at', 'is', null)
      .where('users.closed_at', 'is', null)
      .where((eb) => eb('post_comments.user_id', 'not in', blockedBy(eb, viewerId)))
      .groupBy('post_comments.post_id')
      .execute(),
    db
      .selectFrom('follows')
      .select('followee_id')
      .where('follower_id', '=', viewerId)
      .where('followee_id', 'in', authors)
      .execute(),
  ]);
  const imagesOf = new Map<number, { url: string }[]>();
  for (const image of images) {
    const list = imagesOf.get(image.post_id) ?? [];
    list.push({ url: image.url });
    imagesOf.set(image.post_id, list);
  }
  const likeCounts = countsBy(likes);
  const commentCounts = countsBy(comments);
  const liked = new Set(mine.map((r) => r.post_id));
  const followed = new Set(follows.map((r) => r.followee_id));

  return rows.map((r): PostRecord => ({
    id: r.id,
    user_id: r.user_id,
    avatar: r.avatar,
    username: r.username,
    create_time: formatDateTime(Number(r.created_at)),
    type: r.type as PostType,
    text_content: r.text_content,
    img_content: imagesOf.get(r.id) ?? [],
    video_cover: r.video_cover,
    video_content: r.video_content,
    like_count: likeCounts.get(r.id) ?? 0,
    is_like: liked.has(r.id),
    comment_count: commentCounts.get(r.id) ?? 0,
    is_follow: followed.has(r.user_id),
    is_mine: r.user_id === viewerId,
  }));
}

/**
 * One page of posts, newest first: all users' posts, or one author's. A later page is the
 * posts before `beforeId` (the last one the viewer has) when it is given, else the page at its
 * place. Every query reads only the page's own rows, through an index, however many posts are
 * stored; the feed's count of posts is kept by the database.
 */
export async function postPage(
  db: Db,
  viewerId: number,
  page: number,
  authorId: number | null,
  beforeId?: number,
): Promise<{ list: PostRecord[]; count: number }> {
  let query = postRows(db, viewerId).orderBy('posts.id', 'desc').limit(POSTS_PER_PAGE);
  query =
    beforeId !== undefined && page > 1
      ? query.where('posts.id', '<', beforeId)
      : query.offset((page - 1) * POSTS_PER_PAGE);
  if (authorId !== null) query = query.where('posts.user_id', '=', authorId);
  const [rows, shown] = await Promise.all([query.execute(), postsShown(db, viewerId, authorId)]);
  const pages = Math.ceil(shown / POSTS_PER_PAGE);
  return { list: await describePosts(db, viewerId, rows), count: pages };
}

/** One post as the viewer sees it, or the refusal that it is gone. */
export async function onePost(db: Db, viewerId: number, postId: number): Promise<PostRecord> {
  const rows = await postRows(db, viewerId).where('posts.id', '=', postId).execute();
  const [post] = await describePosts(db, viewerId, rows);
  if (!post) throw new Refusal(NO_SUCH_POST, CODE.notFound);
  return post;
}

/**
 * Likes the post, or withdraws the like when the user already likes it. Resolves with the
 * like as it stands afterwards.
 */
export async function toggleLike(db: Kysely<Database>, userId: number, postId: number) {
  return db.transaction().execute(async (trx) => {
    const post = await requirePost(trx, postId);
    const removed = await trx
      .deleteFrom('post_likes')
      .where('post_id', '=', postId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return false;
    const liked = await trx
      .insertInto('post_likes')
      .values({ post_id: postId, user_id: userId, created_at: Date.now() })
      .onConflict((oc) => oc.columns(['post_id', 'user_id']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (liked) await tellLiked(trx, post, userId);
    return true;
  });
}

/** The latest pictures of a user's posts (their images, or their videos' covers). */
export async function latestPictures(db: Db, userId: number, limit: number): Promise<string[]> {
  const posts = await db
    .selectFrom('posts')
    .select(['id', 'video_cover'])
    .where('user_id', '=', userId)
    .where('hidden_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  if (posts.length === 0) return [];
  const images = await db
    .selectFrom('post_images')
    .select(['post_id', 'url'])
    .where(
      'post_id',
      'in',
      posts.map((p) => p.id),
    )
    .orderBy('post_id', 'desc')
    .orderBy('position')
    .execute();
  const pictures: string[] = [];
  for (const post of posts) {
    if (post.video_cover) pictures.push(post.video_cover);
    for (const image of images) if (image.post_id === post.id) pictures.push(image.url);
  }
  return pictures.slice(0, limit);
}

/**
 * Deletes a post of the runner's own, with its pictures, likes and comments; the files of
 * its pictures and video go from the uploads folder once the rows are gone. The coins of its
 * tips stay where the ledger put them.
 */
export async function deletePost(
  db: Kysely<Database>,
  uploadsDir: string,
  userId: number,
  postId: number,
): Promise<void> {
  const files = await db.transaction().execute(async (trx) => {
    const post = await trx
      .selectFrom('posts')
      .select(['id', 'user_id', 'video_cover', 'video_content'])
      .where('id', '=', postId)
      .executeTakeFirst();
    if (!post) throw new Refusal(NO_SUCH_POST, CODE.notFound);
    if (post.user_id !== userId) throw new Refusal(NOT_YOUR_POST);
    const images = await trx
      .selectFrom('post_images')
      .select('url')
      .where('post_id', '=', post.id)
      .execute();
    for (const table of ['post_images', 'post_likes', 'post_tips'] as const) {
      await trx.deleteFrom(table).where('post_id', '=', post.id).execute();
    }
    await trx
      .deleteFrom('post_comments')
      .where('post_id', '=', post.id)
      .where('parent_id', 'is not', null)
      .execute();
    await trx.deleteFrom('post_comments').where('post_id', '=', post.id).execute();
    await trx.deleteFrom('posts').where('id', '=', post.id).execute();
    const names = storedNames([...images.map((i) => i.url), post.video_cover, post.video_content]);
    if (names.length > 0) {
      await trx
        .deleteFrom('uploads')
        .where('file', 'in', names)
        .where('user_id', '=', userId)
        .execute();
    }
    return names;
  });
  await removeStoredFiles(uploadsDir, files);
}
