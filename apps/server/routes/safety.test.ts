/*
 * Checks through the HTTP routes what protects runners from each other: blocks, reports and the
 * posting rules. Helpers post, comment, block and look nearby as a given runner, and most tests
 * then compare the replies with what the database holds, so that a refusal is shown to have left
 * nothing behind. A block is tried from both sides, because the two runners get different messages
 * and see different things. The tests rely on a new server each, since several of them read whole
 * tables and expect just the rows they made.
 */
import type { CommentPage, PostPage } from '@zelvo/contract/dynamic';
import {
  POSTING_RULES,
  POSTING_RULES_VERSION,
  RULES_NEEDED,
  RULES_NEEDED_CODE,
} from '@zelvo/contract/rules';
import { BLOCKED_BY_ME, BLOCKED_BY_THEM } from '../services/safety/blocks';
import { REPORTED_BEFORE } from '../services/safety/reports';
import { postedBy } from '../testing/feed';
import { formBody } from '../testing/forms';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

const postBy = (r: Runner, text = '湖边五公里') => postedBy(server, token(r), text);

/**
 * Fails at once when the comment is refused, so a test that needs one never goes on without it.
 * Returns the new comment's id, which the report tests use as a target.
 */
async function commentBy(r: Runner, postId: number, content = '加油'): Promise<number> {
  const reply = await server.call(
    '/dynamic/saveComment',
    { dynamic_id: postId, content },
    token(r),
  );
  expect(reply.code).toBe(1);
  return (reply.data as { id: number }).id;
}

/**
 * `a` is the one who blocks and `b` the one blocked; the reply is returned unchecked because some
 * tests expect a refusal.
 */
const blocks = (a: Runner, b: Runner) => server.call('/user/block', { user_id: b.id }, token(a));
/**
 * All runners stand on this one spot, so distance can never be the reason that one of them is
 * missing from the list.
 */
const here = { latitude: 39.99234, longitude: 116.30871 };
/**
 * Asking also makes the caller visible to others: a runner appears in someone's list only after
 * having asked once, so tests call this for everybody before they compare.
 */
const nearbyIds = async (r: Runner) =>
  (
    (await server.call('/run/nearby', here, token(r))).data as {
      near_list: { user_id: number }[];
    }
  ).near_list.map((n) => n.user_id);

/** What one runner tries on another, and where its success would show. */
const actions: [string, (me: Runner, other: Runner) => Promise<{ code: unknown; msg: string }>][] =
  [
    ['follow', (me, other) => server.call('/user/followUser', { user_id: other.id }, token(me))],
    [
      'follow from a runner card',
      (me, other) => server.call('/run/followUser', { user_id: other.id }, token(me)),
    ],
    [
      'comment on a post',
      async (me, other) =>
        server.call(
          '/dynamic/saveComment',
          { dynamic_id: await postBy(other), content: '你好' },
          token(me),
        ),
    ],
    [
      'tip a post',
      async (me, other) =>
        server.call(
          '/dynamic/dynamicReward',
          { dynamic_id: await postBy(other), reward_id: other.id, reward_num: '5' },
          token(me),
        ),
    ],
    [
      'challenge',
      (me, other) =>
        server.call('/run/createPk', { challenge_id: other.id, coin: 5, distance: 3 }, token(me)),
    ],
  ];

