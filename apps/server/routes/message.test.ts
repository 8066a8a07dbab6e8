/*
 * Tests the message inbox through the server's endpoints: paging, marking read, blocking and many
 * events at once. A new test server is created for each test and closed after it, so runners and
 * messages do not carry over. Messages come either straight from fill, which writes rows to the
 * table, or from real actions such as likes, comments and follows. The results are then mostly
 * read back through the list and unread endpoints.
 */
import type { MessagePage } from '@zelvo/contract/message';
import { nowMs } from '../db/dialect';
import { addTestPost } from '../testing/moderation';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Derived from the helper's return type, so it follows any change to what signedInUser gives back.
 */
type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

/** `n` messages straight into a runner's inbox, oldest first. */
async function fill(userId: number, n: number, from = 1) {
  // Inserts are awaited one by one, so later numbers get later rows. fill(id, 45) writes 第1条 to
  // 第45条, and fill(id, 1, 46) adds just 第46条.
  for (let i = from; i < from + n; i += 1) {
    await server.db
      .insertInto('messages')
      .values({
        user_id: userId,
        kind: 'new_fan',
        actor_id: null,
        title: '新增粉丝',
        body: `第${i}条`,
        route: 'UserList',
        params: JSON.stringify({ type: 'fans', title: '我的粉丝' }),
        dedupe_key: null,
        created_at: nowMs(),
        read_at: null,
      })
      .execute();
  }
}

/**
 * A before of 0 asks for the newest page; otherwise it is the id of the last message already
 * shown.
 */
async function page(r: Runner, before = 0): Promise<MessagePage> {
  const res = await server.call('/message/list', { before }, token(r));
  expect(res.code).toBe(1);
  return res.data as MessagePage;
}

const unread = async (r: Runner) =>
  ((await server.call('/message/unread', undefined, token(r))).data as { unread: number }).unread;

