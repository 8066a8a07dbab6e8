/*
 * Tests the contest endpoints against a fresh server and database per test: lists, detail, free
 * and paid sign-ups, rewards and the public lists. Small helpers add contests and results straight
 * to the database, while sign-ups and payments go through the API as the app would send them.
 * Money is checked on two levels, the balance and the ledger rows behind it, in hundredths of a
 * coin. Some tests send two requests at once to show that a fee or a prize is booked a single
 * time.
 */
import { settleFinishedContests } from '../contests/ranking';
import { SIGNUP_BONUS_KIND, SIGNUP_FEE_KIND } from '../contests/signup';
import { BALANCE_TOO_LOW, balanceCents } from '../services/money';
import { addTestContest, addTestSignup, type TestContest } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';
import { ALREADY_SIGNED_UP, CONTEST_MISSING, PAID_ROUTE, ROUTE_MISSING } from './contest';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Reads server when called, not when defined, because beforeEach replaces it for each test.
 */
const addContest = (fields: TestContest = {}) => addTestContest(server.db, fields);

/** A sign-up with a result, as a run that covered the route leaves it. */
const addResult = (contestId: number, userId: number, seconds: number, distance = 5) =>
  addTestSignup(server.db, contestId, userId, { distance, score: seconds });

/**
 * check_index is the position of the route in the contest's list, starting at 0. The raw reply is
 * returned so that tests can check refusals too.
 */
const signUp = (contestId: number, token: string, check_index = 0) =>
  server.call('/contest/contestSignUp', { contest_id: contestId, check_index }, token);

const coinPay = (contestId: number, token: string, check_index = 0) =>
  server.call('/contest/coinPay', { contest_id: contestId, check_index }, token);

interface DetailReply {
  contest_detail: Record<string, unknown>;
  join_info: { is_join: number; count: number; list: { avatar: string }[] };
  contest_join: { id: number; user_id: number; username: string; run_time: number }[];
  reward_list: {
    reward_name: string;
    reward_num: number;
    reward_money: number;
    reward_coin: number;
  }[];
}

/**
 * Checks the code here, so a refused call fails at once and not later as a missing property.
 */
async function detail(contestId: number, token: string): Promise<DetailReply> {
  const reply = await server.call('/contest/contestDetail', { contest_id: contestId }, token);
  expect(reply.code).toBe(1);
  return reply.data as DetailReply;
}

describe('the paged contest list', () => {
  it('pages six at a time with the category count, open sign-ups first', async () => {
    // The closed and not yet open contests are created first, so creation order alone could not
    // produce the expected list.
    const closed = await addContest({ window: 'closed' });
    const soon = await addContest({ window: 'soon' });
    for (let i = 0; i < 5; i += 1) await addContest({ name: `开放${i}` });
    await addContest({ cate: 2 });
    const me = await server.signedInUser();

    const page1 = await server.call(
      '/contest/contestList',
      { page: 1, cate_id: 1 },
      me.tokens.access_token,
    );
    const page2 = await server.call(
      '/contest/contestList',
      { page: 2, cate_id: 1 },
      me.tokens.access_token,
    );
    const all = await server.call(
      '/contest/contestList',
      { page: 1, cate_id: 0 },
      me.tokens.access_token,
    );

    const ids = (r: typeof page1) => (r.data as { list: { id: number }[] }).list.map((c) => c.id);
    // Category 1 holds one closed, one upcoming and five open contests. The count covers all seven
    // although a page carries six.
    expect((page1.data as { count: number }).count).toBe(7);
    expect(ids(page1)).toHaveLength(6);
    // The five open contests fill the front of page one, the upcoming one takes the sixth place
    // and the closed one moves to page two.
    expect(ids(page1).slice(-1)).toEqual([soon]);
    expect(ids(page2)).toEqual([closed]);
    // Category 0 stands for all categories: the seven above and the one in category 2.
    expect((all.data as { count: number }).count).toBe(8);
    expect((page1.data as { list: unknown[] }).list[0]).toMatchObject({
      contest_dis: [5],
      contest_level: 3,
      contest_cover: expect.stringMatching(/^http:\/\/.+\/static\/upload\/contest\/x\.jpg$/),
    });
  });

  it('needs a session', async () => {
    const reply = await server.call('/contest/contestList', { page: 1, cate_id: 1 });
    expect(reply.code).toBe(401);
  });
});

