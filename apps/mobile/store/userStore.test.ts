/*
 * Drives the user store through a scripted network and a test platform, then checks four things:
 * the store's state, the requests sent, the stored tokens and the notice an outcome leads to. Each
 * test gets a fresh store from `setup`, so nothing carries over between tests. Replies are
 * scripted by path with `on`, or kept back with `hold` where the order of answers matters. A
 * scripted reply must be in place before the store method that needs it is called.
 */
import { COMPLETION_TICKET_HEADER } from '@zelvo/contract/upload';
import { createTestApi, reply } from '../api/testing';
import { createTestPlatform } from '../platform/testing';
import { noticeFor, type NoticeRule } from './core/notice';
import type { Outcome } from './core/outcome';
import { userNotices } from './userNotices';
import { UserStore } from './userStore';

/** What the screen shows for an outcome, as "text@position", or null for nothing. */
const told = <T>(rule: NoticeRule<T>, outcome: Outcome<T>) => {
  // Goes through the real notice rules, so a test using this covers the store's outcome and the
  // matching entry of `userNotices` together.
  const shown = noticeFor(rule, outcome);
  return shown ? `${shown.text}@${shown.at}` : null;
};

/**
 * Signed in by default; pass `{}` for a phone without tokens. The API reads its tokens from the
 * same secure storage that is returned as `platform.secure`, so a test can look there to see what
 * the store saved or deleted.
 */
function setup(tokens: Record<string, string> = { accessToken: 'acc', refreshToken: 'ref' }) {
  const platform = createTestPlatform(tokens);
  const { api, network } = createTestApi(platform.secure);
  const store = new UserStore({ api, platform: platform.services });
  return { store, network, platform };
}

/**
 * The default suits the list of followed users; rows for fans who are not followed back pass
 * `false`.
 */
const row = (id: number, is_follow = true) => ({
  id,
  avatar: '',
  username: `跑者${id}`,
  user_desc: '',
  is_follow,
});

// One flag serves five loads, so these tests mix different loads on one store to show that they
// act on the same value.
describe('the shared loading flag', () => {
  it('starts raised and is lowered by a successful load', async () => {
    const { store, network } = setup();
    expect(store.is_show).toBe(true);
    network.on('/user/profile', reply.ok({ username: '阿杰', coin: 3 }));
    await store.getUserinfo();
    expect(store).toMatchObject({ is_show: false, userinfo: { username: '阿杰', coin: 3 } });
  });

  // The profile load lowers the flag first, so the raised flag seen after the offline reply comes
  // from the follow list load and is not just the starting value. A different load, the
  // participant, then lowers it.
  it('stays raised after a failed load until another of the five loads succeeds', async () => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ username: '阿杰' }));
    await store.getUserinfo();
    network.on('/user/userFollow', reply.offline());
    await store.userFollow('follow');
    expect(store).toMatchObject({ is_show: true, user_follow_list: [] });
    expect(store.status.follow.failed).toBe(true);
    network.on('/user/otherUser', reply.ok({ user_id: 9 }));
    await store.otherUser(9, 1);
    expect(store.is_show).toBe(false);
    expect(network.sentTo('/user/otherUser')[0]?.url).toBe(
      '/user/otherUser?user_id=9&contest_id=1',
    );
  });

  // The empty `sent` list shows that the load stops before the network, not that a request went
  // out and was refused.
  it('without a stored token sends nothing and keeps the flag raised', async () => {
    const { store, network } = setup({});
    await store.getUserinfo();
    expect(network.sent).toEqual([]);
    expect(store).toMatchObject({ is_show: true, userinfo: {} });
  });
});

