/*
 * Exercises `ContestStore` against a test network and checks both the store's fields and the
 * notice that `contestNotices` makes of an outcome. `setup` gives each test its own store, so
 * loads, sign-ups and the early home request do not leak between tests. Loads go through a shared
 * flag, `is_show`, that success lowers and failure leaves up. Sign-up tests first load contest 7
 * so there is a record to mark. The home tab tests pass the time in as a number, so freshness is
 * checked without waiting.
 */
import { createTestApi, reply } from '../api/testing';
import { createTestPlatform } from '../platform/testing';
import { contestNotices } from './contestNotices';
import { ContestStore, EARLY_HOME_FRESH_MS } from './contestStore';
import { noticeFor } from './core/notice';

/**
 * The default is a signed-in user. Passing undefined picks that default too, which the tables
 * below rely on; a signed-out user needs an explicit `{}`.
 */
function setup(tokens: Record<string, string> = { accessToken: 'a', refreshToken: 'r' }) {
  const platform = createTestPlatform(tokens);
  const { api, network } = createTestApi(platform.secure);
  const store = new ContestStore({ api, platform: platform.services });
  return { store, network };
}

/**
 * `extra` is spread last, so a caller can override any field above it.
 */
const contest = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  contest_name: `赛事${id}`,
  contest_desc: '',
  contest_cover: '',
  cate_id: 1,
  match_start: '2026-09-10 07:00',
  match_end: '2026-09-10 12:00',
  match_address: '线上',
  signup_start: '2026-09-01 00:00',
  signup_end: '2026-09-09 23:59',
  signup_status: 0,
  contest_dis: [5, 10],
  contest_cost: [0, 30],
  contest_notice: '',
  signup_notice: '',
  ...extra,
});

/**
 * Builds new objects at each call. `count` is a plain number, independent of the empty `list`, and
 * is the figure a sign-up raises.
 */
const detailReply = (id: number, count = 5, is_join = 0) => ({
  contest_detail: contest(id),
  join_info: { is_join, count, list: [] },
  contest_join: [],
  reward_list: [],
});

describe('the sport hub load', () => {
  it('keeps the hub record and lowers the loading flag', async () => {
    const { store, network } = setup();
    network.on('/contest/contestIndex', reply.ok({ swiper: [{ id: 1, contest_cover: 'c' }] }));
    expect((await store.getContestIndex()).kind).toBe('done');
    expect(store.contest_index.swiper).toEqual([{ id: 1, contest_cover: 'c' }]);
    // A successful load is what lowers the flag; the failing cases below end with it still up.
    expect(store.is_show).toBe(false);
  });

  // Columns are the case, the stored tokens, the reply, whether the user goes to Login, and the
  // message told. In the first row the network would answer well, so `signedOut` has to come from
  // the missing token. A lost session gives no notice because the rule returns null for it. A
  // refusal shows the service's own message, and a network failure, which has none, falls back to
  // '网络异常'.
  it.each([
    ['no token is stored', {}, reply.ok({}), true, null],
    ['the session is refused', undefined, reply.refuse('登录已失效', 401), true, null],
    ['the network is down', undefined, reply.offline(), false, '网络异常'],
    [
      'the service refuses for another reason',
      undefined,
      reply.refuse('服务器繁忙'),
      false,
      '服务器繁忙',
    ],
  ])('when %s', async (_what, tokens, answer, toLogin, message) => {
    const { store, network } = setup(tokens);
    network.on('/contest/contestIndex', answer);
    // A refused session is tried once more through a refresh, which the service refuses too.
    network.on('/login/refreshToken', reply.refuse('登录已失效', 401));
    const outcome = await store.getContestIndex();
    expect(outcome.kind === 'signedOut').toBe(toLogin);
    // The load counts as failed even when the session was lost, so a screen reading this status
    // does not take it for loaded.
    expect(store.status.contestIndex.failed).toBe(true);
    expect(noticeFor(contestNotices.getContestIndex, outcome)).toEqual(
      message ? { text: message, at: 'center' } : null,
    );
    expect(store.is_show).toBe(true);
  });
});

