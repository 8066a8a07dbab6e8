/*
 * Follows a payment from the request for an order, through the signed order text in the returned
 * page address, to its settlement by a cashier confirmation or a provider notification. Results
 * are checked in the order row, the coin balance, the ledger and the sign-up. Notifications are
 * signed here with the server's own secret, so a test can also build ones that are wrong in
 * exactly one respect. The last block runs a second app with production settings and its own
 * database beside the shared `server`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildApp } from '../app';
import { openSession } from '../auth/sessions';
import { openDatabase } from '../db/database';
import { nowMs } from '../db/dialect';
import { migrateToLatest } from '../db/migrate';
import { readSettings } from '../settings';
import {
  AMOUNT_INVALID,
  AMOUNT_TOO_LARGE,
  METHOD_UNKNOWN,
  ORDERS_PER_LIFETIME,
  PAYMENTS_OFF,
  WXPAY_OFF,
} from '../payments/orders';
import { NOTIFY_PATH } from '../payments/cashier';
import { readCashierOrder as readOrderText, TRADE_SUCCESS } from '../providers/pay/cashier';
import { readFields, signedText } from '../payments/signing';
import { balanceCents } from '../services/money';
import { addTestContest } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';
import { ALREADY_SIGNED_UP, FREE_ROUTE } from '../contests/signup';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * A function and not a constant, because `server` is replaced before each test and does not exist
 * yet when the module loads.
 */
const secret = () => server.settings.paymentSecret;

/** The order text of the cashier page a reply's payment data opens. */
const orderText = (reply: { data: unknown }) =>
  new URL((reply.data as { url: string }).url).search.slice(1);

/**
 * Checks the reply itself, so a test that needs an open order stops here if none was made. Money
 * may be a number or text, as both are accepted by the route.
 */
async function topupOrder(token: string, money: number | string = 20): Promise<string> {
  const reply = await server.call('/user/paymentUrl', { code: 'alipay', money }, token);
  expect(reply.code).toBe(1);
  expect(reply.data).toMatchObject({ pay_in: 'page' });
  return orderText(reply);
}

const orderNo = (text: string) => readFields(text)?.order_no ?? '';

/** A notification as the provider sends it for an order text, signed unless told otherwise. */
function notification(text: string, overrides: Record<string, string> = {}): string {
  // Number and amount come from the order, so the default notification matches it. Overrides are
  // spread last but before signing: an overridden field still carries a valid signature. To break
  // the signature, a test has to change the returned text.
  const order = readFields(text) ?? {};
  return signedText(secret(), 'notify', {
    order_no: order.order_no ?? '',
    trade_no: 'T1',
    total_amount: order.amount ?? '',
    trade_status: TRADE_SUCCESS,
    notify_time: String(nowMs()),
    ...overrides,
  });
}

/**
 * The payload is already form-encoded text and is sent as it stands, since re-encoding could
 * disturb what was signed.
 */
const notify = (payload: string) =>
  server.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });

const confirmAtCashier = async (order: string) =>
  JSON.parse(
    (
      await server.inject({
        method: 'POST',
        url: '/pay/cashier/confirm',
        payload: { order },
      })
    ).body,
  ) as { result: string; msg?: string };

const orderRow = (no: string) =>
  server.db
    .selectFrom('payment_orders')
    .selectAll()
    .where('order_no', '=', no)
    .executeTakeFirstOrThrow();