describe('coins', () => {
  // Both types take the coin path of `tixian`, which calls `editCoin` with the negated amount: 200
  // - 150 = 50. No second profile load is scripted, so the new balance can only come from that
  // local sum.
  it.each([
    ['a coin withdrawal of 150 lowers the balance at once', 'zfb', 50],
    ['a WeChat withdrawal lowers it too', 'wx', 50],
  ] as const)('%s', async (_, type, left) => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ coin: 200 })).on('/user/tixian', reply.ok(null));
    await store.getUserinfo();
    const outcome = await store.tixian({ account: 'a@b.cn', real_name: '张三', money: 150, type });
    expect(store.userinfo.coin).toBe(left);
    expect(told(userNotices.tixian, outcome)).toBe('提现信息提交成功@center');
  });

  // Only the types `zfb` and `wx` touch the coin balance. This record has type `contest_tx`, so
  // its 80 is not taken from the 200, although the call succeeds just the same.
  it('a reward withdrawal leaves the coin balance as it is', async () => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ coin: 200 })).on('/user/tixian', reply.ok(null));
    await store.getUserinfo();
    await store.tixian({
      reward_id: 3,
      account: 'a',
      real_name: '李四',
      money: 80,
      type: 'contest_tx',
      pay_method: 'alipay',
    });
    expect(store.userinfo.coin).toBe(200);
  });

  // One row for each branch of the `tixian` failure rule: the service's message, the fixed text
  // when there is no message, and the network text when offline. Failures show at the bottom while
  // the success shows at the centre, so the position is checked too.
  it.each([
    [
      'a refusal says the service’s reason',
      reply.refuse('本月提现次数已用完'),
      '本月提现次数已用完',
    ],
    ['a refusal without a reason says it cannot be repeated', reply.refuse(''), '不能重复申请提现'],
    ['no network says so', reply.offline(), '网络连接失败，请检查网络后重试'],
  ])('a failed withdrawal: %s, and lowers nothing', async (_, answer, text) => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ coin: 200 })).on('/user/tixian', answer);
    await store.getUserinfo();
    const outcome = await store.tixian({
      account: 'a',
      real_name: '张三',
      money: 150,
      type: 'zfb',
    });
    expect(store.userinfo.coin).toBe(200);
    expect(outcome.kind).not.toBe('done');
    expect(told(userNotices.tixian, outcome)).toBe(`${text}@bottom`);
  });

  // The amount comes from the reply, since the request carries just the reward's id and the type.
  // `editCoin` rounds the sum to two decimals, 10.1 + 25 = 35.1, which keeps floating-point
  // remainders out of the balance and lets `toBe` compare exactly.
  it('moving 25 coins of a reward raises the balance by exactly 25', async () => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ coin: 10.1 })).on('/contest/toWallet', reply.ok(25));
    await store.getUserinfo();
    const outcome = await store.toWallet(4, 'coin');
    expect(store.userinfo.coin).toBe(35.1);
    expect(network.sentTo('/contest/toWallet')[0]?.body).toEqual({ id: 4, type: 'coin' });
    expect(told(userNotices.toWallet, outcome)).toBe('转入成功@bottom');
  });

  // `editCoin` acts only when `coin` is already a number. Without that check, adding 30 to an
  // undefined balance would store NaN.
  it('editCoin before the profile has loaded changes nothing and adds no coin', () => {
    const { store } = setup();
    store.editCoin(30);
    expect(store.userinfo).toEqual({});
  });

  // Undefined means not loaded yet, which a screen can tell apart from a log that loaded with no
  // rows. Starting from an empty array would lose that difference.
  it('keeps the coin log undefined until it was loaded once', async () => {
    const { store, network } = setup();
    expect(store.coin_log_list).toBeUndefined();
    const rows = [{ id: 1, type: '充值', create_time: '2026-01-02 10:00', total_amount: 50 }];
    network.on('/user/coinLog', reply.ok(rows));
    await store.coinLog();
    expect(store.coin_log_list).toEqual(rows);
  });
});

