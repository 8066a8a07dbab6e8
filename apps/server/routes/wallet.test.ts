/*
 * Drives the wallet routes through a test server as signed-in users, then reads the balance,
 * withdrawals, ledger and awards straight from its database. Requests and replies speak in coins,
 * while the stored amounts are in cents, 100 to the coin. Each test gets a server of its own, so
 * the small query helpers see only what that test did. Besides the single refusals, the tests
 * cover what must hold across calls: the monthly limit, one claim per reward part, and requests
 * sent at the same moment.
 */
import { BALANCE_TOO_LOW, balanceCents } from '../services/money';
import { ALREADY_RECEIVED, NO_CASH, REWARD_MISSING } from '../services/wallet/rewards';
import {
  AMOUNT_TOO_SMALL,
  CASH_TAKEN,
  MONTHLY_LIMIT,
  refuseWithdrawal,
} from '../services/wallet/withdrawals';
import { addTestAward } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';

/**
 * Replaced before every test. The helpers below read it when called, not when defined, so they
 * query the current test's database.
 */
let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * In milliseconds, the unit of Date.now(), to move a withdrawal's creation time into the past.
 */
const DAY = 86_400_000;

/**
 * A valid form by default, with money in whole coins. The extra fields are spread last, so a test
 * can override a single one and leave the rest acceptable.
 */
const coinWithdrawal = (money: number, extra: Record<string, unknown> = {}) => ({
  account: 'runner@example.com',
  real_name: '张三',
  money,
  type: 'zfb',
  ...extra,
});

/**
 * Ordered by id, so that a test can pick rows by position.
 */
const withdrawalsOf = (userId: number) =>
  server.db
    .selectFrom('withdrawals')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

/**
 * A user signed in with coins already has one row here for them, and a user without coins has
 * none. Tests that look at later rows skip that first one.
 */