// The table fixes the rules for amounts: digits first, then at most two decimals, surrounding
// spaces ignored. '12.' is 1200 cents, but '.5', '1e3' and 2.555 are refused. Zero and negative
// amounts are invalid, and the upper limit includes 10000 itself, so '10000.01' is the first
// amount over it.
describe('the payment data of a top-up', () => {
  // [amount as sent, cents of the order or the refusal]
  it.each([
    [20, 2000],
    [1000, 100_000],
    ['2.5', 250],
    ['0.01', 1],
    ['10000', 1_000_000],
    [' 12.30 ', 1230],
    ['12.', 1200],
    [0.1, 10],
    ['0', AMOUNT_INVALID],
    ['', AMOUNT_INVALID],
    ['0.00', AMOUNT_INVALID],
    ['1.234', AMOUNT_INVALID],
    [2.555, AMOUNT_INVALID],
    [-5, AMOUNT_INVALID],
    ['-1', AMOUNT_INVALID],
    ['1e3', AMOUNT_INVALID],
    ['abc', AMOUNT_INVALID],
    ['.5', AMOUNT_INVALID],
    ['10000.01', AMOUNT_TOO_LARGE],
    [20000, AMOUNT_TOO_LARGE],
  ] as const)('for %p is %p', async (money, expected) => {
    const me = await server.signedInUser();
    const reply = await server.call(
      '/user/paymentUrl',
      { code: 'alipay', money },
      me.tokens.access_token,
    );
    // A text in the table is the expected refusal, a number the expected cents.
    if (typeof expected === 'string') {
      expect([reply.code, reply.msg]).toEqual([0, expected]);
      return;
    }
    const text = orderText(reply);
    const order = await orderRow(orderNo(text));
    expect(order).toMatchObject({
      user_id: me.id,
      kind: 'topup',
      status: 'pending',
      amount_cents: expected,
    });
    // An order lives 15 minutes, 900,000 ms, counted from its creation.
    expect(order.expires_at - order.created_at).toBe(15 * 60 * 1000);
    // The order text carries the amount with two decimals whatever was typed: ' 12.30 ' is stored
    // as 1230 cents and reads '12.30', while '0.01' is 1 cent and reads '0.01'.
    expect(readOrderText(secret(), text)).toMatchObject({ amount: (expected / 100).toFixed(2) });
  });

  it('is a signed order text that no changed copy passes for', async () => {
    const me = await server.signedInUser();
    const text = await topupOrder(me.tokens.access_token, 20);
    // The untouched text must read first, or the nulls below could come from a text that was never
    // valid.
    expect(readOrderText(secret(), text)).not.toBeNull();
    const altered = text.replace('amount=20.00', 'amount=0.01');
    // replace returns its input when nothing matches, so this makes sure the amount really was
    // changed.
    expect(altered).not.toBe(text);
    expect(readOrderText(secret(), altered)).toBeNull();
    expect(readOrderText('another-key', text)).toBeNull();
    expect(await confirmAtCashier(altered)).toEqual({ result: 'failure', msg: '订单无效' });
  });

  it('is refused for an unknown method, and for a runner asking in a loop', async () => {
    const me = await server.signedInUser();
    const unknown = await server.call(
      '/user/paymentUrl',
      { code: 'bitcoin', money: 20 },
      me.tokens.access_token,
    );
    expect([unknown.code, unknown.msg]).toEqual([0, METHOD_UNKNOWN]);
    // The refused request above uses up nothing: the full ORDERS_PER_LIFETIME still go through
    // after it, and only the next one is turned away.
    for (let i = 0; i < ORDERS_PER_LIFETIME; i += 1) await topupOrder(me.tokens.access_token);
    const more = await server.call(
      '/user/paymentUrl',
      { code: 'alipay', money: 20 },
      me.tokens.access_token,
    );
    expect([more.code, more.msg]).toEqual([0, '操作过于频繁，请稍后再试']);
  });
});

