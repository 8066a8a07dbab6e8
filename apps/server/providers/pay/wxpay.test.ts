import { nowMs } from '../../db/dialect';
import { NOTIFY_WAIT_MS, settlePendingPayments } from '../../payments/pending';
import { refundEntry } from '../../payments/refunds';
import { balanceCents } from '../../services/money';
import { addTestContest } from '../../testing/contests';
import { testKeys } from '../../testing/standins/keys';
import { wxpayStandIn, type WxpayStandIn } from '../../testing/standins/wxpay';
import {
  orderRow,
  serviceWithStandIn,
  type PaymentReply,
} from '../../testing/standins/providerServer';
import type { TestServer } from '../../testing/testServer';

const running = serviceWithStandIn(wxpayStandIn);
let wxpay: WxpayStandIn;
let server: TestServer;
beforeEach(() => {
  wxpay = running.standIn();
  server = running.server();
});

type Paid = PaymentReply;

async function topup(token: string, money: number): Promise<Paid> {
  const reply = await server.call('/user/paymentUrl', { code: 'wxpay', money }, token);
  expect(reply.code).toBe(1);
  return reply.data as Paid;
}

/**
 * The signature travels in the headers and covers the exact body, so both are passed on unchanged
 * and the body stays text.
 */
const deliver = (n: { body: string; headers: Record<string, string> }) =>
  server.inject({ method: 'POST', url: '/pay/notify/wxpay', headers: n.headers, payload: n.body });

const orderOf = (orderNo: string) => orderRow(server, orderNo);

describe('a WeChat Pay H5 order', () => {
  it('is made with WeChat Pay, signed, and its page leads back to the service', async () => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 12.5);
    expect(paid.pay_in).toBe('page');
    expect(paid.url).toMatch(
      new RegExp(`^${wxpay.baseUrl}/cgi-bin/mmpayweb-bin/checkmweb\\?prepay_id=`),
    );
    // The return address is itself a url inside the redirect_url parameter: searchParams decodes
    // it once, and it is then parsed again for its own order_no.
    const back = new URL(new URL(paid.url).searchParams.get('redirect_url') ?? '');
    expect([back.pathname, back.searchParams.get('order_no')]).toEqual([
      '/pay/return',
      paid.order_no,
    ]);
    expect(wxpay.refusedSignatures).toBe(0);
    // WeChat Pay takes the total as a whole number of cents, so 12.5 yuan must arrive as 1250. The
    // expiry carries its +08:00 offset.
    expect(wxpay.trades.get(paid.order_no)).toMatchObject({
      total: 1250,
      notifyUrl: 'http://localhost:80/pay/notify/wxpay',
      timeExpire: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/),
    });
  });

  it('that WeChat Pay cannot make is refused clearly, and its order closed', async () => {
    wxpay.mode = 'busy';
    const me = await server.signedInUser();
    const reply = await server.call(
      '/user/paymentUrl',
      { code: 'wxpay', money: 20 },
      me.tokens.access_token,
    );
    expect([reply.code, reply.msg]).toEqual([0, '微信支付暂不可用，请稍后再试']);
    // The order row is written before WeChat Pay is asked, so a failure there must close it or it
    // would stay pending. The refused reply gives no order number, so the test reads the table's
    // only row.
    expect(
      (await server.db.selectFrom('payment_orders').select('status').executeTakeFirstOrThrow())
        .status,
    ).toBe('closed');
  });
});