describe('the inbox', () => {
  it('pages newest first by the last message shown, and a new one repeats no row', async () => {
    const me = await server.signedInUser();
    // With 20 to a page, 45 messages split into 45–26, 25–6 and 5–1, so the third page is a short
    // one.
    await fill(me.id, 45);
    const first = await page(me);
    expect(first.list).toHaveLength(20);
    expect(first.list[0]).toMatchObject({
      content: '第45条',
      is_read: false,
      avatar: '',
      target: { route: 'UserList', params: { type: 'fans', title: '我的粉丝' } },
    });
    expect(first).toMatchObject({ more: true, unread: 45 });
    // A message arriving between two pages goes to the top, not into the next page.
    await fill(me.id, 1, 46);
    // The cursor is the id of 第26条, so this page starts at 第25条 although 第46条 has arrived. Paging
    // by offset would have shown 第26条 twice.
    const second = await page(me, first.list.at(-1)?.id);
    const third = await page(me, second.list.at(-1)?.id);
    expect(second.list.map((m) => m.content)[0]).toBe('第25条');
    expect(third.list.map((m) => m.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
    expect([second.more, third.more]).toEqual([true, false]);
  });

  it('marks read what is named or seen, never another runner’s, and counts what is left', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    await fill(me.id, 3);
    await fill(other.id, 2);
    const [newest, middle, oldest] = (await page(me)).list;
    const theirs = (await page(other)).list.map((m) => m.id);

    // The list mixes one own id with two of the other runner's. Only the own one counts: 3 − 1
    // leaves 2 unread here, and the other inbox keeps its 2.
    const byId = await server.call('/message/read', { ids: [middle?.id, ...theirs] }, token(me));
    expect(byId.data).toEqual({ unread: 2 });
    expect(await unread(other)).toBe(2);

    // All up to the oldest: the newest stays unread, as one that came after would.
    await server.call('/message/read', { up_to: oldest?.id }, token(me));
    // The bound itself is included: the oldest is now read, the middle one was read by id before,
    // and the newest lies above the bound.
    expect((await page(me)).list.map((m) => [m.id, m.is_read])).toEqual([
      [newest?.id, false],
      [middle?.id, true],
      [oldest?.id, true],
    ]);
    await server.call('/message/read', { up_to: newest?.id }, token(me));
    expect(await unread(me)).toBe(0);
  });

  it('refuses a runner without a session, and a read naming nothing', async () => {
    const me = await server.signedInUser();
    expect((await server.call('/message/list', { before: 0 })).code).toBe(401);
    expect((await server.call('/message/unread')).code).toBe(401);
    // An empty id list is bad input, not a request that quietly does nothing.
    expect((await server.call('/message/read', { ids: [] }, token(me))).code).toBe(400);
  });

  it('tells nothing of a runner one blocked, and hides what they did before while blocked', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    // The awaits in the array run in order, so two separate posts exist: one liked before the
    // block, one during it.
    const [first, second] = [
      await addTestPost(server.db, me.id),
      await addTestPost(server.db, me.id),
    ];
    await fill(me.id, 1);
    await server.call('/dynamic/likeDynamic', { dynamic_id: first }, token(other));
    expect((await page(me)).list.map((m) => m.kind)).toEqual(['post_like', 'new_fan']);

    await server.call('/user/block', { user_id: other.id }, token(me));
    // The like still answers with success, so the blocked runner cannot tell from it that they are
    // blocked.
    expect(
      (await server.call('/dynamic/likeDynamic', { dynamic_id: second }, token(other))).code,
    ).toBe(1);
    // The earlier like is hidden from the list and left out of both unread counts, which must
    // agree; only the message from fill remains.
    const blocked = await page(me);
    expect(blocked.list.map((m) => m.kind)).toEqual(['new_fan']);
    expect([blocked.unread, await unread(me)]).toEqual([1, 1]);
    // The like given while blocked was never written; the one before shows again once unblocked.
    await server.call('/user/unblock', { user_id: other.id }, token(me));
    expect((await page(me)).list.map((m) => m.kind)).toEqual(['post_like', 'new_fan']);
    // Two are unread: the first like and the filled message. A like on the second post would have
    // made it three.
    expect(await unread(me)).toBe(2);
  });

  it('counts every one of many events that arrive at once, and reads race none away', async () => {
    const author = await server.signedInUser();
    const fans = await Promise.all(Array.from({ length: 12 }, () => server.signedInUser()));
    const id = await addTestPost(server.db, author.id);
    await fill(author.id, 1);
    // The id of the one message present before the burst; it is the bound for the read that runs
    // alongside it.
    const seen = (await page(author)).list[0]?.id ?? 0;
    // All 25 calls start together: 12 comments, 12 follows and one read. A count kept by reading
    // and then writing back could lose some of them here.
    const replies = await Promise.all([
      ...fans.map((f, i) =>
        server.call('/dynamic/saveComment', { dynamic_id: id, content: `加油${i}` }, token(f)),
      ),
      ...fans.map((f) => server.call('/user/followUser', { user_id: author.id }, token(f))),
      // Marking read what was seen before the burst takes none of it.
      server.call('/message/read', { up_to: seen }, token(author)),
    ]);
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // 12 comments and 12 follows make 24; the filled message is the only one marked read.
    expect(await unread(author)).toBe(24);
    const rows = await server.db
      .selectFrom('messages')
      .select(['kind', 'actor_id'])
      .where('user_id', '=', author.id)
      .execute();
    for (const kind of ['post_comment', 'new_fan']) {
      // The filled message is also a new_fan but has no actor, so it is left out. The set then
      // shows that each of the 12 fans has a row of both kinds, which a bare count could not.
      const actors = rows
        .filter((r) => r.kind === kind && r.actor_id !== null)
        .map((r) => r.actor_id);
      expect(new Set(actors).size).toBe(fans.length);
    }

    // Reads of different messages at once each take theirs.
    const ids = (await page(author)).list.map((m) => m.id);
    // The page holds the newest 20 messages, all unread, as the one already read is the oldest of
    // 25. Marking each in its own call leaves 24 − 20 = 4.
    await Promise.all(ids.map((m) => server.call('/message/read', { ids: [m] }, token(author))));
    expect(await unread(author)).toBe(4);
  });
});
