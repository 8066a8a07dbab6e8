/*
 * Tests the post endpoints by injecting requests into a test server and comparing the replies with
 * what the feed, the served files and the database then show. Each test gets its own server
 * through the shared variable below, which the helpers read at the moment they are called. The
 * helpers build on each other: post sends a form, posted insists that it succeeded and returns the
 * id, and feed and firstPost read the result back. Creation, lists, likes, comments and tips each
 * have their own block.
 */
import { Readable } from 'node:stream';

import type { CommentRecord, PostPage, PostRecord } from '@zelvo/contract/dynamic';
import { VIDEO_MAX_BYTES } from '@zelvo/contract/dynamic';
import { tinyPng } from '../testing/accounts';
import { formBody, mp4Of, picturePart, type FormPart } from '../testing/forms';
import { createTestServer, type TestServer } from '../testing/testServer';

/**
 * Filled only once a test begins, so helpers that use it can't be called while describe blocks or
 * it.each tables are being built. The tables therefore hold form parts, which need no server.
 */
let server: TestServer;

// Tests rely on starting without posts or uploads: several expect exact row counts or empty
// tables, which rows left from an earlier test would break.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Derived from the helper's return type, so it follows any change there.
 */
type User = Awaited<ReturnType<TestServer['signedInUser']>>;

/**
 * Returns the reply whatever its code, so refusals can be tested too. The form's headers must
 * travel with its payload because they carry the multipart boundary. The token is sent bare,
 * without a scheme in front.
 */
const post = (user: User, parts: FormPart[]) => {
  const form = formBody(parts);
  return server.inject({
    method: 'POST',
    url: '/api/dynamic/createDynamic',
    headers: { ...form.headers, authorization: user.tokens.access_token },
    payload: form.payload,
  });
};

const text = (value: string): FormPart => ({ field: 'text_content', data: value });
const cover = picturePart('video_cover', 'cover.png');
/**
 * The declared type is deliberately not a video type, so these uploads pass only if the server
 * goes by the bytes. The size matters as well: the limit test relies on mp4Of giving exactly the
 * number of bytes asked for.
 */
const video = (bytes = 64): FormPart => ({
  field: 'video_content',
  name: 'clip.mp4',
  type: 'multipart/form-data',
  data: mp4Of(bytes),
});

/**
 * Checking success here makes a failed setup stop at its cause instead of at some later, puzzling
 * assertion.
 */
async function posted(user: User, parts: FormPart[]): Promise<number> {
  const reply = await post(user, parts);
  expect(reply).toMatchObject({ code: 1 });
  return (reply.data as { id: number }).id;
}

/**
 * Sends no before_id, so pages are cut purely by place in the list.
 */
const feed = async (user: User, page = 1) =>
  (await server.call('/dynamic/dynamicList', { page }, user.tokens.access_token)).data as PostPage;

const firstPost = async (user: User) => (await feed(user)).list[0] as PostRecord;

