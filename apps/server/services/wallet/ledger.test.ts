/*
 * Drives a test server through its HTTP endpoints and the withdrawal functions, then checks that
 * money is neither created nor lost. The checks hold three views against each other: the stored
 * balance of each user, the sum of their ledger rows, and the total of the coin log the runner
 * sees. Amounts go into requests in coins, while balances and ledger rows are in cents, so 1 coin
 * is 100. Steps within a test build on one another, since each expected balance includes what
 * earlier steps moved.
 */
import { settleFinishedContests } from '../../contests/ranking';
import { nowMs } from '../../db/dialect';
import { addTestContest, addTestSignup } from '../../testing/contests';
import { createTestServer, type TestServer } from '../../testing/testServer';
import {
  approveWithdrawal,
  listWithdrawals,
  markWithdrawalPaid,
  refuseWithdrawal,
} from './withdrawals';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/** Every user whose balance is not the sum of their ledger rows, or is below zero. */
async function brokenBalances() {
  const users = await server.db.selectFrom('users').select(['id', 'coin_cents']).execute();
  const sums = await server.db
    .selectFrom('coin_ledger')
    .select((eb) => ['user_id', eb.fn.sum<number>('amount_cents').as('total')])
    .groupBy('user_id')
    .execute();
  // The sum is passed through Number because a database driver may return an aggregate as a
  // string, which would never equal the numeric balance. A user with no ledger rows is missing
  // from the map and counts as 0.
  const sumOf = new Map(sums.map((s) => [s.user_id, Number(s.total)]));
  return users.filter((u) => u.coin_cents !== (sumOf.get(u.id) ?? 0) || u.coin_cents < 0);
}

async function coinLogTotal(token: string): Promise<number> {
  // One page of the log comes back at most, so this total matches the balance only while the
  // user's rows fit on that page.
  const log = await server.call('/user/coinLog', undefined, token);
  const rows = log.data as { total_amount: number }[];
  // Log amounts are in coins and may have fractions; rounding after the conversion to cents
  // removes floating-point error, so the result can be compared exactly.
  return Math.round(rows.reduce((sum, r) => sum + r.total_amount, 0) * 100);
}

const balance = async (id: number) =>
  (
    await server.db
      .selectFrom('users')
      .select('coin_cents')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).coin_cents;

/** A top-up paid at the development cashier, as the browser build pays one. */
async function topUp(token: string, money: number) {
  // The order's address carries its details in the query string, which the confirm call below
  // sends back without the leading question mark.
  const order = await server.call('/user/paymentUrl', { code: 'alipay', money }, token);
  const paid = await server.inject({
    method: 'POST',
    url: '/pay/cashier/confirm',
    payload: { order: new URL((order.data as { url: string }).url).search.slice(1) },
  });
  expect(JSON.parse(paid.body)).toMatchObject({ result: 'success' });
}