const ledgerOf = (userId: number) =>
  server.db
    .selectFrom('coin_ledger')
    .select(['amount_cents', 'kind'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();

const awardRow = (id: number) =>
  server.db.selectFrom('contest_awards').selectAll().where('id', '=', id).executeTakeFirstOrThrow();

describe('a coin withdrawal', () => {
  // Each row breaks one rule and keeps the others, so the message shows which check refused it: 99
  // fails the minimum though 250 coins would cover it, and 151 passes the minimum but is one coin
  // more than the 150 held. The blank account and name are whitespace, not empty strings, which a
  // plain test for emptiness would let through.
  it.each([
    ['below the minimum', 250, coinWithdrawal(99), AMOUNT_TOO_SMALL],
    ['above the balance', 150, coinWithdrawal(151), BALANCE_TOO_LOW],
    ['with a blank account', 250, coinWithdrawal(100, { account: '  ' }), '请输入账号'],
    ['without the holder’s name', 250, coinWithdrawal(100, { real_name: '\t' }), '请输入真实姓名'],
    ['of a fraction', 250, coinWithdrawal(100.5), '参数错误：money'],
    ['of another method', 250, coinWithdrawal(100, { type: 'bank' }), '参数错误：type'],
  ])('%s is refused and takes nothing', async (_case, coin, body, msg) => {
    const me = await server.signedInUser({ coin });
    const reply = await server.call('/user/tixian', body, me.tokens.access_token);
    // The message is what tells the refusals apart; the code has only to differ from the 1 that
    // means success.
    expect(reply.code).not.toBe(1);
    expect(reply.msg).toBe(msg);
    expect(await balanceCents(server.db, me.id)).toBe(coin * 100);
    expect(await withdrawalsOf(me.id)).toEqual([]);
  });

  it('takes the coins at once into a pending withdrawal, with its ledger row', async () => {
    const me = await server.signedInUser({ coin: 250 });
    const reply = await server.call(
      '/user/tixian',
      coinWithdrawal(100, { type: 'wx' }),
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 1, msg: '提现信息提交成功' });
    // 250 − 100 leaves 150 coins, or 15000 cents, although the withdrawal is still pending. Coins
    // waiting for a decision can't be spent twice.
    expect(await balanceCents(server.db, me.id)).toBe(15000);
    expect(await withdrawalsOf(me.id)).toEqual([
      expect.objectContaining({
        kind: 'coin',
        method: 'wechat',
        amount_cents: 10000,
        status: 'pending',
        account: 'runner@example.com',
      }),
    ]);
    // The last row, because the user's opening 250 coins have a row before it. Money leaving the
    // balance is negative.
    expect((await ledgerOf(me.id)).at(-1)).toEqual({ amount_cents: -10000, kind: '提现' });
  });

  it('is allowed five times a month; a refused one does not count, last month’s neither', async () => {
    // 2000 coins cover far more than the applications made here, so that the limit alone can
    // refuse one.
    const me = await server.signedInUser({ coin: 2000 });
    const apply = () => server.call('/user/tixian', coinWithdrawal(100), me.tokens.access_token);
    for (let i = 0; i < 5; i += 1) expect((await apply()).code).toBe(1);
    expect((await apply()).msg).toBe(MONTHLY_LIMIT);

    // Frees two of the five places in two different ways: the first withdrawal is refused, the
    // second is dated back. Two more applications then pass and the third meets the limit again.
    const [first, second] = await withdrawalsOf(me.id);
    await refuseWithdrawal(server.db, first?.id ?? 0);
    // 40 days is longer than any month, so the row falls outside the current one on whatever day
    // the test runs.
    await server.db
      .updateTable('withdrawals')
      .set({ created_at: Date.now() - 40 * DAY })
      .where('id', '=', second?.id ?? 0)
      .execute();
    expect((await apply()).code).toBe(1);
    expect((await apply()).code).toBe(1);
    expect((await apply()).msg).toBe(MONTHLY_LIMIT);
    // 2000 − 7 × 100 taken + 100 given back.
    expect(await balanceCents(server.db, me.id)).toBe(140000);
  });

  it('counts applications sent at the same moment: never more than five, never below zero', async () => {
    // 650 coins would pay for six withdrawals of 100, so it is the limit that stops the sixth.
    // Five go through and 150 coins stay.
    const me = await server.signedInUser({ coin: 650 });
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        server.call('/user/tixian', coinWithdrawal(100), me.tokens.access_token),
      ),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(5);
    expect(await balanceCents(server.db, me.id)).toBe(15000);

    // Here the balance is the bound: 150 coins pay for one withdrawal, not two, and the limit is
    // far off. If both requests read the balance before either wrote it, both would pass and leave
    // −50.
    const poor = await server.signedInUser({ coin: 150 });
    const both = await Promise.all([
      server.call('/user/tixian', coinWithdrawal(100), poor.tokens.access_token),
      server.call('/user/tixian', coinWithdrawal(100), poor.tokens.access_token),
    ]);
    // Either request may win, so the messages are compared sorted.
    expect(both.map((r) => r.msg).sort()).toEqual([BALANCE_TOO_LOW, '提现信息提交成功'].sort());
    expect(await balanceCents(server.db, poor.id)).toBe(5000);
  });

  it('needs a session', async () => {
    const reply = await server.call('/user/tixian', coinWithdrawal(100));
    expect(reply.code).toBe(401);
  });
});