describe('a new post', () => {
  it('with text and two pictures shows first in the feed, its pictures in order', async () => {
    const me = await server.signedInUser({ username: '晨跑者' });
    // An older post has to exist, or "shows first" would prove nothing.
    await posted(me, [text('早上好')]);
    await posted(me, [
      text('  湖边五公里\n'),
      picturePart('img_content[]', 'a.png'),
      picturePart('img_content[]', 'b.png'),
    ]);
    const page = await feed(me);
    expect(page.list).toHaveLength(2);
    const newest = page.list[0] as PostRecord;
    // Type 3 is a post with both text and pictures. The spaces and the line break sent around the
    // text are gone.
    expect(newest).toMatchObject({
      user_id: me.id,
      username: '晨跑者',
      type: 3,
      text_content: '湖边五公里',
      video_cover: '',
      video_content: '',
      like_count: 0,
      is_like: false,
      comment_count: 0,
      is_follow: false,
    });
    expect(newest.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    expect(newest.img_content).toHaveLength(2);
    // Ids rise in the order the files were stored, so equal lists show that the post kept that
    // order for its pictures.
    const rows = await server.db
      .selectFrom('uploads')
      .select(['file', 'mime'])
      .orderBy('id')
      .execute();
    expect(newest.img_content.map((i) => i.url)).toEqual(rows.map((r) => `/uploads/${r.file}`));

    const served = await server.app.inject({
      method: 'GET',
      url: newest.img_content[0]?.url ?? '',
    });
    expect(served.headers['content-type']).toBe('image/png');
    // Tells the browser to keep to the declared type and not guess another from the content.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Text alone is 0, pictures 1, a video 2, text with a video 4; the test above covers 3. The
  // first column is used only in the title.
  it.each([
    ['text only', 0, [text('跑完了')]],
    ['pictures only', 1, [picturePart('img_content[]')]],
    ['a video with its cover', 2, [cover, video()]],
    ['text and a video', 4, [text('看我冲线'), cover, video()]],
  ])('holding %s gets type %i', async (_, type, parts) => {
    const me = await server.signedInUser();
    await posted(me, parts);
    expect(await firstPost(me)).toMatchObject({ type });
  });

  it('keeps its video under the checked type, served as a video and never as a page', async () => {
    const me = await server.signedInUser();
    await posted(me, [cover, video(4096)]);
    const { video_content, video_cover } = await firstPost(me);
    // The stored name is 32 hex digits plus an extension, so nothing of the sent "clip.mp4" but
    // its ending can be found in it.
    expect(video_content).toMatch(/^\/uploads\/[0-9a-f]{32}\.mp4$/);
    expect(video_cover).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await server.app.inject({ method: 'GET', url: video_content });
    expect(served.headers['content-type']).toBe('video/mp4');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The sandbox directive keeps scripts from running if the file is opened directly as a
    // document.
    expect(served.headers['content-security-policy']).toContain('sandbox');
    // A player asks for parts of the video.
    const part = await server.app.inject({
      method: 'GET',
      url: video_content,
      headers: { range: 'bytes=0-99' },
    });
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The video has 4096, so a reply
    // with the whole file would fail here.
    expect(part.statusCode).toBe(206);
    expect(part.rawPayload.length).toBe(100);
  });

  it('takes a video of exactly the limit and refuses one byte more', async () => {
    const me = await server.signedInUser();
    expect(await post(me, [cover, video(VIDEO_MAX_BYTES)])).toMatchObject({ code: 1 });
    expect(await post(me, [cover, video(VIDEO_MAX_BYTES + 1)])).toMatchObject({
      code: 413,
      msg: '文件过大',
    });
    // One row for two attempts: the video that was a byte too large left no post behind.
    const stored = await server.db.selectFrom('posts').select('id').execute();
    expect(stored).toHaveLength(1);
  });

  // Markup with a script, sent in the table below under a .png name and an image type, so only its
  // content gives it away.
  const page = Buffer.from('<!doctype html><script>alert(document.cookie)</script>');
  // Each row breaks one rule and names the message expected for it. Three spaces count as nothing
  // because the text is trimmed, 101 characters are one over the limit, and the last two rows
  // declare a type that their bytes don't match.
  it.each([
    ['a cover without a video', [cover], '请上传视频'],
    ['a video without a cover', [video()], '请上传视频封面'],
    [
      'pictures and a video',
      [picturePart('img_content[]'), cover, video()],
      '图片和视频不能同时发布',
    ],
    ['nothing at all', [text('   ')], '请输入内容或添加图片'],
    ['a text of 101 characters', [text('跑'.repeat(101))], '动态内容不能超过100个字'],
    [
      'ten pictures',
      Array.from({ length: 10 }, () => picturePart('img_content[]')),
      '上传文件过多',
    ],
    [
      'a page posing as a picture',
      [{ field: 'img_content[]', name: 'x.png', type: 'image/png', data: page }],
      '只能上传 JPG、PNG、GIF 或 WebP 图片',
    ],
    [
      'a picture posing as a video',
      [cover, { field: 'video_content', name: 'x.mp4', type: 'video/mp4', data: tinyPng }],
      '只能上传 MP4、MOV 或 WebM 视频',
    ],
  ])('is refused when it holds %s, and keeps nothing', async (_, parts, msg) => {
    const me = await server.signedInUser();
    const reply = await post(me, parts);
    expect(reply).toMatchObject({ msg });
    // The table lists messages only, so the code is just checked not to be 1, the code for
    // success.
    expect(reply.code).not.toBe(1);
    expect(await server.db.selectFrom('posts').select('id').execute()).toEqual([]);
  });

  it('takes a text of 100 characters, counting an emoji as one, without its control characters', async () => {
    const me = await server.signedInUser();
    // The direction override U+202E and the bell U+0007 are dropped, leaving 99 emoji and one
    // character, exactly 100. JavaScript's length would give 199, since each of these emoji takes
    // two UTF-16 units, so a check by length would refuse this text.
    await posted(me, [text(`\u202e${'🏃'.repeat(99)}\u0007好`)]);
    expect((await firstPost(me)).text_content).toBe(`${'🏃'.repeat(99)}好`);
  });

  it('is refused without a session before its body is read', async () => {
    // A complete form with the largest video allowed, so the missing session is the only reason
    // left to refuse it.
    const whole = formBody([cover, video(VIDEO_MAX_BYTES)]).payload;
    let read = 0;
    const body = new Readable({
      // Hands out 64 KiB each time the consumer asks and counts what was taken; pushing null ends
      // the stream. The count thus shows how much of the body was really pulled.
      read() {
        const chunk = read < whole.length ? whole.subarray(read, read + 64 * 1024) : null;
        read += chunk?.length ?? 0;
        this.push(chunk);
      },
    });
    // Carries no authorization header. The headers of an empty form are enough to announce a
    // multipart body.
    const reply = await server.inject({
      method: 'POST',
      url: '/api/dynamic/createDynamic',
      headers: formBody([]).headers,
      payload: body,
    });
    expect(reply.code).toBe(401);
    // Some chunks may be buffered before the refusal, so the bound is 1 MiB and not zero: at most
    // 15 full chunks pass. This tells something only while the video limit is well above 1 MiB.
    expect(read).toBeLessThan(1024 * 1024);
    expect(await server.db.selectFrom('uploads').select('id').execute()).toEqual([]);
  });
});

describe('the lists of posts', () => {
  // Posts one after another, so the number in the text follows the order of creation: 第1条 is the
  // oldest, the highest number the newest.
  async function postsBy(user: User, n: number) {
    for (let i = 1; i <= n; i += 1) await posted(user, [text(`第${i}条`)]);
  }

  it('pages the feed ten at a time, newest first, with the number of pages', async () => {
    const me = await server.signedInUser({ coin: 12 });
    await postsBy(me, 25);
    const pages = await Promise.all([1, 2, 3, 4].map((p) => feed(me, p)));
    // The count is of pages: 25 posts at ten a page make 3. Page 4 lies past the end and is empty,
    // yet still reports 3.
    expect(pages.map((p) => p.count)).toEqual([3, 3, 3, 3]);
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]?.list[0]?.text_content).toBe('第25条');
    // The fifth entry of page 3 is the 25th overall, so it is the oldest post.
    expect(pages[2]?.list[4]?.text_content).toBe('第1条');
    expect(pages[0]?.userinfo).toMatchObject({ coin: 12, user_desc: '' });
  });

  it('gives a later page from the last post the app has, whatever was posted since', async () => {
    const me = await server.signedInUser();
    await postsBy(me, 25);
    const texts = (p: PostPage) => p.list.map((x) => x.text_content);
    const first = await feed(me);
    // The first page shows posts 25 to 16, so this is the id of post 16.
    const last = first.list.at(-1)?.id as number;
    // Three posts come in before the next page is asked for.
    await postsBy(me, 3);
    const after = async (page: number, before_id: number) =>
      (await server.call('/dynamic/dynamicList', { page, before_id }, me.tokens.access_token))
        .data as PostPage;
    const second = await after(2, last);
    // Continues right below post 16, with 15 down to 6. The three new posts don't shift it.
    expect(texts(second)).toEqual(Array.from({ length: 10 }, (_, i) => `第${15 - i}条`));
    // There are 28 posts by now, which still makes 3 pages.
    expect(second.count).toBe(3);
    // By its place alone the page holds three posts the first one already showed.
    expect(texts(await feed(me, 2)).slice(0, 3)).toEqual(['第18条', '第17条', '第16条']);
    expect(texts(await after(3, second.list.at(-1)?.id as number))).toEqual([
      '第5条',
      '第4条',
      '第3条',
      '第2条',
      '第1条',
    ]);
    // The count of posts follows a post that goes.
    await server.db.deleteFrom('posts').where('id', '=', last).execute();
    // 27 posts are left, still 3 pages.
    expect((await feed(me)).count).toBe(3);
    // Removes the 15 posts older than the one just deleted. That leaves 12, so 2 pages.
    await server.db.deleteFrom('posts').where('id', '<', last).execute();
    expect((await feed(me)).count).toBe(2);
  });

  it('keeps the count of posts others see as moderators hide posts, authors are suspended or leave, and runners block', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    await postsBy(me, 25);
    await postsBy(other, 10);
    // Reads in no set order, which is fine here: the steps need ids that stay the same throughout,
    // not particular posts.
    const idsOf = async (userId: number) =>
      (
        await server.db.selectFrom('posts').select('id').where('user_id', '=', userId).execute()
      ).map((p) => p.id);
    const [mine, theirs] = [await idsOf(me.id), await idsOf(other.id)];
    // This and the two helpers below change the rows directly, not through an endpoint, so the
    // count has to follow the data itself.
    const hide = (ids: number[], hidden: boolean) =>
      server.db
        .updateTable('posts')
        .set({ hidden_at: hidden ? Date.now() : null })
        .where('id', 'in', ids)
        .execute();
    const suspend = (suspended: boolean) =>
      server.db
        .updateTable('users')
        .set({ suspended_at: suspended ? Date.now() : null })
        .where('id', '=', other.id)
        .execute();
    // Closing and suspending are separate columns. The steps overlap them to show that the
    // author's ten posts return only when both are clear, and that they are not taken off twice.
    const close = (closed: boolean) =>
      server.db
        .updateTable('users')
        .set({ closed_at: closed ? Date.now() : null })
        .where('id', '=', other.id)
        .execute();
    // The posts kept in the count, and those shown to me when not all of them are.
    const steps: [string, () => Promise<unknown>, number, number?][] = [
      ['six of mine hidden', () => hide(mine.slice(0, 6), true), 29],
      ['one of them hidden again', () => hide(mine.slice(0, 1), true), 29],
      ['the other author suspended', () => suspend(true), 19],
      ['a post of the suspended author hidden', () => hide(theirs.slice(0, 1), true), 19],
      ['the author back', () => suspend(false), 28],
      ['every post shown', () => hide([...mine, ...theirs], false), 35],
      [
        'a hidden post deleted',
        async () => {
          // Hiding already takes the post out of the count, so the deletion after it must not
          // subtract again: 35 becomes 34, not 33.
          await hide(mine.slice(0, 1), true);
          await server.db.deleteFrom('posts').where('id', '=', mine[0]!).execute();
        },
        34,
      ],
      ['the other author closes the account', () => close(true), 24],
      ['and is suspended meanwhile', () => suspend(true), 24],
      ['the account restored', () => close(false), 24],
      ['the author back', () => suspend(false), 34],
      [
        'the other author blocked by me',
        () =>
          server.db
            .insertInto('blocks')
            .values({ blocker_id: me.id, blocked_id: other.id, created_at: Date.now() })
            .execute(),
        34,
        24,
      ],
    ];
    const seen: [string, number, number][] = [];
    for (const [what, step] of steps) {
      // The steps must run in order, since each starts from the state the last one left. For
      // example, 29 less the other author's 10 is 19; one of those is hidden meanwhile, so the
      // author's return gives 28.
      await step();
      const kept = await server.db
        .selectFrom('kept_counts')
        .select('n')
        .where('name', '=', 'posts')
        .executeTakeFirstOrThrow();
      seen.push([what, Number(kept.n), (await feed(me)).count]);
    }
    // The posts shown default to the posts kept and are compared as pages, so 19 gives 2 and 34
    // gives 4. Only the block separates the two: 34 stay in the count, but the blocker sees 24,
    // hence 3 pages. Comparing the whole list at once shows every step that went wrong, by name.
    expect(seen).toEqual(steps.map(([what, , n, shown = n]) => [what, n, Math.ceil(shown / 10)]));
  });

  it('lists one author’s posts, the own ones for user 0, under that author’s card', async () => {
    const me = await server.signedInUser({ username: '我' });
    const other = await server.signedInUser({ username: '别人' });
    await postsBy(me, 2);
    await postsBy(other, 11);
    const mine = await server.call(
      '/dynamic/myDynamicList',
      { page: 1, user_id: 0 },
      me.tokens.access_token,
    );
    expect(mine.data).toMatchObject({ count: 1, userinfo: { username: '我' } });
    expect((mine.data as PostPage).list.map((p) => p.user_id)).toEqual([me.id, me.id]);
    const theirs = await server.call(
      '/dynamic/myDynamicList',
      { page: 2, user_id: other.id },
      me.tokens.access_token,
    );
    // 11 posts make 2 pages, with a single post on the second.
    expect(theirs.data).toMatchObject({ count: 2, userinfo: { username: '别人' } });
    expect((theirs.data as PostPage).list).toHaveLength(1);
    // The coin balance is not part of the card shown for somebody else.
    expect((theirs.data as PostPage).userinfo).not.toHaveProperty('coin');

    const nobody = await server.call(
      '/dynamic/myDynamicList',
      { page: 1, user_id: 999 },
      me.tokens.access_token,
    );
    expect(nobody).toMatchObject({ code: 404, msg: '用户不存在' });
  });

  it.each([0, -1])('refuses page %i', async (page) => {
    const me = await server.signedInUser();
    const reply = await server.call('/dynamic/dynamicList', { page }, me.tokens.access_token);
    expect(reply).toMatchObject({ code: 400 });
  });

  it('shows whom the viewer follows, and the follow as the user endpoints change it', async () => {
    const me = await server.signedInUser();
    const author = await server.signedInUser();
    await postsBy(author, 2);
    const token = me.tokens.access_token;
    // Following concerns the author, so both posts must change together at each step.
    expect((await feed(me)).list.map((p) => p.is_follow)).toEqual([false, false]);
    await server.call('/user/followUser', { user_id: author.id }, token);
    expect((await feed(me)).list.map((p) => p.is_follow)).toEqual([true, true]);
    await server.call('/user/cancelFollow', { user_id: author.id }, token);
    expect((await feed(me)).list.map((p) => p.is_follow)).toEqual([false, false]);
  });

  it('fills the pictures of an author’s profile from their latest posts', async () => {
    const me = await server.signedInUser();
    const author = await server.signedInUser();
    await posted(author, [picturePart('img_content[]'), picturePart('img_content[]')]);
    await posted(author, [cover, video()]);
    // The feed is newest first, so the video post comes before the one with pictures.
    const [videoPost, picturePost] = (await feed(me)).list;
    const profile = await server.call(
      '/user/otherUser',
      { user_id: author.id, contest_id: 0 },
      me.tokens.access_token,
    );
    // A video contributes its cover, not the video itself, and the pictures of the older post
    // follow in their own order.
    expect(profile.data).toMatchObject({
      dynamic_img_list: [
        videoPost?.video_cover,
        ...(picturePost?.img_content ?? []).map((i) => i.url),
      ],
    });
  });
});

