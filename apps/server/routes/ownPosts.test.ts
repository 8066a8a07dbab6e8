/*
 * Lets several runners comment on, block and delete one another's content over HTTP, then checks
 * the threads, the inbox messages, the database rows and the upload files on disk. Posts go in as
 * forms through posted(), everything else through server.call, and the id from one reply feeds the
 * next request. Reads take the runner who is looking, because blocks and ownership change what the
 * same post shows. Inbox and upload rows are read straight from the database.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { CommentPage, PostRecord } from '@zelvo/contract/dynamic';
import { NOT_YOUR_COMMENT, NO_SUCH_COMMENT } from '../services/feed/comments';
import { NOT_YOUR_POST, NO_SUCH_POST } from '../services/feed/posts';
import { BLOCKED_BY_THEM } from '../services/safety/blocks';
import { formBody, mp4Of, picturePart, type FormPart } from '../testing/forms';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

/**
 * server.inject needs the full path with /api, which server.call leaves out. The form's own
 * headers must travel with its payload, since they describe how that body is encoded. The check on
 * the code stops a test at once when its post was not made.
 */
async function posted(r: Runner, parts: FormPart[]): Promise<number> {
  const form = formBody(parts);
  const reply = await server.inject({
    method: 'POST',
    url: '/api/dynamic/createDynamic',
    headers: { ...form.headers, authorization: token(r) },
    payload: form.payload,
  });
  expect(reply.code).toBe(1);
  return (reply.data as { id: number }).id;
}

const textPost = (r: Runner, text = '晨跑十公里') =>
  posted(r, [{ field: 'text_content', data: text }]);

/**
 * Gives back the whole reply unchecked, because some tests expect a refusal. Without replyId the
 * reply_id field is left out entirely, and the comment begins a thread of its own.
 */
async function comment(r: Runner, postId: number, content: string, replyId?: number) {
  const res = await server.call(
    '/dynamic/saveComment',
    { dynamic_id: postId, content, ...(replyId ? { reply_id: replyId } : {}) },
    token(r),
  );
  return res;
}

const idOf = (res: { data: unknown }) => (res.data as { id: number }).id;

const comments = async (r: Runner, postId: number) =>
  (await server.call('/dynamic/getCommentList', { dynamic_id: postId, page: 1 }, token(r)))
    .data as CommentPage;

/**
 * Oldest first, as [kind, body] pairs, so a test can compare the whole inbox and notice a message
 * too many.
 */
const inboxOf = async (r: Runner) =>
  (
    await server.db
      .selectFrom('messages')
      .select(['kind', 'body'])
      .where('user_id', '=', r.id)
      .orderBy('id')
      .execute()
  ).map((m) => [m.kind, m.body]);

