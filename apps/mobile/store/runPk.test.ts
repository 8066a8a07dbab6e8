/*
 * Drives the PK side of the run store over a fake network and checks what it holds afterwards,
 * which notice the outcome of an action leads to, and in places what was sent. A reply is
 * registered for a path before the action that asks for it, or held open and released later to
 * make replies overlap. Notices are worked out in the tests, from the returned outcome and the
 * rules in runNotices.
 */
import type { PkEntry } from '@zelvo/contract/pk';
import { createTestApi, reply, type FakeFetch } from '../api/testing';
import { createTestPlatform } from '../platform/testing';
import { noticeFor } from './core/notice';
import type { Outcome } from './core/outcome';
import { runNotices } from './runNotices';
import { RunStore } from './runStore';

function setup() {
  const platform = createTestPlatform({ accessToken: 'tok' });
  const { api, network } = createTestApi(platform.secure);
  const store = new RunStore({ api, platform: platform.services });
  // Coins moved: the profile is asked for again, quietly.
  network.on(
    '/run/runPk',
    reply.ok({ userinfo: { id: 1, avatar: '', username: '我', user_desc: '', coin: 80 } }),
  );
  return { store, network };
}

const entry = (id: number, status = 0): PkEntry => ({
  id,
  user_id: 1,
  avatar: '',
  username: `对手${id}`,
  coin: 10,
  distance: 3,
  status,
});

/**
 * Calling it again with other ids stands for a reload that changed the order, since it replaces
 * the reply and loads the list anew.
 */
async function withList(network: FakeFetch, store: RunStore, ids: number[]) {
  network.on('/run/pkList', reply.ok({ pk_list: ids.map((i) => entry(i)), pk_count: ids.length }));
  await store.pkList();
}

/**
 * Flattens a notice to its text and place, as in 已处理@bottom, or null when the rule has nothing to
 * say for the outcome.
 */
const shown = <T>(rule: Parameters<typeof noticeFor<T>>[0], outcome: Outcome<T>) => {
  const n = noticeFor(rule, outcome);
  return n ? `${n.text}@${n.at}` : null;
};

/**
 * The list is an empty object until its first load, so null here means not loaded, while a loaded
 * list without entries gives an empty array.
 */
const ids = (store: RunStore) =>
  'pk_list' in store.pk_list ? store.pk_list.pk_list.map((e) => `${e.id}:${e.status}`) : null;

describe('the PK list', () => {
  it('takes a new PK first, once the list was loaded', async () => {
    const { store, network } = setup();
    network.on('/run/createPk', reply.ok(entry(9)));
    const before = await store.createPk({ challenge_id: 2, coin: '0', distance: 3 });
    expect(shown(runNotices.createPk, before)).toBe('已发送约跑邀请@center');
    // A PK made before the list was loaded is not put into it: a list of that one entry would pass
    // for the whole list.
    expect(store.pk_list).toEqual({});

    await withList(network, store, [4, 5]);
    await store.createPk({ challenge_id: 2, coin: 10, distance: 3 });
    expect(ids(store)).toEqual(['9:0', '4:0', '5:0']);
    expect(store.pk_list).toMatchObject({ pk_count: 3 });
    expect(network.sentTo('/run/createPk')[1]?.body).toEqual({
      challenge_id: 2,
      coin: 10,
      distance: 3,
    });
  });

  it('finds the entry to change by its id, whatever moved in the list meanwhile', async () => {
    const { store, network } = setup();
    await withList(network, store, [4, 5, 6]);
    const accepting = network.hold('/run/acceptPk');
    // Not awaited here: the request has to stay open while the list is reloaded. Entry 6 moves
    // from index 2 to index 0 meanwhile, so a position remembered from before would mark 5 as
    // accepted.
    const accept = store.acceptPk({ id: 6 });
    // The list is loaded again before the reply: 6 is now first.
    await withList(network, store, [6, 4, 5]);
    accepting.release(reply.ok(null));
    expect(shown(runNotices.acceptPk, await accept)).toBe('已成功接受PK请求@bottom');
    expect(ids(store)).toEqual(['6:1', '4:0', '5:0']);

    network.on('/run/delPk', reply.ok(null));
    const del = await store.delPk({ id: 4, type: 'not_accept' });
    expect(shown(runNotices.delPk, del)).toBe('已处理@bottom');
    network.on('/run/pkGiveUp', reply.ok(null));
    // pkGiveUp has no done rule, so success is silent. With 4 and 6 gone, one of the three entries
    // is left and pk_count has gone from 3 to 1.
    expect(shown(runNotices.pkGiveUp, await store.pkGiveUp({ id: 6 }))).toBeNull();
    expect(ids(store)).toEqual(['5:0']);
    expect(store.pk_list).toMatchObject({ pk_count: 1 });
    await store.delPk({ id: 5, type: 'cancel' });
    // Removing the last entry leaves a loaded, empty list, not the empty object of a list never
    // loaded.
    expect(store.pk_list).toEqual({ pk_list: [], pk_count: 0 });
  });

  it.each([
    ['acceptPk', '/run/acceptPk'],
    ['delPk', '/run/delPk'],
    ['pkGiveUp', '/run/pkGiveUp'],
  ] as const)('a failed %s says why and leaves the list as it was', async (action, path) => {
    const { store, network } = setup();
    await withList(network, store, [4, 5]);
    const act = () =>
      action === 'delPk' ? store.delPk({ id: 4, type: 'cancel' }) : store[action]({ id: 4 });
    network.on(path, reply.refuse('该PK已过期'));
    expect(shown(runNotices[action], await act())).toBe('该PK已过期@bottom');
    network.on(path, reply.offline());
    expect(shown(runNotices[action], await act())).toBe('网络连接失败，请检查网络后重试@bottom');
    expect(ids(store)).toEqual(['4:0', '5:0']);
    expect(network.sentTo('/run/runPk')).toHaveLength(0);
  });

  it('reads the balance again after coins moved, without raising the loading flag', async () => {
    const { store, network } = setup();
    await withList(network, store, [4]);
    network.on('/run/acceptPk', reply.ok(null));
    await store.acceptPk({ id: 4 });
    expect(store.is_show).toBe(false);
    // acceptPk does not wait for the new balance; a zero timeout lets the waiting promise
    // callbacks run before the coins are read.
    await new Promise((done) => setTimeout(done, 0));
    expect(store.run_pk.userinfo?.coin).toBe(80);
  });

  it('drops the reply of a list asked for before the latest one', async () => {
    const { store, network } = setup();
    const first = network.hold('/run/pkList');
    const older = store.pkList();
    await withList(network, store, [7]);
    // The older request is answered last, when 7 is already in place, and its entry 1 must not
    // replace it.
    first.release(reply.ok({ pk_list: [entry(1)], pk_count: 1 }));
    await older;
    expect(ids(store)).toEqual(['7:0']);
  });
});