describe('the payment data of an entry fee', () => {
  it('is an order for the chosen route fee', async () => {
    // The free route comes first, so reading the wrong position would be noticed. check_index
    // counts from 0: index 1 is the 10 km route, and its 19.9 becomes 1990 cents.
    const id = await addTestContest(server.db, {
      routes: [
        [5, 0],
        [10, 19.9],
      ],
    });
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: id, check_index: 1 },
      me.tokens.access_token,
    );
    const text = orderText(reply);
    expect(await orderRow(orderNo(text))).toMatchObject({
      kind: 'contest',
      contest_id: id,
      route_position: 1,
      amount_cents: 1990,
      method: 'alipay',
    });
    // The subject is put together from the contest's name and the chosen route's distance.
    expect(readOrderText(secret(), text)).toMatchObject({
      amount: '19.90',
      subject: '赛事报名：测试赛（10KM）',
    });
  });

  // Each row breaks one condition only. The last two have a fee of 9, so being free cannot be what
  // refuses them, and index 2 points past a list with one route.
  it.each([
    ['a free route', { routes: [[5, 0]] as [number, number][] }, 0, FREE_ROUTE],
    [
      'a closed sign-up',
      { window: 'closed' as const, routes: [[5, 9]] as [number, number][] },
      0,
      '报名已结束',
    ],
    ['a route that does not exist', { routes: [[5, 9]] as [number, number][] }, 2, '赛程不存在'],
  ])('is refused for %s', async (_what, fields, index, msg) => {
    const id = await addTestContest(server.db, fields);
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: id, check_index: index },
      me.tokens.access_token,
    );
    expect([reply.code, reply.msg]).toEqual([0, msg]);
  });
});

describe("the provider's notification", () => {
  it('credits a top-up once, however often it arrives, also all at once', async () => {
    const me = await server.signedInUser();
    const text = await topupOrder(me.tokens.access_token, '2.5');
    // Built once, so every delivery below is the same text, as with a provider repeating itself.
    const payload = notification(text);
    // All five are sent before any is answered, so they compete for the same pending order.
    // Crediting must hold when deliveries overlap, not only when they follow one another.
    const answers = await Promise.all(Array.from({ length: 5 }, () => notify(payload)));
    // Repeats are also answered with success, although they credit nothing more.
    expect(answers.map((a) => a.body)).toEqual(Array(5).fill('success'));
    expect((await notify(payload)).body).toBe('success');
    // Six deliveries of 2.50 leave 250 cents and not 1500; the ledger below must hold a single row
    // to match.
    expect(await balanceCents(server.db, me.id)).toBe(250);
    const ledger = await server.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', me.id)
      .execute();
    expect(ledger.map((r) => [r.amount_cents, r.kind])).toEqual([[250, '充值']]);
    expect(await orderRow(orderNo(text))).toMatchObject({ status: 'paid', outcome: 'credited' });
  });

  // Each function turns a valid order text into a bad notification body. Some fail on the
  // signature; the ones made with overrides are properly signed and must fail on what they say.
  // The order text itself is signed with the same secret, yet must not pass as a notification.
  it.each([
    [
      'forged with another key',
      (t: string) => signedText('guess', 'notify', readFields(notification(t)) ?? {}),
    ],
    [
      'altered after signing',
      (t: string) => notification(t).replace(/total_amount=[^&]+/, 'total_amount=500.00'),
    ],
    ['signed for another amount', (t: string) => notification(t, { total_amount: '500.00' })],
    ['without a signature', (t: string) => notification(t).replace(/&?sign=[0-9a-f]+/, '')],
    ['an order text passed off as one', (t: string) => t],
    ['about no order of ours', (t: string) => notification(t, { order_no: 'ZPNOTOURS' })],
    [
      'of a payment that did not go through',
      (t: string) => notification(t, { trade_status: 'TRADE_CLOSED' }),
    ],
  ])('is refused when %s, and changes nothing', async (_what, make) => {
    const me = await server.signedInUser();
    const text = await topupOrder(me.tokens.access_token, 20);
    // Each case has a fresh order of 20.00, and a refusal has to leave it pending with no coins
    // credited.
    expect((await notify(make(text))).body).toBe('fail');
    expect(await balanceCents(server.db, me.id)).toBe(0);
    expect((await orderRow(orderNo(text))).status).toBe('pending');
  });

  it('signs the runner up for a paid entry fee, or gives the fee back as coins when it cannot', async () => {
    const id = await addTestContest(server.db, { routes: [[10, 30]] });
    // The 30 coins would cover the fee exactly, so a fee wrongly taken from the balance would
    // show.
    const me = await server.signedInUser({ coin: 30 });
    const first = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: id, check_index: 0 },
      me.tokens.access_token,
    );
    // Both orders are opened before either is paid, which leaves one still open once the runner is
    // signed up.
    const second = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: id, check_index: 0 },
      me.tokens.access_token,
    );
    const [a, b] = [first, second].map(orderText);
    expect((await notify(notification(a ?? ''))).body).toBe('success');
    const signup = await server.db
      .selectFrom('contest_signups')
      .selectAll()
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    expect(signup).toMatchObject({ contest_id: id, fee_cents: 3000, paid_by: 'alipay' });
    // The coins stay untouched, and the sign-up earns its 10 % bonus.
    expect(await balanceCents(server.db, me.id)).toBe(3300);

    // Paid twice (a second order was open): the second payment is not lost, and earns no bonus.
    expect((await notify(notification(b ?? ''))).body).toBe('success');
    // The second fee comes back as coins, 3300 + 3000 = 6300; another bonus would have made it
    // 6600.
    expect(await balanceCents(server.db, me.id)).toBe(6300);
    expect(await orderRow(orderNo(b ?? ''))).toMatchObject({ outcome: 'refunded' });
    // The balance now covers the fee, so it is the existing sign-up that turns this attempt down.
    const again = await server.call(
      '/contest/coinPay',
      { contest_id: id, check_index: 0 },
      me.tokens.access_token,
    );
    expect(again.msg).toBe(ALREADY_SIGNED_UP);
  });
});

