import { nowMs } from '../../db/dialect';
import { settlePendingPayments, CLOSE_AFTER_MS, NOTIFY_WAIT_MS } from '../../payments/pending';
import { refundEntry } from '../../payments/refunds';
import { balanceCents } from '../../services/money';
import { addTestContest } from '../../testing/contests';
import { alipayStandIn, type AlipayStandIn } from '../../testing/standins/alipay';
import { testKeys } from '../../testing/standins/keys';
import {
  orderRow,
  serviceWithStandIn,
  type PaymentReply,
} from '../../testing/standins/providerServer';
import type { TestServer } from '../../testing/testServer';

const running = serviceWithStandIn(alipayStandIn);
let alipay: AlipayStandIn;
let server: TestServer;
// Fetched again for each test because the assertions expect call counts that start at zero and
// tables without rows of an earlier test.
beforeEach(() => {
  alipay = running.standIn();
  server = running.server();
});

type Paid = PaymentReply;

/**
 * Money is in yuan. Callers that leave out payIn open the returned url as a page.
 */
async function topup(token: string, money: number, payIn?: 'app' | 'page'): Promise<Paid> {
  const reply = await server.call(
    '/user/paymentUrl',
    { code: 'alipay', money, pay_in: payIn },
    token,
  );
  // Code 1 is the success reply. Checking it here makes a refused order fail at once, not later as
  // a missing url.
  expect(reply.code).toBe(1);
  return reply.data as Paid;
}

/** Opens the page the app would show, as its web view does: Alipay makes the trade then. */
async function openPage(url: string): Promise<string> {
  const res = await fetch(url);
  return res.text();
}

/**
 * Takes the body as finished text, so a test can alter it after it was signed. The provider
 * answers with status 200 whether or not it took the notification, so callers must look at the
 * body, 'success' or 'fail'.
 */
const deliver = (body: string) =>
  server.inject({
    method: 'POST',
    url: '/pay/notify/alipay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: body,
  });

const orderOf = (orderNo: string) => orderRow(server, orderNo);

describe('an Alipay order', () => {
  it.each([
    ['page', 'wap', 'QUICK_WAP_WAY'],
    ['app', 'app', 'QUICK_MSECURITY_PAY'],
  ] as const)('for pay_in %s is signed for Alipay as its %s order', async (payIn, via, product) => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 20, payIn);
    expect(paid.pay_in).toBe(payIn);
    if (payIn === 'page') {
      expect(paid.url.startsWith(`${alipay.gateway}?`)).toBe(true);
      expect(await openPage(paid.url)).toContain('￥20.00');
    } else {
      alipay.openAppOrder(paid.url);
    }
    expect(alipay.refusedSignatures).toBe(0);
    // The amount goes out as text in yuan: 20 yuan are 2000 cents, and yuanText(2000) gives
    // '20.00'.
    expect(alipay.trades.get(paid.order_no)).toMatchObject({
      via,
      productCode: product,
      totalAmount: '20.00',
      status: 'WAIT_BUYER_PAY',
      notifyUrl: 'http://localhost:80/pay/notify/alipay',
    });
    // Opening the order makes a trade but pays nothing, so the row must still be pending.
    expect(await orderOf(paid.order_no)).toMatchObject({ provider: 'alipay', status: 'pending' });
  });

  it('is listed, and WeChat Pay beside it stays as it was', async () => {
    const list = await server.call('/contest/paymentList');
    // With Alipay alone set up, paymentProviders finds 'wxpay' uncovered and gives it to the
    // cashier, so both codes are still listed.
    expect((list.data as { code: string }[]).map((m) => m.code)).toEqual(['alipay', 'wxpay']);
    const me = await server.signedInUser();
    const wx = await server.call(
      '/user/paymentUrl',
      { code: 'wxpay', money: 20 },
      me.tokens.access_token,
    );
    // Not set up here: the development cashier makes its data, which the app pays nothing with.
    expect(wx.data).toMatchObject({ pay_in: 'none' });
  });
});