describe('loads of the PK half', () => {
  it('a failed PK run load lowers the flag and tells the screen to leave', async () => {
    const { store, network } = setup();
    network.on('/run/pkRun', reply.refuse('未找到PK信息'));
    const outcome = await store.pkRun(3);
    // Unlike the failed friend list below, which keeps the flag up for a retry, this screen is
    // left, so the flag must not stay behind.
    expect(store.is_show).toBe(false);
    expect(shown(runNotices.pkRun, outcome)).toBe('未找到PK信息@bottom');
    expect(store.pk_run_id).toBe(0);
    expect(network.sentTo('/run/pkRun')[0]?.url).toBe('/run/pkRun?id=3');
  });

  it('a failed load changes nothing, keeps the flag up and is marked for a retry', async () => {
    const { store, network } = setup();
    network.on(
      '/run/friendList',
      reply.ok([{ id: 2, avatar: '', username: '小鹿', pk_grade: '1胜0负', pk_count: 1 }]),
    );
    await store.friendList();
    network.on('/run/friendList', reply.offline());
    await store.friendList();
    expect(store.is_show).toBe(true);
    expect(store.my_friend_list).toHaveLength(1);
    expect(store.status.friendList.failed).toBe(true);
  });

  it('keeps the nearby runners and the figures apart, an empty list as empty', async () => {
    const { store, network } = setup();
    network.on('/run/nearby', reply.ok({ near_list: [], near_otherinfo: { pk_grade: '2胜1负' } }));
    await store.nearby(39.9, 116.4);
    expect(store.near_list).toEqual([]);
    expect(store.near_otherinfo).toEqual({ pk_grade: '2胜1负' });
    expect(network.sentTo('/run/nearby')[0]?.url).toBe('/run/nearby?latitude=39.9&longitude=116.4');
  });

  it('marks the card followed only when it is the runner followed', async () => {
    const { store, network } = setup();
    network.on('/run/followUser', reply.ok(null));
    expect(shown(runNotices.followUser, await store.followUser({ user_id: 5 }))).toBe(
      '关注成功@bottom',
    );
    // No card is loaded yet, and following must not make up one that holds nothing but the flag.
    expect(store.near_userinfo).toEqual({});
    network.on(
      '/run/nearUserinfo',
      reply.ok({ id: 5, avatar: '', username: '小鹿', user_desc: '', is_follow: false }),
    );
    await store.nearUser(5);
    await store.followUser({ user_id: 6 });
    expect(store.near_userinfo).toMatchObject({ is_follow: false });
    await store.followUser({ user_id: 5 });
    expect(store.near_userinfo).toMatchObject({ is_follow: true });
    // followUser has a fixed failure text, so the service's own words do not show.
    network.on('/run/followUser', reply.refuse('x'));
    expect(shown(runNotices.followUser, await store.followUser({ user_id: 5 }))).toBe(
      '关注失败@bottom',
    );
  });
});
