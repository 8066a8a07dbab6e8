/*
 * Registers the feed's endpoints on the Fastify app: reading posts and comments, writing them,
 * liking, tipping and publishing. Handlers take the caller's id from the endpoint wrapper, not
 * from the input, and leave most database work to the feed services. Anything that puts text in
 * the feed passes the same gates in order: posting rules accepted, text cleaned, length checked,
 * content checked, then stored. An expected refusal is returned with refuse or thrown as a
 * Refusal.
 */
import type { FastifyPluginAsync } from 'fastify';

import {
  COMMENT_MAX,
  POST_IMAGES_MAX,
  POST_TEXT_MAX,
  VIDEO_MAX_BYTES,
} from '@zelvo/contract/dynamic';
import type { Kysely } from 'kysely';

import { POSTING_RULES_VERSION, RULES_NEEDED, RULES_NEEDED_CODE } from '@zelvo/contract/rules';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { CODE, Refusal, ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { serveUpload } from '../http/uploadEndpoint';
import { commentPage, deleteComment, replyPage, saveComment } from '../services/feed/comments';
import {
  deletePost,
  onePost,
  pageNumber,
  postPage,
  postType,
  requirePost,
  toggleLike,
} from '../services/feed/posts';
import { charCount, cleanFeedText } from '../services/feed/text';
import { tipPost } from '../services/feed/tips';
import { blockBetween } from '../services/safety/blocks';
import { toCoins } from '../services/money';
import { PICTURE, VIDEO, storeUpload } from '../services/uploads';

/** Posting needs the posting rules accepted, in their current version. */
async function requireRules(db: Kysely<Database>, userId: number): Promise<void> {
  const user = await db
    .selectFrom('users')
    .select('rules_accepted')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  // An acceptance of an older version counts as none: with version 3 current, a stored 2 is
  // refused and a stored 3 passes. It throws instead of returning a result, so a handler only has
  // to await it before writing.
  if (user.rules_accepted < POSTING_RULES_VERSION)
    throw new Refusal(RULES_NEEDED, RULES_NEEDED_CODE);
}

/** The feed: posts with pictures or a video, their comments, likes and tips. */
export const dynamicRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/dynamic/dynamicList', async ({ db, userId, input }) => {
    const page = pageNumber(input.page);
    // Neither read needs the other's result, so they run together. The null author asks for the
    // whole feed, where /dynamic/myDynamicList passes one author's id.
    const [posts, user] = await Promise.all([
      postPage(db, userId, page, null, input.before_id),
      db
        .selectFrom('users')
        .select(['id', 'avatar', 'username', 'user_desc', 'coin_cents', 'rules_accepted'])
        .where('id', '=', userId)
        .executeTakeFirstOrThrow(),
    ]);
    // Both fields are taken out of the card so the raw values are not sent: the balance goes out
    // converted by toCoins, the accepted version as a boolean. That boolean uses the same
    // comparison as requireRules, so the two must change together.
    const { coin_cents, rules_accepted, ...card } = user;
    return ok({
      ...posts,
      userinfo: {
        ...card,
        coin: toCoins(coin_cents),
        rules_accepted: rules_accepted >= POSTING_RULES_VERSION,
      },
    });
  });

  serve(app, options, '/dynamic/myDynamicList', async ({ db, userId, input }) => {
    const page = pageNumber(input.page);
    // A user_id of 0 stands for the caller's own page.
    const authorId = input.user_id === 0 ? userId : input.user_id;
    // A closed account is filtered out here, so it gets the same not-found answer as an id that
    // was never used.
    const author = await db
      .selectFrom('users')
      .select(['avatar', 'username', 'user_desc'])
      .where('id', '=', authorId)
      .where('closed_at', 'is', null)
      .executeTakeFirst();
    if (!author) return refuse('用户不存在', CODE.notFound);
    // The posts of a runner blocked are not shown, also on their own page.
    if ((await blockBetween(db, userId, authorId)) === 'mine') {
      // The author's card is still sent, so the page can show whose it is. Only the result 'mine'
      // ends here; other results go on to postPage.
      return ok({ list: [], count: 0, userinfo: author });
    }
    const posts = await postPage(db, userId, page, authorId);
    return ok({ ...posts, userinfo: author });
  });

  serve(app, options, '/dynamic/getCommentList', async ({ db, userId, input }) => {
    const page = pageNumber(input.page);
    // The result is dropped, so this can stop the request only by throwing, and it has to be
    // awaited before the comments are read.
    await requirePost(db, input.dynamic_id);
    return ok(await commentPage(db, userId, input.dynamic_id, page));
  });

  serve(app, options, '/dynamic/getReplyList', async ({ db, userId, input }) => {
    const page = pageNumber(input.page);
    return ok(await replyPage(db, userId, input.comment_id, page));
  });

  serve(app, options, '/dynamic/saveComment', async ({ db, userId, input }) => {
    await requireRules(db, userId);
    // Cleaning comes before the empty and length checks, so both judge the text that will be
    // stored, not the raw input.
    const content = cleanFeedText(input.content, { lines: false });
    if (!content) return refuse('请输入评论信息！', CODE.badInput);
    if (charCount(content) > COMMENT_MAX) return refuse(`评论不能超过${COMMENT_MAX}个字`);
    // No result is looked at: a rejected text has to throw, which keeps saveComment from running.
    await options.checkText(content, 'comment', userId);
    // The cleaned content comes after the spread and so replaces the raw one; in the other order
    // the uncleaned text would be saved.
    const comment = await saveComment(db, userId, { ...input, content });
    return ok(comment, input.reply_id === undefined ? '评论成功' : '回复成功');
  });

  serve(app, options, '/dynamic/delComment', async ({ db, userId, input }) => {
    const removed = await deleteComment(db, userId, input.comment_id);
    return ok({ removed }, '评论已删除');
  });

  serve(app, options, '/dynamic/dynamicDetail', async ({ db, userId, input }) =>
    ok(await onePost(db, userId, input.dynamic_id)),
  );

  serve(app, options, '/dynamic/delDynamic', async ({ db, userId, input }) => {
    await deletePost(db, options.settings.uploadsDir, userId, input.dynamic_id);
    return ok(null, '动态已删除');
  });

  serve(app, options, '/dynamic/likeDynamic', async ({ db, userId, input }) => {
    // The same call likes and unlikes; the returned boolean is the state after the toggle and
    // picks the message.
    const liked = await toggleLike(db, userId, input.dynamic_id);
    return ok(null, liked ? '点赞成功' : '已取消点赞');
  });

  serve(app, options, '/dynamic/dynamicReward', async ({ db, userId, input }) => {
    const coin = await tipPost(db, userId, input);
    return ok({ coin }, '打赏成功');
  });

  serveUpload(
    app,
    options,
    '/dynamic/createDynamic',
    {
      files: {
        'img_content[]': { ...PICTURE, maxCount: POST_IMAGES_MAX },
        video_cover: PICTURE,
        video_content: { ...VIDEO, maxBytes: VIDEO_MAX_BYTES },
      },
      fields: ['text_content'],
    },
    async ({ db, uploaderId, form }) => {
      await requireRules(db, uploaderId);
      // A form without the text field is treated as empty text, which is allowed as long as there
      // are pictures or a video.
      const text = cleanFeedText(form.fields.text_content ?? '');
      if (charCount(text) > POST_TEXT_MAX) return refuse(`动态内容不能超过${POST_TEXT_MAX}个字`);
      const images = form.files.filter((f) => f.field === 'img_content[]');
      const cover = form.files.find((f) => f.field === 'video_cover');
      const video = form.files.find((f) => f.field === 'video_content');
      // After these four checks a post is one of three: text alone, pictures with or without text,
      // or a video with its cover, with or without text. The insert below relies on this.
      if (images.length > 0 && (cover || video)) return refuse('图片和视频不能同时发布');
      if (cover && !video) return refuse('请上传视频');
      if (video && !cover) return refuse('请上传视频封面');
      if (!text && images.length === 0 && !video) return refuse('请输入内容或添加图片');
      // Runs before any file is stored, so a text that is turned down leaves no uploads behind.
      await options.checkText(text, 'post', uploaderId);

      const dir = options.settings.uploadsDir;
      const imageUrls: string[] = [];
      // Stored one after another, so the URLs keep the order of the form; that order becomes each
      // picture's position below.
      for (const image of images) imageUrls.push(await storeUpload(db, dir, image, uploaderId));
      const coverUrl = cover ? await storeUpload(db, dir, cover, uploaderId) : '';
      const videoUrl = video ? await storeUpload(db, dir, video, uploaderId) : '';

      // The post and its picture rows are written together: if the second insert fails, no post
      // without its pictures remains. The files are stored beforehand, which keeps the transaction
      // short.
      const id = await db.transaction().execute(async (trx) => {
        const post = await trx
          .insertInto('posts')
          .values({
            user_id: uploaderId,
            type: postType(text !== '', images.length, Boolean(video)),
            text_content: text,
            video_cover: coverUrl,
            video_content: videoUrl,
            created_at: nowMs(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        // An insert with an empty list of rows is not valid SQL, so posts without pictures skip
        // it. Positions start at 0: three pictures get 0, 1 and 2.
        if (imageUrls.length > 0) {
          await trx
            .insertInto('post_images')
            .values(imageUrls.map((url, position) => ({ post_id: post.id, position, url })))
            .execute();
        }
        return post.id;
      });
      return ok({ id }, '动态发表成功');
    },
  );
};
