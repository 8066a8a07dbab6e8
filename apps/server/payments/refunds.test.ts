/*
 * Runs refunds end to end against a fresh test server: each test enters a contest through the HTTP
 * routes, reads the resulting sign-up row, then calls `refundEntry` directly and checks its
 * outcome and the stored data. Coin entries are checked through the ledger and balance, cashier
 * entries through the refund row and an unchanged balance.
 */
import { balanceCents } from '../services/money';
import { addTestContest } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';
import { refundEntry } from './refunds';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Filters by user alone, which is enough while a test gives its runner a single sign-up; it throws
 * when there is none.
 */
const signupOf = (userId: number) =>
  server.db
    .selectFrom('contest_signups')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();

describe('refunding an entry', () => {
  it('paid with coins gives the coins back through the ledger, once, when cancellations race', async () => {
    const contest = await addTestContest(server.db, { routes: [[10, 30]] });
    const me = await server.signedInUser({ coin: 50 });
    const paid = await server.call(
      '/contest/coinPay',
      { contest_id: contest, check_index: 0 },
      me.tokens.access_token,
    );
    expect(paid.code).toBe(1);
    const signup = await signupOf(me.id);
    const outcomes = await Promise.all(
      [1, 2, 3].map(() =>
        refundEntry(server.db, server.providers.payments, {
          signupId: signup.id,
          reason: '赛事取消',
        }),
      ),
    );
    // Sorted because any of the three calls may insert the row first. The losers hit the unique
    // entry key, find a coin refund already `done`, and answer `already`.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['already', 'already', 'refunded']);
    // The fee back in full; the sign-up's 10 % bonus stays the runner's.
    expect(await balanceCents(server.db, me.id)).toBe(5300);
    // One refund line proves the losing calls credited nothing: 5000 - 3000 + 300 + 3000 = 5300.
    const ledger = await server.db
      .selectFrom('coin_ledger')
      .selectAll()
      .where('user_id', '=', me.id)
      .orderBy('id')
      .execute();
    expect(ledger.map((r) => [r.amount_cents, r.kind])).toEqual([
      [5000, '测试充值'],
      [-3000, '赛事报名'],
      [300, '报名奖励'],
      [3000, '报名费退款'],
    ]);
  });

  it('paid through the development cashier refunds the order once', async () => {
    const contest = await addTestContest(server.db, { routes: [[10, 30]] });
    const me = await server.signedInUser();
    const reply = await server.call(
      '/contest/paymentUrl',
      { code: 'alipay', contest_id: contest, check_index: 0 },
      me.tokens.access_token,
    );
    const url = new URL((reply.data as { url: string }).url);
    // The confirm route takes the whole order text, which is the page's query string without its
    // leading question mark.
    const confirmed = await server.inject({
      method: 'POST',
      url: '/pay/cashier/confirm',
      payload: { order: url.search.slice(1) },
    });
    expect(JSON.parse(confirmed.body)).toEqual({ result: 'success' });
    const signup = await signupOf(me.id);
    expect(signup.payment_order_id).not.toBeNull();
    // The blank reason falls back to the default text expected below.
    const first = await refundEntry(server.db, server.providers.payments, {
      signupId: signup.id,
      reason: '',
    });
    expect(first).toMatchObject({
      kind: 'refunded',
      refund: { amount_cents: 3000, paid_by: 'cashier', reason: '赛事取消' },
    });
    // Naming the order instead of the sign-up reaches the same `order:` key, so the second request
    // meets the first one's row.
    const again = await refundEntry(server.db, server.providers.payments, {
      orderId: signup.payment_order_id ?? 0,
      reason: 'x',
    });
    expect(again.kind).toBe('already');
    // A provider's refund moves no coins: the sign-up's bonus stays.
    expect(await balanceCents(server.db, me.id)).toBe(300);
  });

  it.each([
    ['a free entry', 'free'],
    ['no entry at all', 'missing'],
  ])('finds nothing to refund for %s', async (_what, why) => {
    const contest = await addTestContest(server.db, { routes: [[5, 0]] });
    const me = await server.signedInUser();
    await server.call(
      '/contest/contestSignUp',
      { contest_id: contest, check_index: 0 },
      me.tokens.access_token,
    );
    const signup = await signupOf(me.id);
    // An id 100 past the only sign-up matches no row, giving `missing`; the real one has a zero
    // fee, giving `free`.
    const id = why === 'free' ? signup.id : signup.id + 100;
    expect(
      await refundEntry(server.db, server.providers.payments, { signupId: id, reason: 'x' }),
    ).toEqual({
      kind: 'nothing',
      why,
    });
    // Both cases return before the insert, so no refund row may exist.
    expect(await server.db.selectFrom('payment_refunds').selectAll().execute()).toEqual([]);
  });
});
