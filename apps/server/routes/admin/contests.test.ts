/*
 * Drives the contest console over its own endpoints on a test server, then checks the effects
 * where runners and operators would see them: the app's contest calls, the console's sign-up list
 * and the database tables. The tests that need a contest get a draft from created() and publish it
 * before runners enter. Sign-ups are either inserted straight into the database or paid for
 * through the coin and cashier calls. Replies carry code 1 on success and 0 on refusal, and
 * refusals are told apart by their exact message.
 */
import type { AdminContest, ContestFields } from '@zelvo/contract/admin/contests';
import { contestForm, uploadedPicture } from '../../testing/consoleContests';
import { FINISH_GRACE_MS, settleFinishedContests } from '../../contests/ranking';
import { addTestSignup } from '../../testing/contests';
import { adminCall, testOperator, type TestOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

/**
 * One day in milliseconds, the unit of Date.now() and of match_end, so it can be added to either.
 */
const DAY = 86_400_000;

describe('contests made in the console', () => {
  let server: TestServer;
  let ops: TestOperator;
  // Each test gets its own server and operator. Later checks rely on that: they expect zero
  // contests, no awards at all, or exactly one cancel row in the audit log.
  beforeEach(async () => {
    server = await createTestServer();
    ops = await testOperator(server, 'ops');
  });
  afterEach(() => server.close());

  // Creates through the real endpoint, so the result is an unpublished draft. The picture is
  // uploaded first because the form has to name an existing upload. Checking the message here
  // makes a refused form fail at once, not later as a contest without data.
  async function created(fields: Partial<ContestFields> = {}): Promise<AdminContest> {
    const picture = await uploadedPicture(server, ops);
    const reply = await adminCall(server, '/contests/create', contestForm(picture, fields), ops);
    expect(reply.msg).toBe('赛事已创建（草稿）');
    return reply.data as AdminContest;
  }

  it('shows in the app once published, with its pictures, routes and prizes', async () => {
    const runner = await server.signedInUser();
    const contest = await created();
    expect(contest.state).toBe('draft');
    // A function, not a value, because the list is read both before and after publishing.
    const listed = async () => {
      const page = await server.call(
        '/contest/contestList',
        { page: 1, cate_id: 1 },
        runner.tokens.access_token,
      );
      return (page.data as { list: { id: number; contest_cover: string; contest_dis: number[] }[] })
        .list;
    };
    // A draft stays out of the list, and asking for it by id gets the same answer as a contest
    // that does not exist.
    expect((await listed()).map((c) => c.id)).not.toContain(contest.id);
    const detail = () =>
      server.call('/contest/contestDetail', { contest_id: contest.id }, runner.tokens.access_token);
    expect((await detail()).msg).toBe('赛事不存在');

    expect((await adminCall(server, '/contests/publish', { id: contest.id }, ops)).code).toBe(1);
    const entry = (await listed()).find((c) => c.id === contest.id);
    // Distances and fees are parallel arrays: [5, 10] here and [0, 19.9] below make the first
    // route free and the second cost 19.9.
    expect(entry?.contest_dis).toEqual([5, 10]);
    expect(entry?.contest_cover).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
    const shown = (await detail()).data as {
      contest_detail: { contest_cover: string; contest_cost: number[]; contest_name: string };
      reward_list: { reward_name: string; reward_money: number; reward_coin: number }[];
      medal_list: { name: string }[];
    };
    expect(shown.contest_detail.contest_name).toBe('春季线上十公里');
    // The detail call's contest_cover is a different picture from the one under the same name in
    // the list.
    expect(shown.contest_detail.contest_cover).toMatch(/\/static\/upload\/contest\/dawn\.jpg$/);
    expect(shown.contest_detail.contest_cost).toEqual([0, 19.9]);
    expect(shown.reward_list[0]).toMatchObject({
      reward_name: '冠军',
      reward_money: 100,
      reward_coin: 50,
    });
    expect(shown.medal_list).toEqual([expect.objectContaining({ name: '完赛奖牌' })]);
    // The list gives an absolute URL while inject wants a path, so the origin is dropped. Fetching
    // it proves the published link really serves the upload.
    const picture = await server.inject({
      method: 'GET',
      url: new URL(entry?.contest_cover ?? '').pathname,
    });
    expect(picture.status).toBe(200);
    const sportHub = await server.call('/contest/contestIndex', {}, runner.tokens.access_token);
    expect((sportHub.data as { best: { id: number }[] }).best.map((b) => b.id)).toContain(
      contest.id,
    );
  });

  // Each row overrides one field of an otherwise valid form, so the expected message can come from
  // that field alone. A fee of 1.999, for example, would be 199.9 cents, which is no whole amount.
  it.each([
    [
      'a picture that was never uploaded',
      { contest_cover: '/uploads/0123456789abcdef0123456789abcdef.png' },
      '封面图片无效，请重新上传',
    ],
    [
      'an outside picture',
      { detail_picture: 'https://evil.example/x.png' },
      '详情图片无效，请重新上传',
    ],
    [
      'a path out of the pictures folder',
      { detail_picture: '/static/../settings.png' },
      '详情图片无效，请重新上传',
    ],
    [
      'a sign-up window that ends before it starts',
      { signup_end: Date.now() - 2 * DAY },
      '报名截止时间应晚于报名开始时间',
    ],
    [
      'a fee of three decimals',
      { routes: [{ distance: 5, fee: 1.999 }] },
      '赛程距离和报名费最多两位小数',
    ],
  ])('refuses %s', async (_what, fields, msg) => {
    const picture = await uploadedPicture(server, ops);
    const reply = await adminCall(server, '/contests/create', contestForm(picture, fields), ops);
    expect(reply.msg).toBe(msg);
    // A refusal must also leave nothing behind, so the table is counted as well as the message
    // checked.
    const count = await server.db
      .selectFrom('contests')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
  });

  it('keeps routes once runners signed up, and will not unpublish what they entered', async () => {
    const contest = await created();
    await adminCall(server, '/contests/publish', { id: contest.id }, ops);
    const runner = await server.signedInUser();
    await addTestSignup(server.db, contest.id, runner.id);
    // The contest as read back carries values that are not part of the form. Taking them off
    // leaves fields that can be sent again as an update, with id put back by hand.
    const { id, state, settled, signup_count, created_at, ...fields } = contest;
    const moved = await adminCall(
      server,
      '/contests/update',
      { ...fields, id, routes: [{ distance: 21.1, fee: 0 }] },
      ops,
    );
    expect(moved.msg).toBe('已有人报名，赛程和报名费不能修改');
    // The same form with only its name changed goes through, so a sign-up locks the routes and not
    // the whole contest.
    const renamed = await adminCall(
      server,
      '/contests/update',
      { ...fields, id, contest_name: '改名' },
      ops,
    );
    expect((renamed.data as AdminContest).contest_name).toBe('改名');
    expect((await adminCall(server, '/contests/unpublish', { id }, ops)).msg).toMatch(/不能下架/);
    void [state, settled, signup_count, created_at];
  });

  it('refunds each paid entry once, coins and the provider’s payment, when two operators cancel at once', async () => {
    const contest = await created();
    await adminCall(server, '/contests/publish', { id: contest.id }, ops);
    const other = await testOperator(server, 'admin');
    const byCoins = await server.signedInUser({ coin: 25 });
    const byProvider = await server.signedInUser();
    const free = await server.signedInUser();
    await addTestSignup(server.db, contest.id, free.id);
    // Index 1 picks the second route, the one costing 19.9, hence the 1990 cents in both refunds.
    const choice = { contest_id: contest.id, check_index: 1 };
    expect((await server.call('/contest/coinPay', choice, byCoins.tokens.access_token)).code).toBe(
      1,
    );
    const order = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', ...choice },
      byProvider.tokens.access_token,
    );
    // The cashier's order is the query string of the payment URL, with slice(1) dropping the
    // question mark.
    const paid = await server.inject({
      method: 'POST',
      url: '/pay/cashier/confirm',
      payload: { order: new URL((order.data as { url: string }).url).search.slice(1) },
    });
    expect(JSON.parse(paid.body)).toEqual({ result: 'success' });

    // Both requests start before either is awaited. Which one wins is open, so the replies are
    // checked sorted and the refusal is looked up by its code.
    const replies = await Promise.all(
      [ops, other].map((op) =>
        adminCall(server, '/contests/cancel', { id: contest.id, reason: '场地原因' }, op),
      ),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('赛事已取消');

    // Each paid entry once and in full: the coins through the ledger, the order through its
    // provider's refund; the free entry has nothing to give back.
    const refunds = await server.db
      .selectFrom('payment_refunds')
      .select(['user_id', 'paid_by', 'amount_cents', 'status'])
      .orderBy('user_id')
      .execute();
    expect(refunds).toEqual([
      { user_id: byCoins.id, paid_by: 'coin', amount_cents: 1990, status: 'done' },
      { user_id: byProvider.id, paid_by: 'cashier', amount_cents: 1990, status: 'done' },
    ]);
    // In cents: 2500 less the 1990 fee is 510, the bonus makes 709, and the refund brings it to
    // 2699.
    const balance = await server.db
      .selectFrom('users')
      .select('coin_cents')
      .where('id', '=', byCoins.id)
      .executeTakeFirstOrThrow();
    // The fee comes back in full and the sign-up's 10 % bonus (199) stays.
    expect(balance.coin_cents).toBe(2500 + 199);
    const notices = await server.call('/contest/contestNotices');
    expect((notices.data as { name: string }[])[0]?.name).toBe(
      '「春季线上十公里」已取消，报名费已全额退回',
    );
    const signups = await adminCall(server, '/contests/signups', { contest_id: contest.id }, ops);
    expect(
      (signups.data as { list: { refund: string }[] }).list.map((s) => s.refund).sort(),
    ).toEqual(['', 'refunded', 'refunded']);
    // Its race over, no prize is handed out, and no runner has it left to run.
    await settleFinishedContests(server.db, contest.match_end + 2 * DAY);
    expect(await server.db.selectFrom('contest_awards').selectAll().execute()).toEqual([]);
    expect((await server.call('/contest/contestMy', {}, byCoins.tokens.access_token)).data).toEqual(
      [],
    );
    // Two requests were sent, but the refused one must leave no audit row.
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'cancel')
      .execute();
    expect(audit).toHaveLength(1);
    expect(JSON.parse(audit[0]?.after_json ?? '{}').state).toBe('cancelled');
    expect(audit[0]?.reason).toBe('场地原因');
  });

  it('hands its prize to the winner once the results are final, six hours after the race', async () => {
    const contest = await created();
    await adminCall(server, '/contests/publish', { id: contest.id }, ops);
    const runner = await server.signedInUser();
    await addTestSignup(server.db, contest.id, runner.id, { score: 1500 });
    // Settling is tried one second before and one second after this moment, so the grace period is
    // pinned from both sides.
    const final = contest.match_end + FINISH_GRACE_MS;
    await settleFinishedContests(server.db, final - 1000);
    expect(await server.db.selectFrom('contest_awards').selectAll().execute()).toEqual([]);
    await settleFinishedContests(server.db, final + 1000);
    const [award] = await server.db.selectFrom('contest_awards').selectAll().execute();
    // The only scored runner ranks first. The prize's money of 100 is stored as 10000 cents, while
    // its 50 coins stay 50.
    expect(award).toMatchObject({
      user_id: runner.id,
      ranking: 1,
      reward_coin: 50,
      reward_money_cents: 10000,
    });
    const signups = await adminCall(server, '/contests/signups', { contest_id: contest.id }, ops);
    expect((signups.data as { list: { award: string; ranking: number }[] }).list[0]).toMatchObject({
      ranking: 1,
      award: '第1名 冠军',
    });
  });
});