describe('the contest detail', () => {
  it.each([
    ['soon', -1],
    ['open', 0],
    ['closed', 1],
  ] as const)('derives the sign-up status of a window that is %s', async (window, status) => {
    // Each route pairs a distance with a fee in coins. The reply splits them into two parallel
    // arrays, so index 1 is the route of 10 with a fee of 30.
    const id = await addContest({
      window,
      routes: [
        [5, 0],
        [10, 30],
      ],
    });
    const me = await server.signedInUser();
    const d = await detail(id, me.tokens.access_token);
    expect(d.contest_detail).toMatchObject({
      id,
      signup_status: status,
      contest_dis: [5, 10],
      contest_cost: [0, 30],
      cate_id: 1,
    });
    expect(d.contest_detail.match_start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  });

  it('ranks runners by their results and marks the caller with id 0', async () => {
    const id = await addContest({
      routes: [[5, 0]],
      match: [-1, 3],
      prizes: [
        { name: '冠军', num: 1, money: 500, coin: 0 },
        { name: '完赛奖', num: 10, coin: 100 },
      ],
    });
    const fast = await server.signedInUser({ username: '快' });
    const me = await server.signedInUser({ username: '我' });
    const short = await server.signedInUser({ username: '没跑完' });
    const outsider = await server.signedInUser({ username: '没报名' });
    // Signs up without a result: this runner counts in join_info but must not appear in the
    // ranking.
    expect((await signUp(id, short.tokens.access_token)).code).toBe(1);
    // The slower result is stored first, so the ranking has to come from the times and not from
    // the order of insertion.
    await addResult(id, me.id, 1700);
    await addResult(id, fast.id, 1500);

    const d = await detail(id, me.tokens.access_token);
    expect(d.contest_join.map((e) => [e.username, e.run_time])).toEqual([
      ['快', 1500],
      ['我', 1700],
    ]);
    // The caller's own row is second here. The app can find it by its id of 0, so no other row may
    // carry that value.
    expect(d.contest_join.map((e) => e.id === 0)).toEqual([false, true]);
    // The three are both runners with results and the one without.
    expect(d.join_info).toMatchObject({ is_join: 1, count: 3 });
    // The second prize was set up without money, and the reply fills in 0.
    expect(d.reward_list).toEqual([
      { reward_name: '冠军', reward_num: 1, reward_money: 500, reward_coin: 0 },
      { reward_name: '完赛奖', reward_num: 10, reward_money: 0, reward_coin: 100 },
    ]);
    // A caller who has not signed up still sees the ranking, with no row marked as their own.
    const seenByOutsider = await detail(id, outsider.tokens.access_token);
    expect(seenByOutsider.contest_join.some((e) => e.id === 0)).toBe(false);
    expect(seenByOutsider.join_info.is_join).toBe(0);
  });

  it('refuses a contest that does not exist', async () => {
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/contestDetail',
      { contest_id: 999 },
      me.tokens.access_token,
    );
    // An unknown contest is refused with code 0 and a message, not with the 404 code.
    expect([reply.code, reply.msg]).toEqual([0, CONTEST_MISSING]);
  });
});

describe('signing up for a free route', () => {
  it('signs the runner up once', async () => {
    const id = await addContest({
      routes: [
        [5, 0],
        [10, 30],
      ],
    });
    const me = await server.signedInUser();
    expect((await signUp(id, me.tokens.access_token)).code).toBe(1);
    expect((await detail(id, me.tokens.access_token)).join_info).toMatchObject({
      is_join: 1,
      count: 1,
    });
  });

  // Each row gives the contest's fields, the route index to ask for and the expected message. The
  // cast keeps the routes typed as pairs, which inference would widen to number arrays.
  it.each([
    [
      'a paid route',
      {
        routes: [
          [5, 0],
          [10, 30],
        ] as [number, number][],
      },
      1,
      PAID_ROUTE,
    ],
    ['a window not open yet', { window: 'soon' as const }, 0, '报名尚未开始'],
    ['a closed window', { window: 'closed' as const }, 0, '报名已结束'],
    ['a route that does not exist', {}, 3, ROUTE_MISSING],
  ])('refuses %s', async (_what, fields, index, msg) => {
    const id = await addContest(fields);
    const me = await server.signedInUser();
    const reply = await signUp(id, me.tokens.access_token, index);
    expect([reply.code, reply.msg]).toEqual([0, msg]);
    // The refusal must come without a stored sign-up.
    expect((await detail(id, me.tokens.access_token)).join_info.count).toBe(0);
  });

  it('refuses a second sign-up', async () => {
    const id = await addContest({
      routes: [
        [5, 0],
        [10, 0],
      ],
    });
    const me = await server.signedInUser();
    await signUp(id, me.tokens.access_token, 0);
    // Asks for the other route on purpose: a runner gets one sign-up per contest, not one per
    // route.
    const again = await signUp(id, me.tokens.access_token, 1);
    expect([again.code, again.msg]).toEqual([0, ALREADY_SIGNED_UP]);
  });

  // The contest exists and is open, so the missing token is the sole reason for the 401.
  it('refuses a missing session with the sign-in code', async () => {
    const id = await addContest();
    expect(
      (await server.call('/contest/contestSignUp', { contest_id: id, check_index: 0 })).code,
    ).toBe(401);
  });
});