describe('replies to a comment', () => {
  it('sit under the comment that began the thread, naming whom they answer, and are told', async () => {
    const author = await server.signedInUser({ username: '阿杰' });
    const b = await server.signedInUser({ username: '小鹿' });
    const c = await server.signedInUser({ username: '大壮' });
    const postId = await textPost(author);
    const first = idOf(await comment(b, postId, '加油！'));
    const reply = await comment(c, postId, '一起跑', first);
    expect(reply).toMatchObject({
      msg: '回复成功',
      data: { parent_id: first, reply_to: '小鹿', username: '大壮', is_mine: true },
    });
    // Answers a reply, not the opening comment. It still lands in the same flat thread under
    // `first`, with reply_to naming 大壮 instead of 小鹿.
    await comment(b, postId, '好呀', idOf(reply));
    await comment(author, postId, '谢谢大家', first);

    const page = await comments(author, postId);
    // total takes in the replies, 1 opening comment + 3 replies = 4, while the list holds only the
    // opening comment.
    expect(page).toMatchObject({ count: 1, total: 4 });
    expect(page.list).toHaveLength(1);
    expect(page.list[0]).toMatchObject({ id: first, content: '加油！', reply_count: 3 });
    expect(page.list[0]?.replies?.map((r) => [r.username, r.reply_to, r.content])).toEqual([
      ['大壮', '小鹿', '一起跑'],
      ['小鹿', '大壮', '好呀'],
      ['阿杰', '小鹿', '谢谢大家'],
    ]);

    // Only the two replies aimed at 小鹿 arrive; the runner's own reply to 大壮 brings no message
    // here.
    expect(await inboxOf(b)).toEqual([
      ['comment_reply', '大壮回复了你的评论：一起跑'],
      ['comment_reply', '阿杰回复了你的评论：谢谢大家'],
    ]);
    // The post's author hears of every comment by others, replies between other runners included,
    // but not of their own 谢谢大家.
    expect(await inboxOf(author)).toEqual([
      ['post_comment', '小鹿评论了你的动态：加油！'],
      ['post_comment', '大壮评论了你的动态：一起跑'],
      ['post_comment', '小鹿评论了你的动态：好呀'],
    ]);
  });

  it('pages the replies beyond those shown under the comment', async () => {
    const author = await server.signedInUser();
    const b = await server.signedInUser();
    const postId = await textPost(author);
    const first = idOf(await comment(b, postId, '第一'));
    // Awaited one by one, so the replies are stored in the order of their numbers, which the
    // paging below depends on.
    for (let i = 1; i <= 25; i += 1) await comment(author, postId, `回复${i}`, first);
    const shown = (await comments(b, postId)).list[0];
    expect(shown?.replies?.map((r) => r.content)).toEqual(['回复1', '回复2', '回复3']);
    // Pages count from the first reply and not from after the three already shown. With 25 replies
    // and page 2 starting at 回复21, a page holds 20 and there are 2 pages; skipping the three would
    // have started page 2 at 回复24.
    const more = await server.call(
      '/dynamic/getReplyList',
      { comment_id: first, page: 2 },
      token(b),
    );
    expect(more.data).toMatchObject({ count: 2 });
    expect((more.data as { list: { content: string }[] }).list.map((r) => r.content)).toEqual([
      '回复21',
      '回复22',
      '回复23',
      '回复24',
      '回复25',
    ]);
  });

  it('refuses a reply to a comment of another post, and tells nobody', async () => {
    const author = await server.signedInUser();
    const b = await server.signedInUser();
    const one = await textPost(author);
    const other = await textPost(author);
    // The author comments on their own post, which sends no message, so the inbox is still empty
    // before the refused reply.
    const first = idOf(await comment(author, one, '自己的评论'));
    const res = await comment(b, other, '串楼了', first);
    expect(res).toMatchObject({ code: 404, msg: NO_SUCH_COMMENT });
    expect(await inboxOf(author)).toEqual([]);
  });

  it('crosses no block: neither a reply to one who blocked the writer, nor what a blocked one wrote shows', async () => {
    const author = await server.signedInUser();
    const b = await server.signedInUser();
    const c = await server.signedInUser();
    const postId = await textPost(author);
    const first = idOf(await comment(b, postId, '加油'));
    // Written before the block, so there is an existing reply to hide and a message already
    // delivered.
    const fromC = idOf(await comment(c, postId, '我也来', first));
    expect((await server.call('/user/block', { user_id: c.id }, token(b))).code).toBe(1);

    // The post belongs to a third runner, so it is the block by the comment's writer that refuses
    // this reply.
    const refused = await comment(c, postId, '再回复', first);
    expect(refused).toMatchObject({ code: 0, msg: BLOCKED_BY_THEM });
    // The blocker no longer sees the blocked runner's reply; the others still do.
    const seen = (await comments(b, postId)).list[0];
    // The count drops along with the list: a hidden reply is not hinted at by a number.
    expect(seen).toMatchObject({ reply_count: 0, replies: [] });
    expect((await comments(author, postId)).list[0]?.replies?.map((r) => r.id)).toEqual([fromC]);
    // The message from before the block stays, and the refused reply adds none.
    expect(await inboxOf(b)).toEqual([['comment_reply', expect.stringContaining('我也来')]]);
  });
});