describe('contest details', () => {
  it('keeps each contest, and a late reply for a contest left behind does not become current', async () => {
    const { store, network } = setup();
    const first = network.hold('/contest/contestDetail');
    const loadA = store.getContestDetail(1);
    // Gives the first request a turn of the event loop to go out. If the reply below were
    // registered earlier, contest 1 could be answered with contest 2's detail.
    await new Promise((done) => setTimeout(done, 0));
    expect(network.sentTo('/contest/contestDetail')).toHaveLength(1);
    network.on('/contest/contestDetail', reply.ok(detailReply(2)));
    await store.getContestDetail(2);
    // By now `detail_wanted` is 2. The late reply is still stored under contest 1, for a screen
    // lower in the stack, but `detail` stays on contest 2.
    first.release(reply.ok(detailReply(1)));
    await loadA;
    expect(store.detail.contest_detail.id).toBe(2);
    expect(store.detailFor(1)?.contest_detail.id).toBe(1);
    // Switches to the stored record without another request, as happens when a covered screen
    // comes back.
    store.selectDetail(1);
    expect(store.detail.contest_detail.id).toBe(1);
  });

  it('leaves the loading flag up after a failed load and remembers the failure', async () => {
    const { store, network } = setup();
    network.on('/contest/contestDetail', reply.offline());
    expect((await store.getContestDetail(3)).kind).toBe('offline');
    expect(store.is_show).toBe(true);
    // Detail loads have a status per contest, so this failure does not mark another contest's
    // detail as failed.
    expect(store.detailLoad(3).failed).toBe(true);
    expect(store.detailFor(3)).toBeUndefined();
  });
});

describe('signing up', () => {
  // After this load `detail` and the entry for contest 7 in `details` are the same record, the
  // usual state when a user signs up from the detail screen.
  async function withDetail(count = 5) {
    const s = setup();
    s.network.on('/contest/contestDetail', reply.ok(detailReply(7, count)));
    await s.store.getContestDetail(7);
    return s;
  }

  it('a coin payment marks the user signed up (count 5 to 6) and says so', async () => {
    const { store, network } = await withDetail(5);
    network.on('/contest/coinPay', reply.ok(null));
    const outcome = await store.coinPay({ contest_id: 7, check_index: 1 });
    expect(outcome.kind).toBe('done');
    expect(network.sentTo('/contest/coinPay')[0]?.body).toEqual({ contest_id: 7, check_index: 1 });
    // Both views are checked because they share one record. `markSignedUp` gathers records in a
    // Set and skips any with `is_join` already 1, so the count goes from 5 to 6 and not to 7.
    expect(store.detail.join_info).toMatchObject({ is_join: 1, count: 6 });
    expect(store.detailFor(7)?.join_info).toMatchObject({ is_join: 1, count: 6 });
    expect(noticeFor(contestNotices.coinPay, outcome)).toEqual({ text: '报名成功', at: 'bottom' });
  });

  // `coinPay` returns before `markSignedUp` when the outcome is not `done`, so `is_join`, `count`
  // and the stale flag all keep their values. The notice passes on the service's reason, or a
  // network text when there was no answer.
  it.each([
    ['refused', reply.refuse('Lumo币余额不足'), 'Lumo币余额不足'],
    ['lost on the network', reply.offline(), '网络连接失败，请检查网络后重试'],
  ])('a coin payment %s changes nothing and says why', async (_what, answer, text) => {
    const { store, network } = await withDetail(5);
    network.on('/contest/coinPay', answer);
    const outcome = await store.coinPay({ contest_id: 7, check_index: 1 });
    expect(outcome.kind).not.toBe('done');
    expect(store.detail.join_info).toMatchObject({ is_join: 0, count: 5 });
    expect(store.my_contest_stale).toBe(false);
    expect(noticeFor(contestNotices.coinPay, outcome)).toEqual({ text, at: 'bottom' });
  });

  it("a sign-up marks the runner's contests as out of date until they are loaded again", async () => {
    const { store, network } = await withDetail(5);
    network.on('/contest/coinPay', reply.ok(null));
    network.on('/contest/contestMy', reply.ok([]));
    await store.coinPay({ contest_id: 7, check_index: 1 });
    expect(store.my_contest_stale).toBe(true);
    // The flag falls when the new list arrives, not when it is asked for, so a failed load would
    // leave the list marked as out of date.
    await store.contestMy();
    expect(store.my_contest_stale).toBe(false);
    // A stored contest run raises the same flag with no request of its own.
    store.contestRunStored();
    expect(store.my_contest_stale).toBe(true);
  });

  const made = { url: 'https://pay.example/page?o=1', order_no: 'ZP1', pay_in: 'page' };
  // A successful reply whose `url` is blank becomes a refusal with an empty message, so the caller
  // never gets payment data without a page to open. The middle row differs from the first in that
  // field alone.
  it.each([
    ['made', reply.ok(made), { kind: 'done', value: made }],
    ['not made (empty)', reply.ok({ ...made, url: '' }), { kind: 'refused', msg: '' }],
    ['refused', reply.refuse('报名已结束'), { kind: 'refused', msg: '报名已结束' }],
  ])('payment data %s', async (_what, answer, outcome) => {
    const { store, network } = setup();
    network.on('/contest/paymentUrl', answer);
    expect(await store.paymentUrl({ contest_id: 7, check_index: 1 }, 'alipay', 'app')).toEqual(
      outcome,
    );
    // The route choice is spread beside `code` and `pay_in`, not nested. `pay_in` here is what the
    // caller asked for, 'app', while the one in the reply may differ, as 'page' does above.
    expect(network.sentTo('/contest/paymentUrl')[0]?.body).toEqual({
      code: 'alipay',
      contest_id: 7,
      check_index: 1,
      pay_in: 'app',
    });
  });

  it('a free sign-up that succeeds marks the user signed up and says so', async () => {
    const { store, network } = await withDetail(12);
    network.on('/contest/contestSignUp', reply.ok(null));
    const outcome = await store.contestSignUp({ contest_id: 7, check_index: 0 });
    // Read through `detailFor`, the record goes from 12 participants to 13 with no second detail
    // request.
    expect(store.detailFor(7)?.join_info).toMatchObject({ is_join: 1, count: 13 });
    expect(noticeFor(contestNotices.contestSignUp, outcome)).toEqual({
      text: '报名成功',
      at: 'bottom',
    });
  });

  it('a failed free sign-up shows "报名失败" whatever the service says', async () => {
    const { store, network } = await withDetail(12);
    network.on('/contest/contestSignUp', reply.refuse('您已报名该赛事'));
    const outcome = await store.contestSignUp({ contest_id: 7, check_index: 0 });
    // This rule has a fixed failure notice instead of a function of the failure, so the service's
    // message is dropped, unlike for a coin payment.
    expect(noticeFor(contestNotices.contestSignUp, outcome)).toEqual({
      text: '报名失败',
      at: 'center',
    });
    expect(store.detailFor(7)?.join_info).toMatchObject({ is_join: 0, count: 12 });
  });

  // `editContestStatus` sends nothing: it marks the record directly, here from 0 participants to
  // 1.
  it('a payment made elsewhere marks the current detail', async () => {
    const { store } = await withDetail(0);
    store.editContestStatus(7);
    expect(store.detail.join_info).toMatchObject({ is_join: 1, count: 1 });
  });
});

