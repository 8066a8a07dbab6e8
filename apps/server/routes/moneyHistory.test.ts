/*
 * Takes money through a test server and checks what the runner can read about it afterwards: coin
 * log rows, the newest inbox message, the cash state of a reward and the order list. What a runner
 * does goes over server.call with their token, while approval, payout, refusal and refund call the
 * services straight on server.db. A withdrawal has to be requested first, since the later steps
 * need the id that latestWithdrawal looks up. The helpers read the shared `server`, which is
 * replaced before each test.
 */
import type { PaymentOrderPage } from '@zelvo/contract/wallet';
import { nowMs } from '../db/dialect';
import { ORDER_LIFETIME_MS } from '../payments/orders';
import { refundEntry } from '../payments/refunds';
import {
  approveWithdrawal,
  markWithdrawalPaid,
  refuseWithdrawal,
} from '../services/wallet/withdrawals';
import { addTestAward, addTestContest } from '../testing/contests';
import { topUpAtCashier } from '../testing/payments';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

/**
 * Takes the highest id and throws when the runner has none, so it must follow a request; after a
 * second request it gives the newer one.
 */
const latestWithdrawal = async (r: Runner) =>
  (
    await server.db
      .selectFrom('withdrawals')
      .select('id')
      .where('user_id', '=', r.id)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id;

/** The coin log's withdrawal rows as [type, amount, note]. */
async function withdrawalRows(r: Runner) {
  // The prefix keeps both the request and its give-back row and drops other coin movements. A
  // missing note becomes '' so that rows compare as plain triples.
  const log = await server.call('/user/coinLog', undefined, token(r));
  return (log.data as { type: string; total_amount: number; note?: string }[])
    .filter((row) => row.type.startsWith('提现'))
    .map((row) => [row.type, row.total_amount, row.note ?? '']);
}

/**
 * An empty inbox gives undefined, which fails the comparison in the test instead of throwing here.
 */
const lastMessage = async (r: Runner) =>
  server.db
    .selectFrom('messages')
    .select(['title', 'body', 'route'])
    .where('user_id', '=', r.id)
    .orderBy('id', 'desc')
    .executeTakeFirst();

describe('a withdrawal as the runner follows it', () => {
  const apply = (r: Runner) =>
    server.call(
      '/user/tixian',
      { account: 'runner@example.cn', real_name: '张三', money: 150, type: 'zfb' },
      token(r),
    );

  it('shows its state in the coin log through approval and payout, and says so in the inbox', async () => {
    const me = await server.signedInUser({ coin: 500 });
    await apply(me);
    // The 150 leaves the log's total at the request, not at payout. Later steps change only the
    // label of this one row; no second deduction appears.
    expect(await withdrawalRows(me)).toEqual([['提现（待审核）', -150, '']]);
    const id = await latestWithdrawal(me);

    await approveWithdrawal(server.db, id);
    expect(await withdrawalRows(me)).toEqual([['提现（已通过）', -150, '']]);
    expect(await lastMessage(me)).toEqual({
      title: '提现审核通过',
      body: '你申请的提现150.00元已通过审核，将在1-2个工作日内到账',
      route: 'CoinLog',
    });

    await markWithdrawalPaid(server.db, id);
    expect(await withdrawalRows(me)).toEqual([['提现（已打款）', -150, '']]);
    expect(await lastMessage(me)).toMatchObject({
      title: '提现已到账',
      body: '你申请的提现150.00元已打款至支付宝账户，请注意查收',
    });
  });

  it('refused, shows both its rows as given back with the reason, and says why', async () => {
    const me = await server.signedInUser({ coin: 500 });
    await apply(me);
    await refuseWithdrawal(server.db, await latestWithdrawal(me), '账号与实名不符');
    // The two rows cancel out (150 - 150 = 0), the give-back listed first, and the reason stands
    // on both.
    expect(await withdrawalRows(me)).toEqual([
      ['提现退回', 150, '账号与实名不符'],
      ['提现（已退回）', -150, '账号与实名不符'],
    ]);
    expect(await lastMessage(me)).toEqual({
      title: '提现未通过',
      body: '你申请的提现150.00元未通过审核，原因：账号与实名不符。Lumo币已退回余额',
      route: 'CoinLog',
    });
  });

  it('of a reward’s cash: checked while it waits, received once paid, claimable again once refused', async () => {
    const me = await server.signedInUser();
    const award = await addTestAward(server.db, me.id, { money: 80 });
    // Reads the first reward alone, which is enough because this runner is given a single award.
    const cash = async () => {
      const res = await server.call('/contest/contestReward', undefined, token(me));
      const [entry] = res.data as Record<string, unknown>[];
      return [entry?.money_is_receive, entry?.money_state, entry?.money_note];
    };
    // Before any request the reward has no withdrawal state at all, which differs from the '' note
    // of a pending one.
    expect(await cash()).toEqual([0, undefined, undefined]);
    const withdraw = () =>
      server.call(
        '/user/tixian',
        {
          reward_id: award.awardId,
          account: 'runner@example.cn',
          real_name: '张三',
          money: 80,
          type: 'contest_tx',
          pay_method: 'wechat',
        },
        token(me),
      );
    await withdraw();
    // The received flag is already 1 while the withdrawal waits, so the state is what tells
    // waiting from paid.
    expect(await cash()).toEqual([1, 'pending', '']);
    await refuseWithdrawal(server.db, await latestWithdrawal(me), '实名信息有误');
    // Refusal drops the flag back to 0, and the second withdraw() below relies on that.
    expect(await cash()).toEqual([0, 'refused', '实名信息有误']);
    expect(await lastMessage(me)).toMatchObject({
      body: '你申请的奖金提现80.00元未通过审核，原因：实名信息有误。奖金可重新领取',
      route: 'ContestReward',
    });

    await withdraw();
    // Looked up again so that approval acts on the second request and not on the refused one.
    const again = await latestWithdrawal(me);
    await approveWithdrawal(server.db, again);
    expect(await cash()).toEqual([1, 'approved', '']);
    await markWithdrawalPaid(server.db, again);
    expect(await cash()).toEqual([1, 'paid', '']);
  });
});

describe('the payment history', () => {
  const orders = async (r: Runner, page = 1) =>
    (await server.call('/user/paymentOrders', { page }, token(r))).data as PaymentOrderPage;

  it('lists the runner’s own orders newest first, with what each paid for and its state', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    // A route is [distance, fee]: 21 km for 60, the amount expected in the list below.
    const contest = await addTestContest(server.db, { name: '滨江半马', routes: [[21, 60]] });
    await topUpAtCashier(server, token(me), 20);
    await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: contest, check_index: 0 },
      token(me),
    );
    // Another runner's order, made last: it would head the list if orders were not kept apart by
    // runner.
    await server.call('/user/paymentUrl', { code: 'alipay', money: 5 }, token(other));

    const page = await orders(me);
    // Two orders are listed while count is 1, so count is the number of pages.
    expect(page.count).toBe(1);
    expect(page.list.map((o) => [o.title, o.amount, o.method, o.state])).toEqual([
      ['赛事报名：滨江半马', 60, '支付宝', '待支付'],
      ['Lumo币充值', 20, '支付宝', '已支付'],
    ]);

    // An order left unpaid past its lifetime lapses.
    await server.db
      .updateTable('payment_orders')
      .set({ expires_at: nowMs() - ORDER_LIFETIME_MS })
      .where('status', '=', 'pending')
      .execute();
    // The update moved only expires_at, yet the label changes: an unpaid order's state depends on
    // the clock as well as its status.
    expect((await orders(me)).list[0]?.state).toBe('已失效');
    // A page past the end is an empty list, not an error.
    expect((await orders(me, 2)).list).toEqual([]);
  });

  it('says when a paid entry fee was refunded', async () => {
    const me = await server.signedInUser();
    const contest = await addTestContest(server.db, { name: '滨江半马', routes: [[21, 60]] });
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: contest, check_index: 0 },
      token(me),
    );
    // The query of the cashier address, without its leading '?', is the signed order text that the
    // confirm route takes.
    const order = new URL((reply.data as { url: string }).url).search.slice(1);
    await server.inject({ method: 'POST', url: '/pay/cashier/confirm', payload: { order } });
    const [paid] = (await orders(me)).list;
    expect(paid).toMatchObject({ state: '已支付', note: '' });
    // The fallback 0 only satisfies the type; the expectation above has already failed if no order
    // was listed.
    await refundEntry(server.db, server.providers.payments, {
      orderId: paid?.id ?? 0,
      reason: '赛事取消',
    });
    // A refund leaves the state as paid and shows in the note alone.
    expect((await orders(me)).list[0]).toMatchObject({ state: '已支付', note: '已退款' });
  });
});