describe('follow lists', () => {
  // Loads the profile as well as the list, because the store changes `follow_count` only when it
  // is already a number. The count starts equal to the number of rows.
  async function withFollows(ids: number[]) {
    const s = setup();
    s.network
      .on('/user/profile', reply.ok({ follow_count: ids.length }))
      .on('/user/userFollow', reply.ok(ids.map((id) => row(id))));
    await s.store.getUserinfo();
    await s.store.userFollow('follow');
    return s;
  }

  it('cancelling the third of five follows removes that row and lowers the count', async () => {
    const { store, network } = await withFollows([11, 12, 13, 14, 15]);
    network.on('/user/cancelFollow', reply.ok(null));
    const outcome = await store.cancelFollow({ user_id: 13 });
    expect(store.user_follow_list.map((r) => r.id)).toEqual([11, 12, 14, 15]);
    expect(store.userinfo.follow_count).toBe(4);
    expect(told(userNotices.cancelFollow, outcome)).toBe('已取消关注@center');
  });

  // Each `hold` is set up just before the call it catches, which gives the two cancels separate
  // replies. Rows are removed by user id once a reply is in, so 13 goes first, then 11, and 12
  // stays. A position remembered at the time of the call could point at the wrong row by then.
  it('two quick cancels whose replies come back in reverse order remove the right rows', async () => {
    const { store, network } = await withFollows([11, 12, 13]);
    const first = network.hold('/user/cancelFollow');
    const one = store.cancelFollow({ user_id: 11 });
    const second = network.hold('/user/cancelFollow');
    const two = store.cancelFollow({ user_id: 13 });
    second.release(reply.ok(null));
    await two;
    first.release(reply.ok(null));
    await one;
    expect(store.user_follow_list.map((r) => r.id)).toEqual([12]);
    expect(store.userinfo.follow_count).toBe(1);
  });

  // The service accepts both calls, but the second filter removes no row, and the count drops only
  // when the list got shorter: 2, then 1, then still 1.
  it('a second cancel of a row already gone lowers the count no further', async () => {
    const { store, network } = await withFollows([11, 12]);
    network.on('/user/cancelFollow', reply.ok(null));
    await store.cancelFollow({ user_id: 11 });
    await store.cancelFollow({ user_id: 11 });
    expect(store.userinfo.follow_count).toBe(1);
  });

  // The `cancelFollow` rule has no `failed` entry, so the refusal's words are not shown and `told`
  // gives null.
  it('a failed cancel leaves the row and the count', async () => {
    const { store, network } = await withFollows([11, 12]);
    network.on('/user/cancelFollow', reply.refuse('稍后再试'));
    const outcome = await store.cancelFollow({ user_id: 11 });
    expect(store.user_follow_list).toHaveLength(2);
    expect(store.userinfo.follow_count).toBe(2);
    expect(told(userNotices.cancelFollow, outcome)).toBeNull();
  });

  // Only the row with the matching id changes, and the count grows because that row was not
  // followed before: 2 + 1 = 3.
  it('following a fan back turns that fan’s button and counts the new follow', async () => {
    const s = setup();
    s.network
      .on('/user/profile', reply.ok({ follow_count: 2 }))
      .on('/user/userFollow', reply.ok([row(21, false), row(22, false)]))
      .on('/user/followUser', reply.ok(null));
    await s.store.getUserinfo();
    await s.store.userFollow('fans');
    const outcome = await s.store.followUser({ user_id: 22 });
    expect(s.store.user_follow_list.map((r) => r.is_follow)).toEqual([false, true]);
    expect(s.store.userinfo.follow_count).toBe(3);
    expect(told(userNotices.followUser, outcome)).toBe('关注成功@center');
  });

  // The follow list load runs with `dropLate`, so a reply counts only while its request is the
  // newest. The fans' row 31 stays although row 41 arrives after it.
  it('an older list that answers last does not replace the one asked for since', async () => {
    const { store, network } = setup();
    const follows = network.hold('/user/userFollow');
    const a = store.userFollow('follow');
    const fans = network.hold('/user/userFollow');
    const b = store.userFollow('fans');
    fans.release(reply.ok([row(31, false)]));
    await b;
    follows.release(reply.ok([row(41)]));
    await a;
    expect(store.user_follow_list.map((r) => r.id)).toEqual([31]);
  });
});