describe('likes', () => {
  it('toggle: a second like withdraws the first, and each user counts once', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const id = await posted(me, [text('求赞')]);
    const like = (u: User) =>
      server.call('/dynamic/likeDynamic', { dynamic_id: id }, u.tokens.access_token);
    // The total goes 1, 2, 1 while is_like is worked out per viewer: at the end the same post is
    // liked for the other user and not for its author.
    await like(me);
    expect(await firstPost(me)).toMatchObject({ like_count: 1, is_like: true });
    await like(other);
    expect(await firstPost(me)).toMatchObject({ like_count: 2, is_like: true });
    await like(me);
    expect(await firstPost(me)).toMatchObject({ like_count: 1, is_like: false });
    expect(await firstPost(other)).toMatchObject({ like_count: 1, is_like: true });
  });

  it('of a post that does not exist is refused', async () => {
    const me = await server.signedInUser();
    const reply = await server.call(
      '/dynamic/likeDynamic',
      { dynamic_id: 404 },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 404, msg: '动态不存在' });
  });
});

describe('comments', () => {
  it('of a post with 20 come eight a page, newest first, on pages 1 to 3', async () => {
    const me = await server.signedInUser({ username: '评论者' });
    const id = await posted(me, [text('来评论')]);
    // Saved one at a time so that the order of the comments is certain.
    for (let i = 1; i <= 20; i += 1) {
      const saved = await server.call(
        '/dynamic/saveComment',
        { dynamic_id: id, content: `评论${i}` },
        me.tokens.access_token,
      );
      expect(saved.data).toMatchObject({ username: '评论者', content: `评论${i}`, like_count: 0 });
    }
    const pages = await Promise.all(
      [1, 2, 3, 4].map(
        async (page) =>
          (
            await server.call(
              '/dynamic/getCommentList',
              { dynamic_id: id, page },
              me.tokens.access_token,
            )
          ).data as { list: CommentRecord[]; count: number },
      ),
    );
    // Unlike the feed's count, this is the number of comments, not pages, and it stays 20 even on
    // the empty page 4.
    expect(pages.map((p) => p.count)).toEqual([20, 20, 20, 20]);
    expect(pages.map((p) => p.list.map((c) => c.content))).toEqual([
      ['评论20', '评论19', '评论18', '评论17', '评论16', '评论15', '评论14', '评论13'],
      ['评论12', '评论11', '评论10', '评论9', '评论8', '评论7', '评论6', '评论5'],
      ['评论4', '评论3', '评论2', '评论1'],
      [],
    ]);
    expect((await firstPost(me)).comment_count).toBe(20);
  });

  // The first content is only spaces and a NUL character, so nothing remains once it is cleaned;
  // the second is one character over the limit.
  it.each([
    ['an empty one', '  \u0000 ', '请输入评论信息！'],
    ['one of 201 characters', '赞'.repeat(201), '评论不能超过200个字'],
  ])('refuses %s', async (_, content, msg) => {
    const me = await server.signedInUser();
    const id = await posted(me, [text('帖')]);
    const reply = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: id, content },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(1);
  });

  it('are stored as one line without control or direction characters', async () => {
    const me = await server.signedInUser();
    const id = await posted(me, [text('帖')]);
    const reply = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: id, content: '加油\n\u202e冲\u0007！\uD800' },
      me.tokens.access_token,
    );
    expect(reply.data).toMatchObject({ content: '加油 冲！' });
  });
});