describe('the other loads', () => {
  // Columns are the method's name, its path, how to run it, the field it fills and the reply. The
  // two functions take the store as an argument because each test makes a new one. A new plain
  // load can be covered by adding a row.
  const cases = [
    [
      'contestMy',
      '/contest/contestMy',
      (s: ContestStore) => s.contestMy(),
      (s: ContestStore) => s.my_contest_list,
      [
        {
          id: 1,
          contest_id: 2,
          contest_cover: '',
          match_start: '',
          match_end: '',
          distance: 5,
          score: 'none',
        },
      ],
    ],
    [
      'contestReward',
      '/contest/contestReward',
      (s: ContestStore) => s.contestReward(),
      (s: ContestStore) => s.contest_reward,
      [
        {
          contest_id: 2,
          contest_cover: '',
          match_end: '',
          distance: 5,
          ranking: 1,
          goods_is_receive: 0,
          money_is_receive: 1,
          coin_is_receive: 0,
        },
      ],
    ],
    [
      'getReward',
      '/contest/getReward',
      (s: ContestStore) => s.getReward(2, 1),
      (s: ContestStore) => s.get_reward,
      { id: 9, contest_id: 2, goods_list: [], reward_money: 0, reward_coin: 50 },
    ],
    [
      'noticeList',
      '/contest/contestNotices',
      (s: ContestStore) => s.noticeList(),
      (s: ContestStore) => s.contest_notice_list,
      [{ id: 1, name: '公告' }],
    ],
    [
      'paymentList',
      '/contest/paymentList',
      (s: ContestStore) => s.paymentList(),
      (s: ContestStore) => s.payment_list,
      [{ code: 'alipay', name: '支付宝', logo: '' }],
    ],
    [
      'contestSwiper',
      '/contest/contestSwiper',
      (s: ContestStore) => s.contestSwiper('contest_list'),
      (s: ContestStore) => s.contest_swiper,
      [{ id: 1, contest_cover: '', contest_name: '赛', match_start: '', match_end: '' }],
    ],
  ] as const;

  it.each(cases)(
    '%s fills its field and lowers the flag',
    async (_name, path, run, field, data) => {
      const { store, network } = setup();
      network.on(path, reply.ok(data));
      expect((await run(store)).kind).toBe('done');
      // Compared by content, since MobX keeps its own observable copy of plain data rather than
      // the reply object.
      expect(field(store)).toEqual(data);
      expect(store.is_show).toBe(false);
    },
  );

  it.each(cases)('%s that fails keeps the field and the flag', async (_name, path, run, field) => {
    const { store, network } = setup();
    network.on(path, reply.offline());
    // The store is new, so this is the field's empty starting value; a failed load must not put
    // anything in its place.
    const before = field(store);
    expect((await run(store)).kind).toBe('offline');
    expect(field(store)).toEqual(before);
    expect(store.is_show).toBe(true);
  });

  // No reply is registered because the addresses are all that matters. `getReward(4, 2)` also
  // fixes the argument order: contest first, place second.
  it('sends the place of a reward and the banner type as asked', async () => {
    const { store, network } = setup();
    await store.getReward(4, 2);
    await store.contestSwiper('contest_list');
    expect(network.sentTo('/contest/getReward')[0]?.url).toBe(
      '/contest/getReward?contest_id=4&ranking=2',
    );
    expect(network.sentTo('/contest/contestSwiper')[0]?.url).toBe(
      '/contest/contestSwiper?type=contest_list',
    );
  });
});