describe("WeChat Pay's notification", () => {
  it('credits a top-up once, however often it arrives, also all at once', async () => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 50);
    wxpay.pay(paid.order_no);
    const note = wxpay.notification(paid.order_no);
    // The same signed note is sent four times in parallel. Repeats are answered 204 like the
    // first, and the balance shows a single credit of 5000 cents.
    const answers = await Promise.all(Array.from({ length: 4 }, () => deliver(note)));
    expect(answers.map((a) => a.status)).toEqual([204, 204, 204, 204]);
    expect(await balanceCents(server.db, me.id)).toBe(5000);
    expect(await orderOf(paid.order_no)).toMatchObject({ status: 'paid', outcome: 'credited' });
  });

  // Some cases break the envelope: a foreign signing key, an age of 600 seconds, or a body changed
  // after signing. The other encryption key also has 32 characters, so it fails as the wrong key
  // and not for its length. The remaining cases are signed and readable, and are refused because
  // the app, merchant, amount, order or state does not fit.
  it.each([
    [
      'signed with a key that is not the platform’s',
      (no: string) => wxpay.notification(no, {}, { signer: testKeys('someone-else').privateKey }),
    ],
    ['sent long ago (a replay)', (no: string) => wxpay.notification(no, {}, { secondsAgo: 600 })],
    [
      'encrypted with another key',
      (no: string) => wxpay.notification(no, {}, { apiV3Key: 'another32characterlongapiv3key!!' }),
    ],
    ['for another app', (no: string) => wxpay.notification(no, { appid: 'wx1111111111111111' })],
    ['for another merchant', (no: string) => wxpay.notification(no, { mchid: '1900000001' })],
    [
      'for another amount',
      (no: string) => wxpay.notification(no, { amount: { total: 1, payer_total: 1 } }),
    ],
    ['for an order that is not ours', () => wxpay.notification('ZPNOTOURS')],
    ['of a trade not paid', (no: string) => wxpay.notification(no, { trade_state: 'NOTPAY' })],
    [
      'altered after signing',
      (no: string) => {
        // Changes only the plain summary and leaves the encrypted part whole, so nothing but the
        // signature over the full body can give the change away.
        const n = wxpay.notification(no);
        return { ...n, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') };
      },
    ],
  ])('is refused when %s, and changes nothing', async (_what, make) => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 50);
    // The trade really is paid here, so the refusal comes from the notification alone, and the
    // order stays pending for a later genuine one or the query job.
    wxpay.pay(paid.order_no);
    const answer = await deliver(make(paid.order_no));
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 'FAIL' });
    expect(await balanceCents(server.db, me.id)).toBe(0);
    expect((await orderOf(paid.order_no)).status).toBe('pending');
  });

  it('that never came: the query job settles the order', async () => {
    const me = await server.signedInUser();
    const paid = await topup(me.tokens.access_token, 30);
    wxpay.pay(paid.order_no);
    // Passes a later time to the job instead of waiting. The one order is then due and costs
    // exactly one query.
    await settlePendingPayments(server.db, server.providers.payments, nowMs() + NOTIFY_WAIT_MS);
    expect(wxpay.calls.get('query')).toBe(1);
    expect(await orderOf(paid.order_no)).toMatchObject({ status: 'paid', outcome: 'credited' });
    expect(await balanceCents(server.db, me.id)).toBe(3000);
  });
});

describe('a refund of an entry paid through WeChat Pay', () => {
  it('gives the fee back once when two cancellations race', async () => {
    // The only route costs 19.9 yuan, which is 1990 cents in the signup's fee_cents and again in
    // the refund.
    const contest = await addTestContest(server.db, { routes: [[5, 19.9]] });
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'wxpay', contest_id: contest, check_index: 0 },
      me.tokens.access_token,
    );
    const paid = reply.data as Paid;
    wxpay.pay(paid.order_no);
    expect((await deliver(wxpay.notification(paid.order_no))).status).toBe(204);
    const signup = await server.db
      .selectFrom('contest_signups')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(signup).toMatchObject({ paid_by: 'wxpay', fee_cents: 1990 });
    // Both calls name the same signup; the numbers in the array only set how many run at once.
    const outcomes = await Promise.all(
      [1, 2].map(() =>
        refundEntry(server.db, server.providers.payments, {
          signupId: signup.id,
          reason: '赛事取消',
        }),
      ),
    );
    // Sorted because either call may be the one that refunds. The list below then proves that
    // WeChat Pay was sent a single refund for the full fee.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['already', 'refunded']);
    expect(wxpay.refunds).toEqual([
      expect.objectContaining({ outTradeNo: paid.order_no, refund: 1990 }),
    ]);
  });
});