describe('a runner’s own comments and posts', () => {
  it('a comment is deleted by its author alone, with the replies under it', async () => {
    const author = await server.signedInUser();
    const b = await server.signedInUser();
    const postId = await textPost(author);
    const first = idOf(await comment(b, postId, '加油'));
    await comment(author, postId, '谢谢', first);
    const other = idOf(await comment(author, postId, '再来一条'));

    // Owning the post gives no right over other runners' comments on it.
    expect(
      await server.call('/dynamic/delComment', { comment_id: first }, token(author)),
    ).toMatchObject({ code: 0, msg: NOT_YOUR_COMMENT });
    // removed counts the whole thread: the comment itself and the one reply under it, though that
    // reply was written by someone else.
    expect(await server.call('/dynamic/delComment', { comment_id: first }, token(b))).toMatchObject(
      {
        code: 1,
        data: { removed: 2 },
      },
    );
    const page = await comments(author, postId);
    expect(page).toMatchObject({ count: 1, total: 1, list: [{ id: other, is_mine: true }] });
  });

  it('a post is marked as one’s own, and deleted by its author alone with its media', async () => {
    const author = await server.signedInUser();
    const b = await server.signedInUser();
    // The clip declares multipart/form-data as its type and is still accepted, so a video type on
    // the part is not required.
    const videoPost = await posted(author, [
      { field: 'text_content', data: '今天的比赛' },
      picturePart('video_cover', 'cover.png'),
      { field: 'video_content', name: 'clip.mp4', type: 'multipart/form-data', data: mp4Of() },
    ]);
    const picturePost = await posted(author, [picturePart('img_content[]')]);
    // The like and the comment give both tables a row to lose; without them the empty-table checks
    // at the end would prove nothing.
    await server.call('/dynamic/likeDynamic', { dynamic_id: videoPost }, token(b));
    await comment(b, videoPost, '厉害');

    const detail = async (r: Runner) =>
      server.call('/dynamic/dynamicDetail', { dynamic_id: videoPost }, token(r));
    expect((await detail(author)).data).toMatchObject({ is_mine: true, like_count: 1 });
    expect((await detail(b)).data).toMatchObject({ is_mine: false, comment_count: 1 });

    const files = (await server.db.selectFrom('uploads').select('file').execute()).map(
      (f) => f.file,
    );
    // Two files from the video post (cover and clip) and one from the picture post.
    expect(files).toHaveLength(3);
    const onDisk = (name: string) => existsSync(join(server.settings.uploadsDir, name));
    // Checked before the deletion, so that a file absent later was really removed.
    expect(files.every(onDisk)).toBe(true);

    expect(
      await server.call('/dynamic/delDynamic', { dynamic_id: videoPost }, token(b)),
    ).toMatchObject({ code: 0, msg: NOT_YOUR_POST });
    expect(
      await server.call('/dynamic/delDynamic', { dynamic_id: videoPost }, token(author)),
    ).toMatchObject({ code: 1, msg: '动态已删除' });
    expect(await detail(b)).toMatchObject({ code: 404, msg: NO_SUCH_POST });
    const feed = await server.call('/dynamic/dynamicList', { page: 1 }, token(b));
    expect((feed.data as { list: PostRecord[] }).list.map((p) => p.id)).toEqual([picturePost]);
    const left = (await server.db.selectFrom('uploads').select('file').execute()).map(
      (f) => f.file,
    );
    expect(left).toHaveLength(1);
    // Of the three original names, only the one that kept its row is still on disk: rows and files
    // go together, and the other post's picture is untouched.
    expect(files.filter(onDisk)).toEqual(left);
    // The whole tables can be expected empty because only the deleted post had been liked or
    // commented on.
    for (const table of ['post_likes', 'post_comments'] as const) {
      expect(await server.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
  });
});