describe('the home tab content asked for as the app starts', () => {
  it('is what the first load takes, with no second request; later loads ask again', async () => {
    // No token is stored, yet the load below ends as `done`: the home tab's content does not need
    // a signed-in user.
    const { store, network } = setup({});
    network.on('/Index/first', reply.ok({ article: { title: '早', url: 'u' } }));
    store.startHomeData(1000);
    // The second start finds the request already under way and returns the same promise, so
    // nothing more is sent.
    store.startHomeData(1001);
    const first = await store.homeData(1500);
    expect(first).toEqual({ kind: 'done', value: { article: { title: '早', url: 'u' } } });
    expect(network.sentTo('/Index/first')).toHaveLength(1);
    // The load at 1500 took the early reply and cleared it, so this one sends its own request
    // although the start is still under 5000 ms old.
    await store.homeData(2000);
    expect(network.sentTo('/Index/first')).toHaveLength(2);
  });

  // A reply can be shown at the first drawing if it arrived, succeeded and is less than 5000 ms
  // old. At exactly 5000 it is stale, so `homeData` sends a second request. A failed or pending
  // request is not taken either, but it is young enough for `homeData` to hand over its outcome,
  // which keeps the total at one.
  it.each([
    // [what became of the request, how long after it the tab first draws, taken, requests in all]
    ['arrived', 100, true, 1],
    ['arrived', EARLY_HOME_FRESH_MS, false, 2],
    ['failed', 100, false, 1],
    ['not come yet', 100, false, 1],
  ] as const)(
    'a start request %s, a tab drawn %i ms after it: taken %s, %i request(s) in all',
    async (state, after, taken, requests) => {
      const { store, network } = setup({});
      const held = network.hold('/Index/first');
      const reply$ = store.startHomeData(1000);
      if (state !== 'not come yet') {
        held.release(state === 'arrived' ? reply.ok({ adv: [] }) : reply.offline());
        // The store attached its own handler to this promise first, so `settled` is already filled
        // in when the test goes on.
        await reply$;
      }
      const arrived = store.takeArrivedHomeData(1000 + after);
      expect(arrived).toEqual(taken ? { adv: [] } : undefined);
      // Unless taken, the tab's first load takes it up as before.
      if (!taken) {
        // Must come before the await below, because `homeData` hands back the same pending promise
        // and would otherwise never finish.
        if (state === 'not come yet') held.release(reply.ok({}));
        const first = await store.homeData(1000 + after);
        expect(first.kind).toBe(state === 'failed' ? 'offline' : 'done');
      }
      expect(network.sentTo('/Index/first')).toHaveLength(requests);
    },
  );

  it('is dropped when the tab first shows long after the start', async () => {
    const { store, network } = setup({});
    network.on('/Index/first', reply.ok({}));
    store.startHomeData(1000);
    // The age is exactly `EARLY_HOME_FRESH_MS`, and the comparison is strict, so the early reply
    // is discarded and a new request goes out.
    await store.homeData(1000 + EARLY_HOME_FRESH_MS);
    expect(network.sentTo('/Index/first')).toHaveLength(2);
  });
});
