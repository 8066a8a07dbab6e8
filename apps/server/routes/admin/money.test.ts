/*
 * Runs the money endpoints end to end on a test server: the runner's side applies for withdrawals
 * and reads the coin log, the operator's side decides them and reads the lists. A new server and a
 * finance operator are made before each test, so no balance or order carries over from one to the
 * next.
 */
import type { MoneyDay } from '@zelvo/contract/admin/money';
import { adminCall, testOperator, type TestOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

describe('money in the console', () => {
  let server: TestServer;
  let finance: TestOperator;
  beforeEach(async () => {
    server = await createTestServer();
    finance = await testOperator(server, 'finance');
  });
  afterEach(() => server.close());

  // Applies through the runner's own endpoint and takes the highest withdrawal id as the new one,
  // which holds only while no other application is made at the same moment.
  const apply = async (token: string, money: number) => {
    const reply = await server.call(
      '/user/tixian',
      { account: 'runner@example.cn', real_name: '张三', money, type: 'zfb' },
      token,
    );
    expect(reply.code).toBe(1);
    const row = await server.db
      .selectFrom('withdrawals')
      .select('id')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    return row.id;
  };
  const logTypes = async (token: string) =>
    ((await server.call('/user/coinLog', undefined, token)).data as { type: string }[]).map(
      (r) => r.type,
    );

  it('moves withdrawals as the command line does, and the runner’s coin log says where each stands', async () => {
    const runner = await server.signedInUser({ coin: 500 });
    const token = runner.tokens.access_token;
    const first = await apply(token, 100);
    expect(await logTypes(token)).toEqual(['提现（待审核）', '测试充值']);

    // Two operators approve the same application at once. Either may win, so the messages are
    // compared sorted: one success and one refusal naming the state already reached.
    const [a, b] = await Promise.all(
      [finance, await testOperator(server, 'admin')].map((op) =>
        adminCall(server, '/withdrawals/approve', { id: first }, op),
      ),
    );
    expect([a?.msg, b?.msg].sort()).toEqual(['已通过', '该提现申请已通过，不能进行此操作'].sort());
    expect(await logTypes(token)).toEqual(['提现（已通过）', '测试充值']);
    // Approved may move on to paid, but a paid withdrawal can no longer be refused.
    expect((await adminCall(server, '/withdrawals/paid', { id: first }, finance)).code).toBe(1);
    expect(
      (await adminCall(server, '/withdrawals/refuse', { id: first, reason: '晚了' }, finance)).msg,
    ).toBe('该提现申请已打款，不能进行此操作');

    const second = await apply(token, 150);
    const refused = await adminCall(
      server,
      '/withdrawals/refuse',
      { id: second, reason: '账户信息有误' },
      finance,
    );
    expect(refused.data).toMatchObject({ status: 'refused', note: '账户信息有误', amount: 150 });
    // A refusal shows up twice: the application's own entry changes its label, and a separate
    // entry records the coins coming back.
    expect(await logTypes(token)).toEqual([
      '提现退回',
      '提现（已退回）',
      '提现（已打款）',
      '测试充值',
    ]);
    const balance = await server.db
      .selectFrom('users')
      .select('coin_cents')
      .where('id', '=', runner.id)
      .executeTakeFirstOrThrow();
    // 500 coins less the 100 paid out; the 150 was taken on application and returned on refusal,
    // leaving 400 coins, or 40,000 cents.
    expect(balance.coin_cents).toBe(40_000);
    const pending = await adminCall(server, '/withdrawals/list', { status: 'paid' }, finance);
    expect((pending.data as { list: { id: number }[] }).list.map((w) => w.id)).toEqual([first]);
  });

  it('pays an application that named no method only once the operator says where it went', async () => {
    const runner = await server.signedInUser({ coin: 500 });
    const id = await apply(runner.tokens.access_token, 100);
    // Written straight to the table because apply always sends a method.
    await server.db
      .updateTable('withdrawals')
      .set({ method: 'unknown' })
      .where('id', '=', id)
      .execute();
    await adminCall(server, '/withdrawals/approve', { id }, finance);
    const paid = (body: Record<string, unknown>) =>
      adminCall(server, '/withdrawals/paid', { id, ...body }, finance);

    // The refused call leaves the withdrawal approved, so the next one, naming a method, can still
    // mark it paid.
    expect((await paid({})).msg).toBe('请选择与申请相符的实际打款方式');
    expect((await paid({ method: 'wechat' })).data).toMatchObject({
      status: 'paid',
      method: 'wechat',
    });

    // This application did name its method, so a different one is turned down instead of replacing
    // it.
    const known = await apply(runner.tokens.access_token, 100);
    await adminCall(server, '/withdrawals/approve', { id: known }, finance);
    const mismatch = await adminCall(
      server,
      '/withdrawals/paid',
      { id: known, method: 'wechat' },
      finance,
    );
    expect(mismatch.msg).toBe('请选择与申请相符的实际打款方式');
  });

  it('finds a payment order by its number, and adds up each day', async () => {
    const runner = await server.signedInUser({ coin: 300 });
    const now = Date.now();
    // Only the paid order gets a paid_at, the column daily top-ups are dated by.
    for (const [order_no, amount_cents, status] of [
      ['ZPTEST1', 2000, 'paid'],
      ['ZPTEST2', 5000, 'pending'],
    ] as const) {
      await server.db
        .insertInto('payment_orders')
        .values({
          order_no,
          user_id: runner.id,
          kind: 'topup',
          method: 'alipay',
          provider: 'alipay',
          contest_id: null,
          route_position: null,
          amount_cents,
          status,
          trade_no: null,
          outcome: '',
          created_at: now,
          expires_at: now + 60_000,
          paid_at: status === 'paid' ? now : null,
        })
        .execute();
    }
    // The filter finds the pending order too, and its 5000 cents come back as 50.
    const found = await adminCall(server, '/orders/list', { order_no: 'ZPTEST2' }, finance);
    expect(found.data).toMatchObject({
      total: 1,
      list: [{ order_no: 'ZPTEST2', amount: 50, status: 'pending' }],
    });
    await apply(runner.tokens.access_token, 120);
    const days = (await adminCall(server, '/money/daily', { days: 7 }, finance)).data as MoneyDay[];
    expect(days).toHaveLength(7);
    // Today is the last row. The paid 2000 cents make 20 and the pending order adds nothing; the
    // application counts as applied at once, while paid stays 0.
    expect(days.at(-1)).toMatchObject({
      topups: 20,
      withdrawals_applied: 120,
      withdrawals_paid: 0,
    });
    expect(days.slice(0, -1).every((d) => d.topups === 0)).toBe(true);
    const ledger = await adminCall(server, '/ledger/list', { user_id: runner.id }, finance);
    // Newest first: the withdrawal was debited when it was applied for, not when it is paid, so
    // -120 already stands above the opening 300.
    expect((ledger.data as { list: { amount: number }[] }).list.map((r) => r.amount)).toEqual([
      -120, 300,
    ]);
  });
});