describe('the cashier page', () => {
  it('shows the order and, confirmed, has it paid once', async () => {
    const me = await server.signedInUser();
    const text = await topupOrder(me.tokens.access_token, 50);
    // The order text is already a query string and goes in unencoded; encoding it again would hide
    // its fields. Only the origin is a single value that needs encoding.
    const page = await server.inject({
      method: 'GET',
      url: `/pay/cashier?${text}&return_origin=${encodeURIComponent('http://localhost:8081')}`,
    });
    expect(page.body).toContain('￥50.00');
    expect(page.body).toContain('"http://localhost:8081"');
    // Framed by the app's own origin alone.
    expect(page.headers['content-security-policy']).toBe("frame-ancestors 'self'");
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(await confirmAtCashier(text)).toEqual({ result: 'success' });
    expect(await balanceCents(server.db, me.id)).toBe(5000);
    // Unlike a repeated notification, which gets success, a second confirmation is told that the
    // order is paid. In both cases the balance moves once.
    expect(await confirmAtCashier(text)).toEqual({
      result: 'failure',
      msg: '订单已支付，请勿重复支付',
    });
    expect(await balanceCents(server.db, me.id)).toBe(5000);
  });

  it('takes no payment for an expired order, and tells no other origin', async () => {
    const me = await server.signedInUser();
    const text = await topupOrder(me.tokens.access_token, 50);
    // One millisecond in the past is enough to count as expired; the status is left as it was.
    await server.db
      .updateTable('payment_orders')
      .set({ expires_at: nowMs() - 1 })
      .where('order_no', '=', orderNo(text))
      .execute();
    expect(await confirmAtCashier(text)).toEqual({
      result: 'failure',
      msg: '订单已过期，请重新下单',
    });
    expect(await balanceCents(server.db, me.id)).toBe(0);
    // The page still opens for an expired order. A return_origin that is no web origin is written
    // into the page as null, where the earlier test finds the quoted address.
    const page = await server.inject({
      method: 'GET',
      url: `/pay/cashier?${text}&return_origin=${encodeURIComponent('javascript:alert(1)')}`,
    });
    expect(page.body).toContain('var returnOrigin = null;');
  });

  it('escapes what the order says', async () => {
    // The contest name ends up in the order's subject and so on the cashier page. The closing
    // script tag would end a script block if it were written there raw.
    const id = await addTestContest(server.db, { name: '</script><b>赛', routes: [[5, 9]] });
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: id, check_index: 0 },
      me.tokens.access_token,
    );
    const page = await server.inject({
      method: 'GET',
      url: `/pay/cashier?${orderText(reply)}`,
    });
    expect(page.body).not.toContain('</script><b>');
    // Finding the escaped form shows that the name did reach the page, which its mere absence
    // above would not.
    expect(page.body).toContain('&lt;/script&gt;&lt;b&gt;赛');
  });
});