describe('tips', () => {
  // Sets up a tipper with the given balance and an author without coins who has one post. The tip
  // goes to that author unless a test names someone else. Both readers divide stored cents by 100,
  // so tests compare whole coins.
  async function tipSetup(balance: number) {
    const tipper = await server.signedInUser({ coin: balance });
    const author = await server.signedInUser();
    const id = await posted(author, [text('打赏我')]);
    const tip = (reward_num: string, reward_id = author.id) =>
      server.call(
        '/dynamic/dynamicReward',
        { dynamic_id: id, reward_id, reward_num },
        tipper.tokens.access_token,
      );
    const balanceOf = async (u: User) =>
      (
        await server.db
          .selectFrom('users')
          .select('coin_cents')
          .where('id', '=', u.id)
          .executeTakeFirstOrThrow()
      ).coin_cents / 100;
    // Sums every ledger entry of the user; someone with none gets 0. Tests compare this with the
    // balance, as the two must agree.
    const ledgerOf = async (u: User) =>
      (
        await server.db
          .selectFrom('coin_ledger')
          .select('amount_cents')
          .where('user_id', '=', u.id)
          .execute()
      ).reduce((sum, r) => sum + r.amount_cents, 0) / 100;
    return { tipper, author, id, tip, balanceOf, ledgerOf };
  }

  // Amounts must be whole positive numbers in plain digits. "1e3" matters because Number would
  // read it as 1000. "6" is well formed and fails only against the balance of 5.
  it.each([
    ['0', '请输入正确的打赏数目'],
    ['', '请输入正确的打赏数目'],
    ['-3', '请输入正确的打赏数目'],
    ['1.5', '请输入正确的打赏数目'],
    ['abc', '请输入正确的打赏数目'],
    ['1e3', '请输入正确的打赏数目'],
    ['6', 'Lumo币余额不足'],
  ])('of "%s" from a balance of 5 are refused: %s', async (typed, msg) => {
    const t = await tipSetup(5);
    const reply = await t.tip(typed);
    expect(reply).toMatchObject({ msg });
    expect(reply.code).not.toBe(1);
    // Neither side may change: the tipper keeps 5 and the author stays at 0.
    expect([await t.balanceOf(t.tipper), await t.balanceOf(t.author)]).toEqual([5, 0]);
  });

  it('of the whole balance move it to the author through the ledger', async () => {
    const t = await tipSetup(5);
    // The spaces around the amount are accepted and ignored.
    const reply = await t.tip(' 5 ');
    expect(reply).toMatchObject({ code: 1, data: { coin: 0 } });
    expect([await t.balanceOf(t.tipper), await t.balanceOf(t.author)]).toEqual([0, 5]);
    // The tipper's entries add up to 0 only because the starting 5 coins are in the ledger too,
    // next to the 5 that left.
    expect([await t.ledgerOf(t.tipper), await t.ledgerOf(t.author)]).toEqual([0, 5]);
    const rows = await server.db.selectFrom('post_tips').selectAll().execute();
    expect(rows).toMatchObject([
      { post_id: t.id, from_user_id: t.tipper.id, to_user_id: t.author.id, cents: 500 },
    ]);
  });

  it('go only to the post’s author, and never to oneself', async () => {
    const t = await tipSetup(5);
    const stranger = await server.signedInUser();
    // The post's real author is known from the post, so naming another receiver is refused and not
    // redirected.
    expect(await t.tip('1', stranger.id)).toMatchObject({ msg: '打赏对象与动态作者不符' });
    const own = await server.call(
      '/dynamic/dynamicReward',
      { dynamic_id: t.id, reward_id: t.author.id, reward_num: '1' },
      t.author.tokens.access_token,
    );
    expect(own).toMatchObject({ msg: '不能打赏自己的动态' });
    expect(await t.balanceOf(stranger)).toBe(0);
  });

  it('racing for the last coins: one goes through, the other is refused, no coin is lost', async () => {
    const t = await tipSetup(5);
    // Any two of these together cost more than 5 coins (5 + 3 is already 8), so at most one can be
    // paid, whichever gets there first.
    const replies = await Promise.all([t.tip('5'), t.tip('5'), t.tip('3')]);
    const passed = replies.filter((r) => r.code === 1);
    expect(passed).toHaveLength(1);
    const tipper = await t.balanceOf(t.tipper);
    const author = await t.balanceOf(t.author);
    // The winner isn't fixed: the balances end as 0 and 5 or as 2 and 3. The test therefore checks
    // the sum, the lower bound and the match with the ledger, not set amounts.
    expect(tipper + author).toBe(5);
    expect(tipper).toBeGreaterThanOrEqual(0);
    expect([await t.ledgerOf(t.tipper), await t.ledgerOf(t.author)]).toEqual([tipper, author]);
  });
});