describe('a block', () => {
  // Runs each action twice on one pair, first by the blocker and then by the blocked runner.
  // Actions on a post first let the other runner write one, which the block does not prevent.
  it.each(actions)('refuses to %s, both ways', async (_, act) => {
    // Both have 50 coins, enough for the tip or stake of 5, so a refusal cannot come from an empty
    // purse.
    const blocker = await server.signedInUser({ coin: 50 });
    const blocked = await server.signedInUser({ coin: 50 });
    expect((await blocks(blocker, blocked)).code).toBe(1);
    // The message tells whose block it is: the blocker is reminded of their own, the other runner
    // hears that they were blocked.
    expect(await act(blocker, blocked)).toMatchObject({ code: 0, msg: BLOCKED_BY_ME });
    expect(await act(blocked, blocker)).toMatchObject({ code: 0, msg: BLOCKED_BY_THEM });
    // Nothing of it happened: no follow, comment, tip or challenge, no coin moved.
    const [follows, comments, tips, pks, users] = await Promise.all([
      server.db.selectFrom('follows').select('id').execute(),
      server.db.selectFrom('post_comments').select('id').execute(),
      server.db.selectFrom('post_tips').select('id').execute(),
      server.db.selectFrom('pks').select('id').execute(),
      server.db.selectFrom('users').select('coin_cents').orderBy('id').execute(),
    ]);
    expect([follows, comments, tips, pks]).toEqual([[], [], [], []]);
    // Coins are stored in hundredths, so 50 coins are 5000, and neither attempt took the 5.
    expect(users.map((u) => u.coin_cents)).toEqual([5000, 5000]);
  });

  it('hides the two from each other nearby', async () => {
    const a = await server.signedInUser();
    const b = await server.signedInUser();
    const c = await server.signedInUser();
    // The first round only puts all three on the map; its results are not used, since whoever asks
    // first cannot yet see the later ones.
    for (const r of [a, b, c]) await nearbyIds(r);
    // Shows that b was visible before the block, without which the next checks would prove little.
    // The order of the two is left open.
    expect(await nearbyIds(a)).toEqual(expect.arrayContaining([b.id, c.id]));
    await blocks(a, b);
    // c stays visible to both, so the block removes just the other one of the pair and not the
    // whole list.
    expect(await nearbyIds(a)).toEqual([c.id]);
    expect(await nearbyIds(b)).toEqual([c.id]);
  });

  it('ends follows both ways and withdraws the challenges waiting between them, stakes back', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const c = await server.signedInUser({ coin: 100 });
    await server.call('/user/followUser', { user_id: b.id }, token(a));
    await server.call('/user/followUser', { user_id: a.id }, token(b));
    await server.call('/user/followUser', { user_id: c.id }, token(a));
    // Two challenges run between a and b, one each way, and a third goes to c as the control. At
    // 20 coins each, a is down to 60 and b to 80 before the block.
    for (const [from, to] of [
      [a, b],
      [b, a],
      [a, c],
    ] as const) {
      const sent = await server.call(
        '/run/createPk',
        { challenge_id: to.id, coin: 20, distance: 3 },
        token(from),
      );
      expect(sent.code).toBe(1);
    }
    // b blocks, although a sent the first challenge and follows b too: what is undone does not
    // depend on who started it.
    expect((await blocks(b, a)).code).toBe(1);
    const follows = await server.db
      .selectFrom('follows')
      .select(['follower_id', 'followee_id'])
      .execute();
    // Both follows between a and b are gone, and a's follow of c is untouched.
    expect(follows).toEqual([{ follower_id: a.id, followee_id: c.id }]);
    const pks = await server.db
      .selectFrom('pks')
      .select(['challenged_id', 'status'])
      .orderBy('id')
      .execute();
    // In the order they were sent: a to b, b to a, a to c.
    expect(pks.map((p) => p.status)).toEqual(['cancelled', 'cancelled', 'waiting']);
    const coins = await server.db.selectFrom('users').select('coin_cents').orderBy('id').execute();
    // a still stakes 20 on the challenge to c; b's stake came back.
    expect(coins.map((u) => u.coin_cents)).toEqual([8000, 10000, 10000]);
  });

  it('hides the blocked runner’s posts and comments from the blocker only, until it is taken back', async () => {
    const me = await server.signedInUser();
    const pest = await server.signedInUser({ username: '讨厌鬼' });
    const friend = await server.signedInUser();
    const theirs = await postBy(pest, '讨厌鬼的动态');
    const friends = await postBy(friend, '朋友的动态');
    await commentBy(pest, friends, '讨厌鬼的评论');
    await commentBy(friend, friends, '朋友的评论');
    // Posted last, so it leads the feeds below, which list the newest first.
    await postBy(me, '我的动态');

    // Collects all the places where the pest's words could show for runner `r`: the feed, the
    // pest's own page, the comments under the friend's post, the two comment counts and the
    // pictures on the pest's card.
    const seen = async (r: Runner) => {
      const feed = (await server.call('/dynamic/dynamicList', { page: 1 }, token(r)))
        .data as PostPage;
      const own = (
        await server.call('/dynamic/myDynamicList', { page: 1, user_id: pest.id }, token(r))
      ).data as PostPage;
      const comments = (
        await server.call('/dynamic/getCommentList', { dynamic_id: friends, page: 1 }, token(r))
      ).data as CommentPage;
      const card = (
        await server.call('/user/otherUser', { user_id: pest.id, contest_id: 0 }, token(r))
      ).data as { dynamic_img_list: string[]; is_block: boolean };
      // `counted` is the number shown beside the post in the feed, `commentCount` the one of the
      // comment list. Both have to leave out hidden comments, or the blocker would read 2 above a
      // single comment.
      return {
        feed: feed.list.map((p) => p.text_content),
        counted: feed.list.find((p) => p.id === friends)?.comment_count,
        theirPage: own.list.map((p) => p.id),
        comments: comments.list.map((c) => c.content),
        commentCount: comments.count,
        pictures: card.dynamic_img_list.length,
        is_block: card.is_block,
      };
    };

    await blocks(me, pest);
    expect(await seen(me)).toEqual({
      feed: ['我的动态', '朋友的动态'],
      counted: 1,
      theirPage: [],
      comments: ['朋友的评论'],
      commentCount: 1,
      pictures: 0,
      is_block: true,
    });
    // The blocked runner still sees the blocker's posts: a block hides only what the blocker
    // does not want to see.
    expect((await seen(pest)).feed).toContain('我的动态');
    // A runner who has no part in the block still gets both comments, newest first.
    expect((await seen(friend)).comments).toEqual(['朋友的评论', '讨厌鬼的评论']);

    const list = await server.call('/user/blockList', undefined, token(me));
    expect(list.data).toEqual([{ id: pest.id, avatar: '', username: '讨厌鬼' }]);
    expect((await server.call('/user/unblock', { user_id: pest.id }, token(me))).code).toBe(1);
    // The post and the comment return as they were, so the block filtered them on reading and
    // deleted nothing.
    expect(await seen(me)).toMatchObject({
      feed: ['我的动态', '朋友的动态', '讨厌鬼的动态'],
      theirPage: [theirs],
      commentCount: 2,
      is_block: false,
    });
    expect((await server.call('/user/blockList', undefined, token(me))).data).toEqual([]);
  });

  it('of oneself or of nobody is refused', async () => {
    const me = await server.signedInUser();
    expect(await blocks(me, me)).toMatchObject({ code: 0, msg: '不能拉黑自己' });
    // No runner has this id in a server that has just been set up.
    expect(await server.call('/user/block', { user_id: 9999 }, token(me))).toMatchObject({
      code: 0,
      msg: '用户不存在',
    });
  });
});