describe('participants and rankings', () => {
  // The count grows only when `is_follow` goes from 0 to 1 for the participant on show. A record
  // without that field is left as loaded, so the store does not invent one, yet the outcome is
  // still `done` and the notice appears.
  it('follow on a participant sets is_follow and counts it; without is_follow it only says so', async () => {
    const { store, network } = setup();
    network
      .on('/user/profile', reply.ok({ follow_count: 0 }))
      .on('/user/followUser', reply.ok(null))
      .on('/user/otherUser', reply.ok({ user_id: 5, is_follow: 0 }));
    await store.getUserinfo();
    await store.otherUser(5, 0);
    await store.follow(5);
    expect(store.other_user.is_follow).toBe(1);
    expect(store.userinfo.follow_count).toBe(1);

    network.on('/user/otherUser', reply.ok({ user_id: 6 }));
    await store.otherUser(6, 0);
    const outcome = await store.follow(6);
    expect(store.other_user).toEqual({ user_id: 6 });
    expect(told(userNotices.follow, outcome)).toBe('关注成功@center');
  });

  // This rule has one fixed failure text, so even an offline reply does not show the network
  // message.
  it('a failed follow says so', async () => {
    const { store, network } = setup();
    network.on('/user/followUser', reply.offline());
    expect(told(userNotices.follow, await store.follow(5))).toBe('关注失败@center');
  });

  // Rankings do not use the shared loading flag; `userRanking` checks its own ticket before
  // storing. Both requests still go out, as the list of URLs shows: the older one is ignored on
  // arrival, not cancelled.
  it('keeps the ranking asked for last, whichever reply arrives last', async () => {
    const { store, network } = setup();
    const pace = network.hold('/user/userRanking');
    const a = store.userRanking(0);
    const distance = network.hold('/user/userRanking');
    const b = store.userRanking(1);
    distance.release(reply.ok([{ id: 1, avatar: '', username: '远', rd: '25.00公里' }]));
    await b;
    pace.release(reply.ok([{ id: 2, avatar: '', username: '快', rd: `4'0"/公里` }]));
    await a;
    expect(store.user_ranking_list.map((r) => r.rd)).toEqual(['25.00公里']);
    expect(network.sent.map((r) => r.url)).toEqual([
      '/user/userRanking?type=0',
      '/user/userRanking?type=1',
    ]);
  });
});

describe('editing the own record', () => {
  // Each row gives the edit to run, its path, the fields expected afterwards, the notice rule and
  // its text. The loaded profile holds a different value for each field, so a match proves that
  // the edit changed it.
  it.each([
    [
      'the nickname',
      (s: UserStore) => s.editUsername('新名'),
      '/user/editUsername',
      { username: '新名' },
      userNotices.editUsername,
      '用户昵称修改成功',
    ],
    [
      'the gender',
      (s: UserStore) => s.editGender({ gender: '女' }),
      '/user/editGender',
      { gender: '女' },
      userNotices.editGender,
      '性别修改成功',
    ],
    [
      'the phone',
      (s: UserStore) => s.editPhone({ phone: '13912345678', sms_code: '123456', id: 4 }),
      '/user/editPhone',
      { phone: '13912345678' },
      userNotices.editPhone,
      '手机号码换绑成功',
    ],
  ] as const)('changes %s on success', async (_, act, path, change, rule, message) => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ username: '旧名', gender: '男', phone: '13800000001' }));
    // One reply serves all three edits: the gender is taken from it, while the nickname and the
    // phone are stored as they were submitted.
    network.on(path, reply.ok({ gender: '女', cookie: 'shop-2' }));
    await store.getUserinfo();
    const outcome = await act(store);
    expect(store.userinfo).toMatchObject(change);
    expect(told(rule, outcome)).toBe(`${message}@center`);
  });

  // The record changes only after a `done` outcome, so the old name needs no restoring. The
  // password edit runs offline to cover the other kind of failure under the same sort of rule.
  it('a refused edit keeps the record and shows the service’s words', async () => {
    const { store, network } = setup();
    network.on('/user/profile', reply.ok({ username: '旧名' }));
    await store.getUserinfo();
    network.on('/user/editUsername', reply.refuse('昵称不能为空'));
    network.on('/user/editPwd', reply.offline());
    const renamed = await store.editUsername('');
    const password = await store.editPassword({
      old_password: 'a',
      new_password: 'b',
      new_password1: 'b',
    });
    expect(store.userinfo.username).toBe('旧名');
    expect(told(userNotices.editUsername, renamed)).toBe('昵称不能为空@center');
    expect(told(userNotices.editPassword, password)).toBe('网络连接失败，请检查网络后重试@center');
  });

  // `editPassword` hands the new `cookie` to its caller and leaves token storage alone, so the
  // user stays signed in on this phone.
  it('changing the password keeps the stored tokens', async () => {
    const { store, network, platform } = setup();
    network.on('/user/editPwd', reply.ok({ cookie: 'shop-2' }));
    const outcome = await store.editPassword({
      old_password: 'a',
      new_password: 'bbbbbb',
      new_password1: 'bbbbbb',
    });
    expect(await platform.secure.getItem('accessToken')).toBe('acc');
    expect(told(userNotices.editPassword, outcome)).toBe('密码修改成功@center');
  });

  // No profile is loaded here, so the path from the reply is written into a record that starts
  // empty.
  it('a new avatar replaces the one shown', async () => {
    const { store, network } = setup();
    network.on('/user/changeAvatar', reply.ok({ avatar: '/uploads/new.png' }));
    const outcome = await store.changeAvatar(new FormData());
    expect(outcome.kind).toBe('done');
    expect(store.userinfo.avatar).toBe('/uploads/new.png');
  });
});