describe('paying the fee with coins', () => {
  const ledger = (userId: number) =>
    server.db.selectFrom('coin_ledger').selectAll().where('user_id', '=', userId).execute();

  it('takes the route fee from the ledger, signs the runner up and credits 10 % back', async () => {
    const id = await addContest({
      routes: [
        [5, 0],
        [10, 30],
      ],
    });
    const me = await server.signedInUser({ coin: 50 });
    const reply = await coinPay(id, me.tokens.access_token, 1);
    expect(reply.code).toBe(1);
    // 50 coins are 5000 hundredths; less the fee of 3000 and plus the bonus of 300, that leaves
    // 2300.
    expect(await balanceCents(server.db, me.id)).toBe(2300);
    // The fee and its bonus are separate rows that share the contest's reference, so both can be
    // traced to the same sign-up.
    expect((await ledger(me.id)).map((r) => [r.amount_cents, r.kind, r.ref])).toEqual([
      [5000, expect.any(String), 'test'],
      [-3000, SIGNUP_FEE_KIND, `contest:${id}`],
      [300, SIGNUP_BONUS_KIND, `contest:${id}`],
    ]);
    const signup = await server.db
      .selectFrom('contest_signups')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    // The sign-up keeps its own copy of the route's position, distance and fee, with the fee in
    // hundredths.
    expect(signup).toMatchObject({
      route_position: 1,
      distance: 10,
      fee_cents: 3000,
      paid_by: 'coin',
    });
  });

  // [route fee in coins, bonus rows in hundredths; a free route earns none, nor a bonus below 0.01]
  it.each([
    [0, []],
    [9.99, [99]],
    [0.05, []],
    [1, [10]],
  ])('credits a fee of %p with the bonus rows %p', async (fee, bonus) => {
    // A fee of 9.99 is 999 hundredths, a tenth of which is 99.9, and 99 are credited. A fee of
    // 0.05 gives half a hundredth, so no row is written.
    const id = await addContest({ routes: [[5, fee]] });
    const me = await server.signedInUser({ coin: 10 });
    // A fee of 0 takes the free sign-up; the others are paid, and 10 coins cover the dearest of
    // them.
    const reply = await (fee ? coinPay : signUp)(id, me.tokens.access_token);
    expect(reply.code).toBe(1);
    const rows = (await ledger(me.id)).filter((r) => r.kind === SIGNUP_BONUS_KIND);
    expect(rows.map((r) => r.amount_cents)).toEqual(bonus);
  });

  it('refuses a short balance and leaves no sign-up behind', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    // One hundredth below the fee, the closest balance that must still be refused.
    const me = await server.signedInUser({ coin: 29.99 });
    const reply = await coinPay(id, me.tokens.access_token);
    expect([reply.code, reply.msg]).toEqual([0, BALANCE_TOO_LOW]);
    expect(await balanceCents(server.db, me.id)).toBe(2999);
    // Charge and sign-up stand or fall together: the balance is untouched and the runner is not in
    // the contest.
    expect((await detail(id, me.tokens.access_token)).join_info.is_join).toBe(0);
  });

  it('refuses a runner already signed up, without charging again', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 100 });
    await coinPay(id, me.tokens.access_token);
    const again = await coinPay(id, me.tokens.access_token);
    expect([again.code, again.msg]).toEqual([0, ALREADY_SIGNED_UP]);
    // 10000 less 3000 plus 300 is 7300; a second charge with its bonus would have left 4600.
    expect(await balanceCents(server.db, me.id)).toBe(7300);
  });

  it('lets exactly one of two payments sent at once through', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 100 });
    const replies = await Promise.all([
      coinPay(id, me.tokens.access_token),
      coinPay(id, me.tokens.access_token),
    ]);
    // Which request wins is open, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await balanceCents(server.db, me.id)).toBe(7300);
    // The top-up, one fee and one bonus.
    expect(await ledger(me.id)).toHaveLength(3);
    const count = await server.db
      .selectFrom('contest_signups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    // Counts can come back from the driver as strings, hence the conversion.
    expect(Number(count.n)).toBe(1);
  });
  it('lets exactly one of two contests be paid with the last coins, both sent at once', async () => {
    const a = await addContest({ routes: [[10, 30]] });
    const b = await addContest({ routes: [[5, 30]] });
    // 45 coins pay one fee of 30 but not two. After the first payment and its bonus 18 are left,
    // so the other contest must be refused even though both requests could have seen 45.
    const me = await server.signedInUser({ coin: 45 });
    const replies = await Promise.all([
      coinPay(a, me.tokens.access_token),
      coinPay(b, me.tokens.access_token),
    ]);
    expect(replies.map((r) => r.msg).sort()).toEqual([BALANCE_TOO_LOW, '报名成功'].sort());
    // 4500 less 3000 plus 300. Had both payments passed, the balance would be 900 below zero.
    expect(await balanceCents(server.db, me.id)).toBe(1800);
    const signups = await server.db
      .selectFrom('contest_signups')
      .select('contest_id')
      .where('user_id', '=', me.id)
      .execute();
    expect(signups).toHaveLength(1);
    // The balance must equal the sum of the runner's ledger rows, including when payments run side
    // by side.
    const ledgerSum = (await ledger(me.id)).reduce((sum, r) => sum + r.amount_cents, 0);
    expect(ledgerSum).toBe(1800);
  });
});

