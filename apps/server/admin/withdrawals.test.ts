/*
 * Drives the withdrawal commands with the same words an operator would type, against a test server
 * whose withdrawals are made through the user endpoint. Checks look at exit code and output, and
 * also at the stored status and coin balance, so a command that only says the right thing does not
 * pass.
 */
import { balanceCents } from '../services/money';
import { addTestAward } from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';
import { withdrawalsCommand } from './withdrawals';

let server: TestServer;

// Each test gets a new server, and the tests count on it: they name withdrawals as 1, 2 and 3 in
// the order they were applied for.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Collects the lines written to `out`, so a test sees the exit code and the whole text together.
 */
async function run(...args: string[]) {
  const lines: string[] = [];
  const code = await withdrawalsCommand(server.db, args, (line) => lines.push(line));
  return { code, out: lines.join('\n') };
}

const statusOf = async (id: number) =>
  (
    await server.db
      .selectFrom('withdrawals')
      .select('status')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
  ).status;

describe('the operator’s withdrawal commands', () => {
  it('lists, approves and pays one; refuses another and gives back what it took', async () => {
    const me = await server.signedInUser({ coin: 500 });
    const token = me.tokens.access_token;
    const form = { account: 'a@b.cn', real_name: '张三', type: 'zfb' } as const;
    await server.call('/user/tixian', { ...form, money: 200 }, token);
    await server.call('/user/tixian', { ...form, money: 100 }, token);
    const { awardId } = await addTestAward(server.db, me.id, { money: 66 });
    await server.call(
      '/user/tixian',
      { ...form, reward_id: awardId, money: 66, type: 'contest_tx', pay_method: 'alipay' },
      token,
    );
    // Applying takes the coins at once: 500 less 200 and 100 leaves 200, or 20000 cents. The 66 of
    // the contest reward does not come out of the balance.
    expect(await balanceCents(server.db, me.id)).toBe(20000);

    const listed = await run('list', 'pending');
    expect(listed.code).toBe(0);
    // ` {2}` matches the two spaces that join the parts of a line. The array also fixes the order,
    // oldest first, and that there are exactly three lines.
    expect(listed.out.split('\n')).toEqual([
      expect.stringMatching(/^#1 {2}pending {2}200\.00 yuan {2}coins {2}alipay a@b\.cn 张三/),
      expect.stringMatching(/^#2 .*100\.00 yuan/),
      expect.stringMatching(new RegExp(`^#3 .*66\\.00 yuan {2}reward ${awardId}`)),
    ]);

    expect((await run('approve', '1')).code).toBe(0);
    expect((await run('paid', '1')).out).toBe('withdrawal #1: paid');
    expect(await statusOf(1)).toBe('paid');

    expect((await run('refuse', '2', '账号', '有误')).code).toBe(0);
    // Refusing number 2 gives its 100 back, so 20000 cents become 30000.
    expect(await balanceCents(server.db, me.id)).toBe(30000);
    // A refusal without a reason is accepted. What a reward withdrawal gives back is the claim on
    // the award, so the check is on `money_is_receive` rather than the balance.
    expect((await run('refuse', '3')).code).toBe(0);
    const award = await server.db
      .selectFrom('contest_awards')
      .select('money_is_receive')
      .where('id', '=', awardId)
      .executeTakeFirstOrThrow();
    expect(award.money_is_receive).toBe(0);
    expect((await run('list', 'refused')).out).toContain('note: 账号 有误');
  });

  it('pays a withdrawal of unknown method only once the operator names where it went', async () => {
    const me = await server.signedInUser({ coin: 500 });
    const token = me.tokens.access_token;
    const form = { account: 'a@b.cn', real_name: '张三' };
    const { awardId } = await addTestAward(server.db, me.id, { money: 40 });
    // Without `pay_method` a reward withdrawal is stored with method unknown, which is the case
    // this test is about.
    await server.call(
      '/user/tixian',
      { ...form, reward_id: awardId, money: 40, type: 'contest_tx' },
      token,
    );
    await server.call('/user/tixian', { ...form, money: 100, type: 'zfb' }, token);
    // Both are approved first because `paid` accepts approved withdrawals only; otherwise the
    // refusals below would be about state, not method.
    await run('approve', '1');
    await run('approve', '2');
    expect((await run('list', 'approved')).out).toMatch(/^#1 .*unknown a@b\.cn/);

    // [arguments, exit code, what it says, state of #1 after]
    for (const [args, code, said, status] of [
      [['paid', '1'], 1, /names no payout method/, 'approved'],
      [['paid', '1', '--method', 'bank'], 2, /usage/, 'approved'],
      [['paid', '1', '--method'], 2, /usage/, 'approved'],
      [['paid', '2', '--method', 'wechat'], 1, /applied for to alipay, not wechat/, 'approved'],
      [['paid', '1', '--method', 'wechat'], 0, /paid/, 'paid'],
    ] as const) {
      const result = await run(...args);
      expect([result.code, result.out]).toEqual([code, expect.stringMatching(said)]);
      expect(await statusOf(1)).toBe(status);
    }
    const methods = await server.db
      .selectFrom('withdrawals')
      .select(['id', 'method', 'status'])
      .orderBy('id')
      .execute();
    // Number 1 now holds the method the operator named, and the failed attempt with wechat left
    // number 2 as it was.
    expect(methods).toEqual([
      { id: 1, method: 'wechat', status: 'paid' },
      { id: 2, method: 'alipay', status: 'approved' },
    ]);
    // Naming the method that is already stored is allowed.
    expect((await run('paid', '2', '--method', 'alipay')).code).toBe(0);
  });

  // Code 1 stands for a well-formed command the data does not allow, 2 for words that cannot be
  // understood.
  it.each([
    [['paid', '1'], 1, /is pending, not approved/],
    [['refuse', '9'], 1, /no withdrawal 9/],
    [['approve', 'x'], 2, /usage/],
    [['list', 'lost'], 2, /usage/],
    [['delete', '1'], 2, /usage/],
  ])('refuses %j', async (args, code, said) => {
    const me = await server.signedInUser({ coin: 500 });
    await server.call(
      '/user/tixian',
      { account: 'a@b.cn', real_name: '张三', money: 100, type: 'wx' },
      me.tokens.access_token,
    );
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.out).toMatch(said);
    // Whatever the refused command was, the one real withdrawal stays pending and its 100 stays
    // taken: 500 less 100 is 40000 cents.
    expect(await statusOf(1)).toBe('pending');
    expect(await balanceCents(server.db, me.id)).toBe(40000);
  });
});