describe('a production start', () => {
  it('without a payment provider lists no Alipay, makes no order and takes no payment at the cashier', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zelvo-prod-pay-'));
    // The spread comes first so that the two paths below override what readSettings returned.
    // webDir names a folder that is never created.
    const settings = {
      ...readSettings({ NODE_ENV: 'production', DATA_DIR: dataDir, PAYMENT_SECRET: 'k-123' }),
      webDir: join(dataDir, 'no-web'),
      databaseUrl: ':memory:',
    };
    // The cashier's key is for development: production never signs with it.
    expect(settings.paymentSecret).toBe('');
    // A separate in-memory database: runners and orders of the shared `server` do not exist in it,
    // and it has to be migrated before the app uses it.
    const db = openDatabase(':memory:');
    await migrateToLatest(db);
    const app = await buildApp({ db, settings, logLevel: 'silent' });
    const post = async (url: string, payload: Record<string, unknown>, token?: string) =>
      (
        await app.inject({
          method: 'POST',
          url,
          payload,
          headers: token ? { authorization: token } : {},
        })
      ).json<{ code: number; msg: string; data: unknown }>();
    const list = await app.inject({ method: 'GET', url: '/api/contest/paymentList' });
    expect(list.json<{ data: { code: string }[] }>().data.map((m) => m.code)).toEqual(['wxpay']);
    const me = await server.signedInUser();
    // Inserted directly, because signedInUser would create the runner in the other server's
    // database. The password hash is never used, as the session below is opened without a login.
    const user = await db
      .insertInto('users')
      .values({
        phone: '13900009999',
        password_hash: 'x',
        username: 'p',
        avatar: '',
        gender: '男',
        height: 170,
        weight: 60,
        user_desc: '',
        coin_cents: 0,
        profile_done: 1,
        created_at: nowMs(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = (await openSession(db, user.id)).access_token;
    expect(await post('/api/user/paymentUrl', { code: 'alipay', money: 20 }, token)).toMatchObject({
      code: 0,
      msg: PAYMENTS_OFF,
    });
    // wxpay is listed above, but asking for an order with it is still refused, with its own
    // message.
    expect(await post('/api/user/paymentUrl', { code: 'wxpay', money: 20 }, token)).toMatchObject({
      code: 0,
      msg: WXPAY_OFF,
    });
    // Even an order signed with the development key is not paid at a production cashier.
    const text = await topupOrder(me.tokens.access_token, 20);
    // The order comes from the shared server, which has a signing key; the production app must
    // turn it down before any question of whether it knows the order.
    const confirmed = await app.inject({
      method: 'POST',
      url: '/pay/cashier/confirm',
      payload: { order: text },
    });
    expect(confirmed.json()).toEqual({ result: 'failure', msg: PAYMENTS_OFF });
    const forged = await app.inject({
      method: 'POST',
      url: NOTIFY_PATH,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: notification(text),
    });
    // Any answer but success will do here, since success is what would tell a provider that the
    // payment was accepted.
    expect(forged.body).not.toBe('success');
    // afterEach closes only the shared server, so this app and its database are shut here, the app
    // first because it works on the database.
    await app.close();
    await db.destroy();
  });
});