describe("Alipay's notification", () => {
  it('credits a top-up once, however often it arrives, also all at once', async () => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 50);
    await openPage(paid.url);
    await alipay.pay(paid.order_no, { notify: false });
    const body = alipay.notification(paid.order_no);
    // The four requests overlap, so they can all find the order unpaid. Each must still hear
    // 'success', because Alipay keeps sending a notification until it does. A second credit would
    // show as 10000 cents instead of 5000.
    const answers = await Promise.all(Array.from({ length: 4 }, () => deliver(body)));
    expect(answers.map((a) => a.body)).toEqual(Array(4).fill('success'));
    expect((await deliver(body)).body).toBe('success');
    expect(await balanceCents(server.db, me.id)).toBe(5000);
    expect(await orderOf(paid.order_no)).toMatchObject({ status: 'paid', outcome: 'credited' });
  });

  // The wrong key, the altered text and the missing signature already fail in readNotification.
  // The other cases are properly signed, and only their content disagrees with the order: another
  // app_id, 1 cent instead of 5000, an unknown number, or a state that maps to pending. The
  // pattern that removes the signature needs "=" right after "sign", so it leaves sign_type in
  // place.
  it.each([
    [
      'signed with a key that is not Alipay’s',
      (no: string) => alipay.notification(no, {}, testKeys('someone-else').privateKey),
    ],
    [
      'for another app',
      (no: string) =>
        alipay.notification(no, { app_id: '2021000000000001', auth_app_id: '2021000000000001' }),
    ],
    [
      'for another amount',
      (no: string) => alipay.notification(no, { total_amount: '0.01', receipt_amount: '0.01' }),
    ],
    ['for an order that is not ours', () => alipay.notification('ZPNOTOURS')],
    [
      'of a trade not paid',
      (no: string) => alipay.notification(no, { trade_status: 'WAIT_BUYER_PAY' }),
    ],
    [
      'altered after signing',
      (no: string) => alipay.notification(no).replace(/total_amount=[^&]+/, 'total_amount=500.00'),
    ],
    ['without its signature', (no: string) => alipay.notification(no).replace(/&sign=[^&]+/, '')],
  ])('is refused when %s, and changes nothing', async (_what, make) => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 50);
    await openPage(paid.url);
    const answer = await deliver(make(paid.order_no));
    expect(answer.body).toBe('fail');
    expect(await balanceCents(server.db, me.id)).toBe(0);
    // Still pending, not closed: a refused notification must not stop the order from being settled
    // by a real one.
    expect((await orderOf(paid.order_no)).status).toBe('pending');
  });

  it('that never came: the query job settles the order, and closes one never paid', async () => {
    const me = await server.signedInUser();
    const lost = await topup(me.tokens.access_token, 30);
    const unpaid = await topup(me.tokens.access_token, 40);
    await openPage(lost.url);
    await openPage(unpaid.url);
    await alipay.pay(lost.order_no, { notify: false });
    // Too early: the notification may still be on its way.
    await settlePendingPayments(server.db, server.providers.payments);
    // The map has no entry for a method that was never called, hence the fallback to 0.
    expect(alipay.calls.get('alipay.trade.query') ?? 0).toBe(0);
    // The third argument is the job's idea of now, so the wait passes without sleeping. Both
    // orders are due: the paid one is credited with 3000 cents, while the other is reported as
    // WAIT_BUYER_PAY and stays pending.
    await settlePendingPayments(server.db, server.providers.payments, nowMs() + NOTIFY_WAIT_MS);
    expect(await orderOf(lost.order_no)).toMatchObject({ status: 'paid', outcome: 'credited' });
    expect(await orderOf(unpaid.order_no)).toMatchObject({ status: 'pending' });
    expect(await balanceCents(server.db, me.id)).toBe(3000);
    // Closing is reckoned from the order's own expiry, so the row is read for expires_at, and the
    // job runs one millisecond past the limit.
    const order = await orderOf(unpaid.order_no);
    await settlePendingPayments(
      server.db,
      server.providers.payments,
      order.expires_at + CLOSE_AFTER_MS + 1,
    );
    expect(await orderOf(unpaid.order_no)).toMatchObject({ status: 'closed' });
    // Paid after all, late: the money is not lost.
    await alipay.pay(unpaid.order_no, { notify: false });
    expect((await deliver(alipay.notification(unpaid.order_no))).body).toBe('success');
    // The late 40 yuan come on top of the 30 from before: 3000 + 4000 = 7000 cents, although the
    // order was already closed.
    expect(await balanceCents(server.db, me.id)).toBe(7000);
  });

  it('that is late: the app asking the order’s state has it looked up at once', async () => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 30);
    const state = () =>
      server.call('/user/paymentState', { order_no: paid.order_no }, me.tokens.access_token);
    // This first question also starts the pause between lookups, which is why the next one still
    // says pending although the trade has been paid by then.
    expect((await state()).data).toEqual({ state: 'pending' });
    await openPage(paid.url);
    await alipay.pay(paid.order_no, { notify: false });
    // Asked again at once: not looked up twice within a few seconds.
    expect((await state()).data).toEqual({ state: 'pending' });
    // Moves the last lookup ten seconds back in place of waiting. The update has no filter, which
    // is fine while this test has a single order.
    await server.db
      .updateTable('payment_orders')
      .set({ queried_at: nowMs() - 10_000 })
      .execute();
    expect((await state()).data).toEqual({ state: 'paid' });
    // Another user's order is answered as not existing, so the reply does not reveal its state.
    const other = await server.signedInUser();
    expect(
      (
        await server.call(
          '/user/paymentState',
          { order_no: paid.order_no },
          other.tokens.access_token,
        )
      ).msg,
    ).toBe('订单不存在');
  });
});