describe('a report', () => {
  // Reason and target vary, while the words of the report stay the same.
  const reportOf = (r: Runner, target_kind: string, target_id: number, reason = 'spam') =>
    server.call('/user/report', { target_kind, target_id, reason, detail: '一直发广告' }, token(r));

  it('of a post, a comment or a runner reaches the queue once per runner and item', async () => {
    const author = await server.signedInUser();
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const post = await postBy(author);
    const comment = await commentBy(author, post);
    // Three kinds of target that all lead back to `author`, so each stored report must name the
    // same runner as the one reported.
    const targets = [
      ['post', post],
      ['comment', comment],
      ['user', author.id],
    ] as const;
    for (const [kind, id] of targets) {
      // Sent twice at once, and once more later: one report.
      const burst = await Promise.all([reportOf(me, kind, id), reportOf(me, kind, id)]);
      // Either of the two may win, so the codes are sorted before comparing: one report was stored
      // (1) and one refused (0).
      expect(burst.map((r) => r.code).sort()).toEqual([0, 1]);
      // A different reason does not make it a new report.
      expect(await reportOf(me, kind, id, 'abuse')).toMatchObject({
        code: 0,
        msg: REPORTED_BEFORE,
      });
      // The limit holds per reporter, so a second runner can still report the same item.
      expect((await reportOf(other, kind, id)).code).toBe(1);
    }
    const queue = await server.db
      .selectFrom('reports')
      .select(['reporter_id', 'target_kind', 'target_id', 'target_user_id', 'reason', 'status'])
      .orderBy('id')
      .execute();
    // Six rows, three targets by two reporters, in the order they were accepted. The reason is
    // `spam` throughout, so the refused `abuse` attempts did not overwrite the first report.
    expect(queue).toEqual(
      targets.flatMap(([kind, id]) =>
        [me, other].map((r) => ({
          reporter_id: r.id,
          target_kind: kind,
          target_id: id,
          target_user_id: author.id,
          reason: 'spam',
          status: 'open',
        })),
      ),
    );
  });

  it.each([
    ['one’s own post', 'post', 'own', '不能举报自己'],
    ['a post that is not there', 'post', 'missing', '动态不存在'],
    ['oneself', 'user', 'self', '不能举报自己'],
  ])('of %s is refused', async (_, kind, which, msg) => {
    const me = await server.signedInUser();
    // The table is built before any runner exists, so it carries words that are turned into an id
    // here; 9999 stands for a post that does not exist.
    const id = which === 'own' ? await postBy(me) : which === 'self' ? me.id : 9999;
    expect(await reportOf(me, kind, id)).toMatchObject({ msg });
    expect(await server.db.selectFrom('reports').select('id').execute()).toEqual([]);
  });

  it('takes only a reason from the list, and words that show as nothing as none', async () => {
    const me = await server.signedInUser();
    const author = await server.signedInUser();
    const post = await postBy(author);
    // Code 400 marks input that is turned down as malformed, unlike the 0 of a refusal for a
    // reason the runner is told.
    expect((await reportOf(me, 'post', post, 'because')).code).toBe(400);
    // The detail holds a zero-width space, a Hangul filler and a soft hyphen. Cleaning leaves
    // nothing of them, and the report is accepted as one without words.
    const sent = await server.call(
      '/user/report',
      { target_kind: 'post', target_id: post, reason: 'other', detail: '\u200b\u3164\u00ad' },
      token(me),
    );
    expect(sent.code).toBe(1);
    const row = await server.db.selectFrom('reports').select('detail').executeTakeFirstOrThrow();
    expect(row.detail).toBe('');
  });
});

