/*
 * Runs coin spending and crediting against a test server's database. After the moves, the balance
 * on the user's row must equal the sum of that user's ledger rows, both in cents.
 */
import { createTestServer, type TestServer } from '../testing/testServer';
import { BALANCE_TOO_LOW, balanceCents, creditCoins, spendCoins } from './money';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

async function ledgerSum(userId: number) {
  const rows = await server.db
    .selectFrom('coin_ledger')
    .select('amount_cents')
    .where('user_id', '=', userId)
    .execute();
  return rows.reduce((sum, r) => sum + r.amount_cents, 0);
}

describe('coins', () => {
  it('spends only what the balance covers, and the balance always equals the ledger', async () => {
    const { id } = await server.signedInUser({ coin: 30 });
    await spendCoins(server.db, id, 2000, '报名费', 'contest:1');
    // 30 coins are 3000 cents, so 1000 are left after the first spend and 1001 is one cent too
    // many.
    await expect(spendCoins(server.db, id, 1001, '报名费', 'contest:2')).rejects.toMatchObject({
      msg: BALANCE_TOO_LOW,
    });
    await creditCoins(server.db, id, 50, '奖励', 'reward:1');
    expect(await balanceCents(server.db, id)).toBe(1050);
    expect(await ledgerSum(id)).toBe(1050);
  });

  it('lets only one of two racing spends of the whole balance through', async () => {
    const { id } = await server.signedInUser({ coin: 30 });
    // Each spend gets its own transaction, as two separate requests would.
    const spend = () =>
      server.db.transaction().execute((trx) => spendCoins(trx, id, 3000, '报名费', 'contest:1'));
    const outcomes = await Promise.allSettled([spend(), spend()]);
    // Either spend may win, so the statuses are sorted before comparing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await balanceCents(server.db, id)).toBe(0);
    expect(await ledgerSum(id)).toBe(0);
  });
});
