/*
 * Checks the two guards against doing a job twice: `scheduleShared` lets one holder run it per
 * period, and `settleFinishedContests` stays harmless when it is run repeatedly or at the same
 * time. Each test gets its own server, so the awards table can be compared whole.
 */
import { settleFinishedContests } from './contests/ranking';
import { scheduleShared } from './services/leases';
import { addTestContest, addTestSignup } from './testing/contests';
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

describe('a job shared by the instances of the service', () => {
  it('runs on one instance per period, however many schedule it', async () => {
    let runs = 0;
    const job = async () => {
      runs += 1;
    };
    const fail = (e: unknown) => {
      throw e;
    };
    // Three holders under the same job name stand for three instances. The period of a minute is
    // far longer than the test, so no second run falls due.
    const instances = ['a', 'b', 'c'].map((holder) =>
      scheduleShared(server.db, 'count', 60_000, job, fail, holder),
    );
    await Promise.all(instances.map((i) => i.firstRun));
    expect(runs).toBe(1);
    await Promise.all(instances.map((i) => i.stop()));
  });

  it('settles a finished race once, however often and however many run it', async () => {
    const race = await addTestContest(server.db, {
      window: 'closed',
      match: [-5, -2],
      prizes: [
        { name: '冠军', num: 1, money: 100, coin: 50 },
        { name: '完赛奖', num: 10, coin: 5 },
      ],
    });
    // This race has scores too but is still under way, so a row with its 9 coins would fail the
    // comparison below.
    const running = await addTestContest(server.db, {
      match: [-1, 2],
      prizes: [{ name: '冠军', num: 1, coin: 9 }],
    });
    for (const [i, seconds] of [1500, 1400, 1600].entries()) {
      const runner = await server.signedInUser({ username: `跑者${i}` });
      await addTestSignup(server.db, race, runner.id, { score: seconds });
      await addTestSignup(server.db, running, runner.id, { score: seconds });
    }
    await Promise.all([settleFinishedContests(server.db), settleFinishedContests(server.db)]);
    await settleFinishedContests(server.db);

    const awards = await server.db
      .selectFrom('contest_awards')
      .select(['contest_id', 'ranking', 'reward_money_cents', 'reward_coin'])
      .orderBy('ranking')
      .execute();
    // Prizes fill the ranks in order: the first covers one place, the second ranks 2 and 3. Money
    // is stored in cents, 100 as 10000, while coins stay 50.
    expect(awards).toEqual([
      { contest_id: race, ranking: 1, reward_money_cents: 10000, reward_coin: 50 },
      { contest_id: race, ranking: 2, reward_money_cents: 0, reward_coin: 5 },
      { contest_id: race, ranking: 3, reward_money_cents: 0, reward_coin: 5 },
    ]);
  });
});