describe('contest rewards', () => {
  it('hands the prizes of a finished race to its winners, once, by place', async () => {
    // Sign-up is closed and the race lies in the past, which makes the contest ready to be
    // settled.
    const id = await addContest({
      window: 'closed',
      match: [-5, -2],
      prizes: [
        { name: '冠军', num: 1, money: 500, coin: 200 },
        { name: '完赛奖', num: 5, coin: 10 },
      ],
    });
    const first = await server.signedInUser();
    const second = await server.signedInUser();
    await addResult(id, first.id, 1400);
    await addResult(id, second.id, 1600);

    // Two instances settling at the same moment hand out each prize once.
    await Promise.all([settleFinishedContests(server.db), settleFinishedContests(server.db)]);
    const mine = await server.call('/contest/contestReward', undefined, second.tokens.access_token);
    // Second place falls to the prize that has coins but no money, and the reply pairs this with
    // money_is_receive 1 and coin_is_receive 0.
    expect(mine.data).toEqual([
      expect.objectContaining({
        contest_id: id,
        ranking: 2,
        distance: 5,
        money_is_receive: 1,
        coin_is_receive: 0,
      }),
    ]);
    // First place gets 200 coins, not 210: the winner of the first prize does not also collect the
    // 10 coins of the second.
    const place1 = await server.call('/contest/getReward', { contest_id: id, ranking: 1 });
    expect(place1.data).toMatchObject({
      contest_id: id,
      reward_money: 500,
      reward_coin: 200,
      goods_list: [],
    });
    const awards = await server.db
      .selectFrom('contest_awards')
      .selectAll()
      .where('contest_id', '=', id)
      .execute();
    // Two runners finished, so two awards exist although the settling ran twice.
    expect(awards).toHaveLength(2);
    // The second prize has places left, but a place that no runner reached has no reward.
    const nobody = await server.call('/contest/getReward', { contest_id: id, ranking: 3 });
    expect(nobody.code).toBe(0);
  });
});

describe('the public contest lists', () => {
  it('serves banners by place, notices newest first and the payment methods', async () => {
    const id = await addContest({ name: '横幅赛' });
    // Both banners point to the same contest and differ in place, so a mix-up of places would show
    // as a second entry or the wrong picture.
    await server.db
      .insertInto('banners')
      .values([
        { place: 'contest_list', contest_id: id, picture: '', sort: 1 },
        { place: 'hub', contest_id: id, picture: '/static/b.jpg', sort: 1 },
      ])
      .execute();
    // The older notice is inserted first, so newest first cannot come from insertion order.
    await server.db
      .insertInto('contest_notices')
      .values([
        { name: '旧公告', created_at: 1 },
        { name: '新公告', created_at: 2 },
      ])
      .execute();

    const banners = await server.call('/contest/contestSwiper', { type: 'contest_list' });
    expect(banners.data).toEqual([expect.objectContaining({ id, contest_name: '横幅赛' })]);
    // An unknown place is answered with an empty list, not a refusal.
    expect((await server.call('/contest/contestSwiper', { type: 'nowhere' })).data).toEqual([]);
    const notices = await server.call('/contest/contestNotices');
    expect((notices.data as { name: string }[]).map((n) => n.name)).toEqual(['新公告', '旧公告']);
    const methods = await server.call('/contest/paymentList');
    expect((methods.data as { code: string }[]).map((m) => m.code)).toEqual(['alipay', 'wxpay']);
    const me = await server.signedInUser();
    const hub = await server.call('/contest/contestIndex', undefined, me.tokens.access_token);
    // On the hub, the banner's own picture stands in contest_cover, turned into a longer address
    // that ends in the stored path.
    expect(hub.data).toMatchObject({
      swiper: [{ id, contest_cover: expect.stringMatching(/\/static\/b\.jpg$/) }],
    });
  });
});