describe('a refund of an entry paid through Alipay', () => {
  // Buys an entry to a contest whose only route costs 39.9 yuan and returns once the notification
  // is taken and the signup row exists. The refund tests rely on that fee: 3990 cents, sent to
  // Alipay as '39.90'.
  async function paidEntry() {
    const contest = await addTestContest(server.db, { routes: [[10, 39.9]] });
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: contest, check_index: 0 },
      me.tokens.access_token,
    );
    const paid = reply.data as Paid;
    await openPage(paid.url);
    await alipay.pay(paid.order_no, { notify: false });
    expect((await deliver(alipay.notification(paid.order_no))).body).toBe('success');
    const signup = await server.db
      .selectFrom('contest_signups')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    return { me, paid, signup };
  }

  it('gives the fee back once when two cancellations race', async () => {
    const { paid, signup } = await paidEntry();
    const order = await orderOf(paid.order_no);
    // One call names the signup and the other the order, so both ways in must arrive at the same
    // refund.
    const outcomes = await Promise.all([
      refundEntry(server.db, server.providers.payments, {
        signupId: signup.id,
        reason: '赛事取消',
      }),
      refundEntry(server.db, server.providers.payments, { orderId: order.id, reason: '赛事取消' }),
    ]);
    // Either call may win the race, so the outcomes are sorted before they are compared.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['already', 'refunded']);
    expect(alipay.refunds).toEqual([
      expect.objectContaining({ outTradeNo: paid.order_no, amount: '39.90' }),
    ]);
    const again = await refundEntry(server.db, server.providers.payments, {
      signupId: signup.id,
      reason: '再次',
    });
    expect(again.kind).toBe('already');
    // Still one call after three requests: the ones that end as 'already' never reach the gateway.
    expect(alipay.calls.get('alipay.trade.refund')).toBe(1);
  });

  it('that Alipay does not answer waits, and the job asks again with the same number', async () => {
    const { signup } = await paidEntry();
    // Without an answer the provider's call gives null and the refund comes back as unreachable.
    // The entry's refund is then kept as pending, not failed, since Alipay may or may not have
    // acted on it.
    alipay.mode = 'hang';
    const first = await refundEntry(server.db, server.providers.payments, {
      signupId: signup.id,
      reason: '赛事取消',
    });
    expect(first.kind).toBe('pending');
    alipay.mode = 'answer';
    await settlePendingPayments(server.db, server.providers.payments);
    // The gateway answers again by now, so an empty list shows that the job held back because the
    // retry was not yet due. 61 seconds later it is.
    expect(alipay.refunds).toHaveLength(0);
    await settlePendingPayments(server.db, server.providers.payments, nowMs() + 61_000);
    expect(alipay.refunds).toHaveLength(1);
    const row = await server.db.selectFrom('payment_refunds').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ status: 'done', amount_cents: 3990, paid_by: 'alipay' });
    // The retry must carry the stored number. If the unanswered request had gone through after
    // all, Alipay would recognise the number and move no money twice.
    expect(alipay.refunds[0]?.outRequestNo).toBe(row.refund_no);
  });
});