describe('logout', () => {
  // The token has to be read before the deletion and passed along with the request; read
  // afterwards, there would be none left to send.
  it('deletes both tokens and tells the service with the session’s token', async () => {
    const { store, network, platform } = setup();
    network.on('/login/logout', reply.ok(null));
    await store.logout();
    expect(platform.secure.entries.size).toBe(0);
    const [sent] = network.sentTo('/login/logout');
    expect(sent?.headers.Authorization).toBe('acc');
    expect(sent?.body).toBeUndefined();
  });

  it('without a network still deletes both tokens', async () => {
    const { store, network, platform } = setup();
    network.on('/login/logout', reply.offline());
    await store.logout();
    expect(platform.secure.entries.size).toBe(0);
  });

  // The logout request is held open while a new token is stored, as a quick new login would do.
  // Deleting tokens after the reply would wipe that new one.
  it('deletes the tokens before the service answers, so a late failure cannot touch a new login', async () => {
    const { store, network, platform } = setup();
    const held = network.hold('/login/logout');
    const out = store.logout();
    // Yields one timer turn so that the pending promise steps of `logout`, reading and then
    // deleting the tokens, can finish while the request is still waiting.
    await new Promise((r) => setTimeout(r, 0));
    expect(platform.secure.entries.size).toBe(0);
    await platform.secure.setItem('accessToken', 'new-login');
    held.release(reply.offline());
    await out;
    expect(await platform.secure.getItem('accessToken')).toBe('new-login');
  });
});

describe('signing up', () => {
  // Follows the required order: `register` stores the ticket with user id 7, the upload sends it
  // as a header, and `completeInfo` adds it to the body and saves the returned tokens. The callers
  // never pass the ticket themselves. The empty `kv` at the end shows it was not written there.
  it('keeps the completion ticket in memory and sends it with the avatar and the completion', async () => {
    const { store, network, platform } = setup({});
    network
      .on('/login/register', reply.ok({ user_id: 7, cookie: 'c', ticket: 'tkt' }, '注册成功'))
      .on('/upload/uploadImage', reply.ok({ url: '/uploads/a.png' }))
      .on('/login/completeInfo', reply.ok({ access_token: 'A', refresh_token: 'R' }));
    await store.register({ id: 1, phone: '13912345678', sms_code: '123456', password: 'abcdef' });
    const form = new FormData();
    await store.uploadImage(form, 7);
    expect(network.sentTo('/upload/uploadImage')[0]?.headers).toMatchObject({
      [COMPLETION_TICKET_HEADER]: 'tkt',
    });
    await store.completeInfo({
      user_id: 7,
      avatar: '/uploads/a.png',
      username: '',
      gender: '',
      height: '0',
      weight: '0',
      user_desc: '',
    });
    expect(network.sentTo('/login/completeInfo')[0]?.body).toMatchObject({
      user_id: 7,
      ticket: 'tkt',
    });
    expect(await platform.secure.getItem('accessToken')).toBe('A');
    expect(platform.kv.entries.size).toBe(0);
  });

  // The ticket is kept together with the id it was issued for, 7, so a completion for 8 goes out
  // without it. The request is still sent and the service decides; its refusal comes back as an
  // outcome, not as a rejected promise.
  it('has no ticket for another account', async () => {
    const { store, network } = setup({});
    network
      .on('/login/register', reply.ok({ user_id: 7, cookie: 'c', ticket: 'tkt' }))
      .on('/login/completeInfo', reply.refuse('注册信息已失效，请使用手机号和密码登录'));
    await store.register({ id: 1, phone: '13912345678', sms_code: '1', password: 'abcdef' });
    await expect(
      store.completeInfo({
        user_id: 8,
        avatar: '',
        username: '',
        gender: '',
        height: '0',
        weight: '0',
        user_desc: '',
      }),
    ).resolves.toEqual({ kind: 'refused', msg: '注册信息已失效，请使用手机号和密码登录' });
    expect(network.sentTo('/login/completeInfo')[0]?.body).toMatchObject({ ticket: '' });
  });
});
