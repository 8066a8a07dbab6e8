import { BALANCE_TOO_LOW, balanceCents } from '../services/money';
import { nowMs } from '../db/dialect';
import { createTestServer, type TestServer } from '../testing/testServer';
import { ALREADY_SIGNED_UP, CONTEST_MISSING, PAID_ROUTE, ROUTE_MISSING } from './contest';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

const DAY = 86_400_000;

type Window = 'soon' | 'open' | 'closed';

/** A contest whose sign-up window stands where asked, with routes of [km, yuan]. */
async function addContest(
  fields: {
    name?: string;
    cate?: number;
    window?: Window;
    routes?: [number, number][];
    /** Race period in days from now. */
    match?: [number, number];
    prizes?: { name: string; num: number; money?: number; coin?: number }[];
    level?: number;
  } = {},
): Promise<number> {
  const now = nowMs();
  const windows: Record<Window, [number, number]> = {
    soon: [now + DAY, now + 5 * DAY],
    open: [now - DAY, now + 5 * DAY],
    closed: [now - 10 * DAY, now - DAY],
  };
  const [signupStart, signupEnd] = windows[fields.window ?? 'open'];
  const [from, to] = fields.match ?? [7, 9];
  const row = await server.db
    .insertInto('contests')
    .values({
      contest_name: fields.name ?? '测试赛',
      contest_desc: '简介',
      contest_cover: '/static/upload/contest/x.jpg',
      cate_id: fields.cate ?? 1,
      match_address: '线上',
      match_start: now + from * DAY,
      match_end: now + to * DAY,
      signup_start: signupStart,
      signup_end: signupEnd,
      contest_level: fields.level ?? 3,
      contest_notice: '声明',
      signup_notice: '须知',
      is_best: 0,
      is_hot: 0,
      settled: 0,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [position, [km, fee]] of (fields.routes ?? [[5, 0]]).entries()) {
    await server.db
      .insertInto('contest_routes')
      .values({ contest_id: row.id, position, distance: km, fee_cents: fee * 100 })
      .execute();
  }
  for (const [position, p] of (fields.prizes ?? []).entries()) {
    await server.db
      .insertInto('contest_prizes')
      .values({
        contest_id: row.id,
        position,
        reward_name: p.name,
        reward_num: p.num,
        reward_money_cents: (p.money ?? 0) * 100,
        reward_coin: p.coin ?? 0,
      })
      .execute();
  }
  return row.id;
}

async function addRun(
  userId: number,
  contestId: number,
  seconds: number,
  km: number,
  at = nowMs(),
) {
  await server.db
    .insertInto('runs')
    .values({
      user_id: userId,
      client_run_id: `${userId}-${contestId}-${seconds}-${at}`,
      type: 'contest',
      contest_id: contestId,
      pk_id: 0,
      time_count: seconds,
      distance: km,
      quantity: 1,
      path_copy: '[]',
      latitude: 0,
      longitude: 0,
      country: '',
      province: '',
      city: '',
      district: '',
      street: '',
      address: '',
      created_at: at,
    })
    .execute();
}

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

async function detail(contestId: number, token: string): Promise<DetailReply> {
  const reply = await server.call('/contest/contestDetail', { contest_id: contestId }, token);
  expect(reply.code).toBe(1);
  return reply.data as DetailReply;
}

describe('the paged contest list', () => {
  it('pages six at a time with the category count, open sign-ups first', async () => {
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
    expect((page1.data as { count: number }).count).toBe(7);
    expect(ids(page1)).toHaveLength(6);
    expect(ids(page1).slice(-1)).toEqual([soon]);
    expect(ids(page2)).toEqual([closed]);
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

  it('ranks signed-up runners by their best time over their route and marks the caller with id 0', async () => {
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
    for (const u of [fast, me, short])
      expect((await signUp(id, u.tokens.access_token)).code).toBe(1);
    await addRun(fast.id, id, 1500, 5);
    await addRun(me.id, id, 1900, 5);
    await addRun(me.id, id, 1700, 5.0);
    await addRun(short.id, id, 600, 2.1);
    await addRun(outsider.id, id, 900, 5);

    const d = await detail(id, me.tokens.access_token);
    expect(d.contest_join.map((e) => [e.username, e.run_time])).toEqual([
      ['快', 1500],
      ['我', 1700],
    ]);
    expect(d.contest_join.map((e) => e.id === 0)).toEqual([false, true]);
    expect(d.join_info).toMatchObject({ is_join: 1, count: 3 });
    expect(d.reward_list).toEqual([
      { reward_name: '冠军', reward_num: 1, reward_money: 500, reward_coin: 0 },
      { reward_name: '完赛奖', reward_num: 10, reward_money: 0, reward_coin: 100 },
    ]);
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
    const again = await signUp(id, me.tokens.access_token, 1);
    expect([again.code, again.msg]).toEqual([0, ALREADY_SIGNED_UP]);
  });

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

  it('takes the route fee from the ledger and signs the runner up', async () => {
    const id = await addContest({
      routes: [
        [5, 0],
        [10, 30],
      ],
    });
    const me = await server.signedInUser({ coin: 50 });
    const reply = await coinPay(id, me.tokens.access_token, 1);
    expect(reply.code).toBe(1);
    expect(await balanceCents(server.db, me.id)).toBe(2000);
    expect((await ledger(me.id)).map((r) => [r.amount_cents, r.ref])).toEqual([
      [5000, 'test'],
      [-3000, `contest:${id}`],
    ]);
    const signup = await server.db
      .selectFrom('contest_signups')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(signup).toMatchObject({
      route_position: 1,
      distance: 10,
      fee_cents: 3000,
      paid_by: 'coin',
    });
  });

  it('refuses a short balance and leaves no sign-up behind', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 29.99 });
    const reply = await coinPay(id, me.tokens.access_token);
    expect([reply.code, reply.msg]).toEqual([0, BALANCE_TOO_LOW]);
    expect(await balanceCents(server.db, me.id)).toBe(2999);
    expect((await detail(id, me.tokens.access_token)).join_info.is_join).toBe(0);
  });

  it('refuses a runner already signed up, without charging again', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 100 });
    await coinPay(id, me.tokens.access_token);
    const again = await coinPay(id, me.tokens.access_token);
    expect([again.code, again.msg]).toEqual([0, ALREADY_SIGNED_UP]);
    expect(await balanceCents(server.db, me.id)).toBe(7000);
  });

  it('lets exactly one of two payments sent at once through', async () => {
    const id = await addContest({ routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 100 });
    const replies = await Promise.all([
      coinPay(id, me.tokens.access_token),
      coinPay(id, me.tokens.access_token),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(await balanceCents(server.db, me.id)).toBe(7000);
    expect(await ledger(me.id)).toHaveLength(2);
    const count = await server.db
      .selectFrom('contest_signups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(1);
  });
});

describe("the runner's contests, the race entry and rewards", () => {
  it('lists sign-ups with "none" until a run covers the route, then the best time', async () => {
    const id = await addContest({ routes: [[5, 0]], match: [-1, 2] });
    const me = await server.signedInUser();
    await signUp(id, me.tokens.access_token);
    const before = await server.call('/contest/contestMy', undefined, me.tokens.access_token);
    expect(before.data).toEqual([
      expect.objectContaining({ contest_id: id, distance: 5, score: 'none' }),
    ]);
    await addRun(me.id, id, 300, 1.2);
    await addRun(me.id, id, 1800, 5);
    const after = await server.call('/contest/contestMy', undefined, me.tokens.access_token);
    expect((after.data as { score: unknown }[])[0]?.score).toBe(1800);
  });

  it.each([
    ['not signed up', false, [-1, 2], '您还未报名该赛事'],
    ['before the race', true, [2, 4], '比赛尚未开始'],
    ['after the race', true, [-4, -2], '比赛已结束'],
  ] as const)('refuses a contest run %s', async (_what, signed, match, msg) => {
    const id = await addContest({ match: [match[0], match[1]] });
    const me = await server.signedInUser();
    if (signed) {
      await server.db
        .insertInto('contest_signups')
        .values({
          contest_id: id,
          user_id: me.id,
          route_position: 0,
          distance: 5,
          fee_cents: 0,
          paid_by: 'free',
          created_at: nowMs(),
        })
        .execute();
    }
    const reply = await server.call(
      '/contest/joinContestDetail',
      { contest_id: id },
      me.tokens.access_token,
    );
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });

  it('lets a signed-up runner run within the race period', async () => {
    const id = await addContest({
      match: [-1, 2],
      routes: [
        [5, 0],
        [10, 0],
      ],
    });
    const me = await server.signedInUser();
    await signUp(id, me.tokens.access_token, 1);
    const reply = await server.call(
      '/contest/joinContestDetail',
      { contest_id: id },
      me.tokens.access_token,
    );
    expect(reply.code).toBe(1);
    expect(reply.data).toMatchObject({ contest_id: id, distance: 10 });
  });

  it('hands the prizes of a finished race to its winners, once, by place', async () => {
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
    for (const [u, seconds] of [
      [first, 1400],
      [second, 1600],
    ] as const) {
      await server.db
        .insertInto('contest_signups')
        .values({
          contest_id: id,
          user_id: u.id,
          route_position: 0,
          distance: 5,
          fee_cents: 0,
          paid_by: 'free',
          created_at: nowMs(),
        })
        .execute();
      await addRun(u.id, id, seconds, 5, nowMs() - 3 * DAY);
    }

    const [mine] = await Promise.all([
      server.call('/contest/contestReward', undefined, second.tokens.access_token),
      server.call('/contest/contestReward', undefined, first.tokens.access_token),
    ]);
    expect(mine.data).toEqual([
      expect.objectContaining({
        contest_id: id,
        ranking: 2,
        distance: 5,
        money_is_receive: 1,
        coin_is_receive: 0,
      }),
    ]);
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
    expect(awards).toHaveLength(2);
    const nobody = await server.call('/contest/getReward', { contest_id: id, ranking: 3 });
    expect(nobody.code).toBe(0);
  });
});

describe('the public contest lists', () => {
  it('serves banners by place, notices newest first and the payment methods', async () => {
    const id = await addContest({ name: '横幅赛' });
    await server.db
      .insertInto('banners')
      .values([
        { place: 'contest_list', contest_id: id, picture: '', sort: 1 },
        { place: 'hub', contest_id: id, picture: '/static/b.jpg', sort: 1 },
      ])
      .execute();
    await server.db
      .insertInto('contest_notices')
      .values([
        { name: '旧公告', created_at: 1 },
        { name: '新公告', created_at: 2 },
      ])
      .execute();

    const banners = await server.call('/contest/contestSwiper', { type: 'contest_list' });
    expect(banners.data).toEqual([expect.objectContaining({ id, contest_name: '横幅赛' })]);
    expect((await server.call('/contest/contestSwiper', { type: 'nowhere' })).data).toEqual([]);
    const notices = await server.call('/contest/contestNotices');
    expect((notices.data as { name: string }[]).map((n) => n.name)).toEqual(['新公告', '旧公告']);
    const methods = await server.call('/contest/paymentList');
    expect((methods.data as { code: string }[]).map((m) => m.code)).toEqual(['alipay', 'wxpay']);
    const me = await server.signedInUser();
    const hub = await server.call('/contest/contestIndex', undefined, me.tokens.access_token);
    expect(hub.data).toMatchObject({
      swiper: [{ id, contest_cover: expect.stringMatching(/\/static\/b\.jpg$/) }],
    });
  });
});