describe('the posting rules', () => {
  it('are accepted before a runner posts or comments for the first time', async () => {
    const author = await server.signedInUser();
    const post = await postBy(author);
    // The other runners of this file have accepted the rules when they sign in, as the author's
    // post above needs.
    const newcomer = await server.signedInUser({ rulesAccepted: false });
    // Asks the server anew at each call, so it shows the change once the rules are accepted.
    const profile = async () =>
      (
        (await server.call('/user/profile', undefined, token(newcomer))).data as {
          rules_accepted: boolean;
        }
      ).rules_accepted;
    expect(await profile()).toBe(false);
    const form = formBody([{ field: 'text_content', data: '第一条动态' }]);
    // Sends the form itself because `postBy` gives back a post's id, while here the code and
    // message of the refusal are compared. The path is written out with `/api`, and the token goes
    // into the header as it is.
    const first = await server.inject({
      method: 'POST',
      url: '/api/dynamic/createDynamic',
      headers: { ...form.headers, authorization: token(newcomer) },
      payload: form.payload,
    });
    expect(first).toMatchObject({ code: RULES_NEEDED_CODE, msg: RULES_NEEDED });
    const comment = await server.call(
      '/dynamic/saveComment',
      { dynamic_id: post, content: '你好' },
      token(newcomer),
    );
    expect(comment).toMatchObject({ code: RULES_NEEDED_CODE });
    // A version other than the current one is refused, so agreeing to a text that is not the
    // present one does not count.
    expect(
      (
        await server.call(
          '/user/acceptRules',
          { version: POSTING_RULES_VERSION + 1 },
          token(newcomer),
        )
      ).code,
    ).toBe(0);
    expect(
      (await server.call('/user/acceptRules', { version: POSTING_RULES_VERSION }, token(newcomer)))
        .code,
    ).toBe(1);
    expect(await profile()).toBe(true);
    // The same post and comment that were refused above now go through; both helpers need them to
    // succeed.
    await postBy(newcomer, '第一条动态');
    await commentBy(newcomer, post, '你好');
  });

  it('are in the agreement accepted at registration, each of them', async () => {
    const page = await server.inject({ method: 'GET', url: '/index.php' });
    // Looks for each rule's exact wording in the page, so the agreement has to follow whenever a
    // rule in the shared list changes.
    for (const rule of POSTING_RULES) expect(page.body).toContain(rule);
  });
});