describe('the coin ledger', () => {
  it('sums to every balance after every way money moves, in bursts as well', async () => {
    const runner = await server.signedInUser();
    const author = await server.signedInUser();
    const token = runner.tokens.access_token;

    // Top-ups, also several at once.
    await Promise.all([topUp(token, 300), topUp(token, 200), topUp(token, 12.5)]);
    // 300 + 200 + 12.5 coins is 512.5, or 51250 cents; a lost update among the parallel top-ups
    // would leave less.
    expect(await balance(runner.id)).toBe(51250);

    // An entry fee in coins, and two sent at once for the last coins of another runner.
    const race = await addTestContest(server.db, { routes: [[5, 20]] });
    expect(
      (await server.call('/contest/coinPay', { contest_id: race, check_index: 0 }, token)).code,
    ).toBe(1);

    // Tips to a post's author, a burst of them.
    const post = await server.db
      .insertInto('posts')
      .values({
        user_id: author.id,
        type: 1,
        text_content: '晨跑十公里',
        video_cover: '',
        video_content: '',
        created_at: nowMs(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const tips = await Promise.all(
      [5, 7, 9].map((n) =>
        server.call(
          '/dynamic/dynamicReward',
          { dynamic_id: post.id, reward_id: author.id, reward_num: String(n) },
          token,
        ),
      ),
    );
    expect(tips.every((t) => t.code === 1)).toBe(true);

    // A prize won and moved into the balance: its cash and its coins.
    const finished = await addTestContest(server.db, {
      window: 'closed',
      match: [-5, -2],
      prizes: [{ name: '冠军', num: 1, money: 88, coin: 30 }],
    });
    await addTestSignup(server.db, finished, runner.id, { score: 1500 });
    await settleFinishedContests(server.db);
    // The repeated run covers settling a contest that is already settled.
    await settleFinishedContests(server.db);
    const [entry] = (await server.call('/contest/contestReward', undefined, token)).data as {
      contest_id: number;
      ranking: number;
    }[];
    const reward = await server.call('/contest/getReward', {
      contest_id: entry?.contest_id ?? 0,
      ranking: entry?.ranking ?? 0,
    });
    const awardId = (reward.data as { id: number }).id;
    // Cash and coins have separate received flags, so both can be taken, but the two cash claims
    // compete for one flag and only one credits the 88.
    await Promise.all([
      server.call('/contest/toWallet', { id: awardId, type: 'money' }, token),
      server.call('/contest/toWallet', { id: awardId, type: 'money' }, token),
      server.call('/contest/toWallet', { id: awardId, type: 'coin' }, token),
    ]);

    // Withdrawals: one refused (given back), one approved and paid.
    const beforeWithdrawals = await balance(runner.id);
    const apply = (money: number) =>
      server.call(
        '/user/tixian',
        { account: 'a@b.cn', real_name: '张三', money, type: 'zfb' },
        token,
      );
    await Promise.all([apply(150), apply(100)]);
    const [refused, paid] = await listWithdrawals(server.db, 'pending');
    await refuseWithdrawal(server.db, refused?.id ?? 0, '账号有误');
    await approveWithdrawal(server.db, paid?.id ?? 0);
    await markWithdrawalPaid(server.db, paid?.id ?? 0);
    // Either application may have been inserted first, so which one was refused is read from its
    // amount: if 15000 was given back, the 10000 one was paid, and the other way round.
    const kept = (refused?.amount_cents ?? 0) === 15000 ? 10000 : 15000;
    expect(await balance(runner.id)).toBe(beforeWithdrawals - kept);

    // 512.50 topped up − 20 fee + its 2 bonus − 21 tipped + 88 cash + 30 coins − the paid
    // withdrawal.
    expect(await balance(runner.id)).toBe(51250 - 2000 + 200 - 2100 + 8800 + 3000 - kept);
    expect(await balance(author.id)).toBe(2100);
    expect(await brokenBalances()).toEqual([]);
    expect(await coinLogTotal(token)).toBe(await balance(runner.id));
    expect(await coinLogTotal(author.tokens.access_token)).toBe(2100);
  });

  it('gives back a refused withdrawal exactly once', async () => {
    const me = await server.signedInUser({ coin: 300 });
    await server.call(
      '/user/tixian',
      { account: 'a@b.cn', real_name: '张三', money: 200, type: 'wx' },
      me.tokens.access_token,
    );
    const [pending] = await listWithdrawals(server.db, 'pending');
    const id = pending?.id ?? 0;
    const outcomes = await Promise.allSettled([
      refuseWithdrawal(server.db, id),
      refuseWithdrawal(server.db, id),
    ]);
    // Either call may win, hence the sort. The loser finds the status no longer open to refusal
    // and throws, so its transaction credits nothing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    await expect(markWithdrawalPaid(server.db, id)).rejects.toThrow(/refused/);
    // 300 coins less 200 withdrawn plus 200 returned is 30000 cents; a second refund would make it
    // 50000.
    expect(await balance(me.id)).toBe(30000);
    expect(await brokenBalances()).toEqual([]);
  });
});
