/*
 * Checks who can be found through `/user/searchUser`, by nickname or by phone number, and how
 * often one may search. Each test signs in runners with telling names and compares the names that
 * come back, changing privacy settings or blocks between searches to see the result follow at
 * once. Searches are counted against a limit per runner, so tests must stay below it unless they
 * mean to reach it.
 */
import { RUNNER_SEARCH } from '../auth/throttle';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

const search = (r: Runner, keyword: string) =>
  server.call('/user/searchUser', { keyword }, token(r));

/**
 * Only for searches that are expected to be answered; a refused one has no list and fails here on
 * its code.
 */
const names = async (r: Runner, keyword: string) => {
  const res = await search(r, keyword);
  expect(res.code).toBe(1);
  return (res.data as { username: string }[]).map((u) => u.username);
};

describe('finding runners', () => {
  it('by a part of the nickname, with whether one follows them, never oneself', async () => {
    const me = await server.signedInUser({ username: '晨跑阿杰' });
    const ajie = await server.signedInUser({ username: '阿杰' });
    await server.signedInUser({ username: '夜跑阿杰' });
    await server.signedInUser({ username: '小鹿' });
    await server.signedInUser({ username: '百分之100%' });
    await server.call('/user/followUser', { user_id: ajie.id }, token(me));

    const found = await search(me, '阿杰');
    // The searcher's own name contains the keyword too but is left out, and the follow flag
    // differs between the two found.
    expect(found.data).toEqual([
      expect.objectContaining({ id: ajie.id, username: '阿杰', is_follow: true }),
      expect.objectContaining({ username: '夜跑阿杰', is_follow: false }),
    ]);
    // A wildcard is only a character of a name.
    expect(await names(me, '%')).toEqual(['百分之100%']);
    expect(await names(me, '_')).toEqual([]);
    // Blanks alone are no keyword and are turned down as bad input, not answered with an empty
    // list.
    expect((await search(me, '   ')).code).toBe(400);
  });

  it('by the full number only for a runner who allowed it, which is off at first', async () => {
    const me = await server.signedInUser();
    const friend = await server.signedInUser({ username: '小鹿', phone: '13612345678' });
    expect((await server.call('/user/profile', undefined, token(friend))).data).toMatchObject({
      find_by_phone: false,
    });
    const before = await search(me, friend.phone);
    const nobody = await search(me, '13612340000');
    expect(before.data).toEqual([]);
    // A number whose owner has not allowed it gets the same answer as one that belongs to nobody,
    // so a search does not reveal that the number is registered.
    expect([before.code, before.msg]).toEqual([nobody.code, nobody.msg]);

    await server.call('/user/editPrivacy', { find_by_phone: true }, token(friend));
    expect(await names(me, friend.phone)).toEqual(['小鹿']);
    // Part of a number finds nobody by number.
    expect(await names(me, friend.phone.slice(0, 7))).toEqual([]);
    await server.call('/user/editPrivacy', { find_by_phone: false }, token(friend));
    expect(await names(me, friend.phone)).toEqual([]);
  });

  it('finds nobody on either side of a block', async () => {
    const me = await server.signedInUser({ username: '晨跑' });
    const blocked = await server.signedInUser({ username: '阿杰' });
    const blocker = await server.signedInUser({ username: '阿杰二号' });
    await server.call('/user/block', { user_id: blocked.id }, token(me));
    await server.call('/user/block', { user_id: me.id }, token(blocker));
    expect(await names(me, '阿杰')).toEqual([]);
    expect(await names(blocked, '晨跑')).toEqual([]);
    expect(await names(blocker, '晨跑')).toEqual([]);
    await server.call('/user/unblock', { user_id: blocked.id }, token(me));
    // Only the runner whom `me` unblocked returns; 阿杰二号 matches the keyword as well but still
    // blocks `me`.
    expect(await names(me, '阿杰')).toEqual(['阿杰']);
  });

  it('is throttled per runner, counting a burst one by one', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const replies = await Promise.all(
      Array.from({ length: RUNNER_SEARCH.free + 5 }, () => search(me, '跑')),
    );
    // Sent all at once, exactly the free number succeeds and five are refused. A limit that read
    // the count first and raised it later would let more through.
    expect(replies.filter((r) => r.code === 1)).toHaveLength(RUNNER_SEARCH.free);
    expect(replies.find((r) => r.code !== 1)).toMatchObject({
      code: 429,
      msg: '搜索过于频繁，请1分钟后再试',
    });
    // The limit belongs to the runner who used it up, so another can search in the same minute.
    expect((await search(other, '跑')).code).toBe(1);
  });
});