describe('a reward', () => {
  // The money field differs from every award's cash in these tests, so a payout that trusted the
  // form would show up as a wrong amount. The type says that a reward is meant, which is why the
  // payment method travels in pay_method.
  const rewardWithdrawal = (awardId: number, extra: Record<string, unknown> = {}) => ({
    reward_id: awardId,
    account: '13800000000',
    real_name: '李四',
    money: 1,
    type: 'contest_tx',
    pay_method: 'wechat',
    ...extra,
  });

  it('moves its coins and its cash into the balance, each once', async () => {
    const me = await server.signedInUser({ coin: 10 });
    const { awardId } = await addTestAward(server.db, me.id, { money: 8.5, coin: 50 });
    const token = me.tokens.access_token;

    const coins = await server.call('/contest/toWallet', { id: awardId, type: 'coin' }, token);
    expect(coins).toMatchObject({ code: 1, data: 50, msg: '转入成功' });
    const cash = await server.call('/contest/toWallet', { id: awardId, type: 'money' }, token);
    expect(cash).toMatchObject({ code: 1, data: 8.5 });
    // 10 + 50 + 8.5 coins make 68.5, or 6850 cents.
    expect(await balanceCents(server.db, me.id)).toBe(6850);
    expect(await awardRow(awardId)).toMatchObject({ coin_is_receive: 1, money_is_receive: 1 });

    // Coins and cash are claimed separately, so each part has to refuse its own second claim.
    for (const type of ['coin', 'money'] as const) {
      const again = await server.call('/contest/toWallet', { id: awardId, type }, token);
      expect(again).toMatchObject({ code: 0, msg: ALREADY_RECEIVED });
    }
    expect(await balanceCents(server.db, me.id)).toBe(6850);
    expect((await ledgerOf(me.id)).slice(1)).toEqual([
      { amount_cents: 5000, kind: '赛事奖励' },
      { amount_cents: 850, kind: '奖金转入' },
    ]);
  });

  it('credits a part once when claims of it race', async () => {
    const me = await server.signedInUser();
    const { awardId } = await addTestAward(server.db, me.id, { money: 200 });
    const token = me.tokens.access_token;
    // Two transfers into the balance and one payout compete for the same 200. Both routes must
    // draw on one claim, or the cash would be given twice.
    const replies = await Promise.all([
      server.call('/contest/toWallet', { id: awardId, type: 'money' }, token),
      server.call('/contest/toWallet', { id: awardId, type: 'money' }, token),
      server.call('/user/tixian', rewardWithdrawal(awardId), token),
    ]);
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // The winner isn't known beforehand: a transfer leaves 20000 cents and no withdrawal, a payout
    // leaves one withdrawal and no credit. The sum is 1 either way.
    const credited = (await balanceCents(server.db, me.id)) === 20000 ? 1 : 0;
    const withdrawn = (await withdrawalsOf(me.id)).length;
    expect(credited + withdrawn).toBe(1);
  });

  it('pays out its own cash once, to the method chosen, whatever amount the form names', async () => {
    const me = await server.signedInUser({ coin: 5 });
    const { awardId, contestId } = await addTestAward(server.db, me.id, { money: 8.5 });
    const token = me.tokens.access_token;

    const info = await server.call(
      '/contest/contestTixian',
      { contest_id: contestId, reward_id: awardId },
      token,
    );
    // Before any claim the whole cash part is on offer; after the payout below, the same call
    // answers 0.
    expect(info.data).toEqual({ id: awardId, reward_money: 8.5 });

    const reply = await server.call('/user/tixian', rewardWithdrawal(awardId), token);
    expect(reply.code).toBe(1);
    expect(await withdrawalsOf(me.id)).toEqual([
      expect.objectContaining({
        kind: 'reward',
        award_id: awardId,
        method: 'wechat',
        amount_cents: 850,
      }),
    ]);
    // The coin balance holds no reward cash: it is untouched.
    expect(await balanceCents(server.db, me.id)).toBe(500);

    // Once paid out, the cash is closed to a second payout and to a transfer alike, each with its
    // own message.
    const again = await server.call('/user/tixian', rewardWithdrawal(awardId), token);
    expect(again.msg).toBe(CASH_TAKEN);
    const moved = await server.call('/contest/toWallet', { id: awardId, type: 'money' }, token);
    expect(moved.msg).toBe(ALREADY_RECEIVED);
    const after = await server.call(
      '/contest/contestTixian',
      { contest_id: contestId, reward_id: awardId },
      token,
    );
    expect(after.data).toEqual({ id: awardId, reward_money: 0 });
  });

  it('takes an application that names no method, leaving the method for the operator', async () => {
    const me = await server.signedInUser();
    const { awardId } = await addTestAward(server.db, me.id, { money: 12 });
    // Removes the key altogether, as a form without the field would send it, instead of setting it
    // to undefined.
    const { pay_method: _, ...bare } = rewardWithdrawal(awardId);
    const reply = await server.call('/user/tixian', bare, me.tokens.access_token);
    expect(reply).toMatchObject({ code: 1, msg: '提现信息提交成功' });
    expect(await withdrawalsOf(me.id)).toEqual([
      expect.objectContaining({ kind: 'reward', method: 'unknown', amount_cents: 1200 }),
    ]);
  });

  it('is claimable again when its withdrawal was refused', async () => {
    const me = await server.signedInUser();
    const { awardId } = await addTestAward(server.db, me.id, { money: 30 });
    const token = me.tokens.access_token;
    await server.call('/user/tixian', rewardWithdrawal(awardId, { pay_method: 'alipay' }), token);
    const [withdrawal] = await withdrawalsOf(me.id);
    await refuseWithdrawal(server.db, withdrawal?.id ?? 0, '账号与姓名不符');
    // The refusal reopens the award's cash part, which the withdrawal had claimed.
    expect(await awardRow(awardId)).toMatchObject({ money_is_receive: 0 });
    // The payout never came out of the coin balance, so its refusal must not credit coins: the
    // ledger stays empty until the transfer below.
    expect(await ledgerOf(me.id)).toEqual([]);
    const moved = await server.call('/contest/toWallet', { id: awardId, type: 'money' }, token);
    expect(moved).toMatchObject({ code: 1, data: 30 });
  });

  it.each([
    ['another runner’s reward', 'other', 'money', REWARD_MISSING],
    ['a part the reward does not have', 'mine', 'coin', '该奖励没有Lumo币奖励'],
  ] as const)('refuses %s', async (_case, whose, type, msg) => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    // The award holds cash only, so the claim for coins fails even for its owner.
    const { awardId } = await addTestAward(server.db, whose === 'mine' ? me.id : other.id, {
      money: 20,
    });
    const reply = await server.call(
      '/contest/toWallet',
      { id: awardId, type },
      me.tokens.access_token,
    );
    expect(reply).toMatchObject({ code: 0, msg });
    const withdrawal = await server.call(
      '/user/tixian',
      rewardWithdrawal(awardId),
      me.tokens.access_token,
    );
    // The owner's failed coin claim leaves the cash part claimable, so the payout succeeds. For
    // another runner's award both routes answer as if it did not exist.
    expect(withdrawal.msg).toBe(whose === 'mine' ? '提现信息提交成功' : REWARD_MISSING);
  });

  it('without cash offers nothing to withdraw', async () => {
    const me = await server.signedInUser();
    // Coins alone can be moved into the balance but not paid out.
    const { awardId } = await addTestAward(server.db, me.id, { coin: 50 });
    const reply = await server.call(
      '/user/tixian',
      rewardWithdrawal(awardId),
      me.tokens.access_token,
    );
    expect(reply.msg).toBe(NO_CASH);
  });
});

describe('the coin log', () => {
  it('lists the ledger newest first, in coins', async () => {
    const me = await server.signedInUser({ coin: 300 });
    await server.call('/user/tixian', coinWithdrawal(120), me.tokens.access_token);
    const reply = await server.call('/user/coinLog', undefined, me.tokens.access_token);
    // The withdrawal comes before the older opening coins, and 12000 cents read as −120. The type
    // also carries the withdrawal's state, which the ledger's own kind does not.
    expect(reply.data).toEqual([
      {
        id: expect.any(Number),
        type: '提现（待审核）',
        create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        total_amount: -120,
      },
      expect.objectContaining({ total_amount: 300 }),
    ]);
    // A user with no ledger rows gets an empty list, not the other user's entries.
    const stranger = await server.signedInUser();
    expect(
      (await server.call('/user/coinLog', undefined, stranger.tokens.access_token)).data,
    ).toEqual([]);
  });
});
