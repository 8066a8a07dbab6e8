/*
 * Tests the life of a PK, a staked challenge between two runners, from sending it to the return or
 * payout of the stakes. Apart from the scheduler test, times are passed in relative to T0, so the
 * seven-day deadlines can be hit to the millisecond. arrange and act drive a table of single
 * actions, while the paths table plays whole stories step by step. In both, coinsInPlay must stay
 * constant and expectLedgerAgrees must hold, so a transition that creates, loses or fails to
 * record coins is caught. The last tests settle concurrently and through the scheduler.
 */
import type { PkState } from '../../db/tables/pks';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { BALANCE_TOO_LOW, spendCoins } from '../money';
import {
  acceptPk,
  countPkRun,
  createPk,
  endWaitingPk,
  giveUpPk,
  loadPk,
  settleDue,
} from './lifecycle';
import { PK_TEXT, PK_WINDOW_MS } from './rules';
import { schedulePkSettling } from './settling';

let server: TestServer;
/** The test's own clock: each step of a story happens when the story says. */
const T0 = Date.UTC(2026, 2, 1, 8);
const HOUR = 3_600_000;

type Users = { a: number; b: number; c: number };
let users: Users;

// A new server and three new runners for each test, each with 100 coins, which is 10_000 cents. By
// convention a sends the challenge, b receives it and c is the outsider.
beforeEach(async () => {
  server = await createTestServer();
  users = {
    a: (await server.signedInUser({ coin: 100 })).id,
    b: (await server.signedInUser({ coin: 100 })).id,
    c: (await server.signedInUser({ coin: 100 })).id,
  };
});

afterEach(() => server.close());

/**
 * A function, because beforeEach replaces `server`: a constant set at load time would be read
 * before any server exists.
 */
const db = () => server.db;
/**
 * Raised before each use and not reset between tests, so no two runs share an id; the first one is
 * 1001.
 */
let runIds = 1000;

/** A run of the side `userId`, counted (or not) the way the run pipeline counts it. */
const run = (userId: number, pkId: number, km: number, seconds: number, now: number) =>
  db()
    .transaction()
    .execute((trx) => countPkRun(trx, userId, { runId: (runIds += 1), pkId, km, seconds }, now));

/**
 * In cents, read straight from the user row, so that a check does not depend on the code under
 * test.
 */
async function balance(userId: number): Promise<number> {
  const row = await db()
    .selectFrom('users')
    .select('coin_cents')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.coin_cents;
}

/**
 * Every coin there is: what the runners hold and the stakes the PKs hold (one for a waiting
 * PK, two for an accepted one, none for one that ended). It never changes.
 */
async function coinsInPlay(): Promise<number> {
  // With a stake of 10 coins, a new PK moves 1000 cents from the challenger's balance to the PK:
  // 30_000 becomes 29_000 held by the runners plus 1000 held as stake.
  const held = await db().selectFrom('pks').select(['status', 'stake_cents']).execute();
  const stakes = held.reduce(
    (sum, pk) =>
      sum + pk.stake_cents * (pk.status === 'waiting' ? 1 : pk.status === 'accepted' ? 2 : 0),
    0,
  );
  const balances = await db().selectFrom('users').select('coin_cents').execute();
  return balances.reduce((sum, u) => sum + u.coin_cents, 0) + stakes;
}

/** Each balance is the sum of its ledger rows, and each PK holds what its rows took. */
async function expectLedgerAgrees() {
  // The opening coins must have a ledger row too, or this first check would fail before any PK
  // exists.
  const people = await db().selectFrom('users').select(['id', 'coin_cents']).execute();
  for (const u of people) {
    const rows = await db()
      .selectFrom('coin_ledger')
      .select('amount_cents')
      .where('user_id', '=', u.id)
      .execute();
    expect(rows.reduce((s, r) => s + r.amount_cents, 0)).toBe(u.coin_cents);
  }
  // Stake movements are found by their `pk:<id>` ref. A waiting PK of 10 coins has one row of
  // -1000 and holds one stake of 1000, which makes 0. Once it has ended nothing is held, so its
  // rows must cancel out by themselves.
  for (const pk of await db().selectFrom('pks').selectAll().execute()) {
    const rows = await db()
      .selectFrom('coin_ledger')
      .select('amount_cents')
      .where('ref', '=', `pk:${pk.id}`)
      .execute();
    const held = pk.status === 'waiting' ? 1 : pk.status === 'accepted' ? 2 : 0;
    expect(rows.reduce((s, r) => s + r.amount_cents, 0) + pk.stake_cents * held).toBe(0);
  }
}

/**
 * The stake is given in whole coins and the distance in km; the challenge goes from a to b.
 */
const newPk = (coin = 10, distance = 3, at = T0) =>
  createPk(db(), users.a, { challenge_id: users.b, coin, distance }, at);

/** A PK of a to b brought to a state, and the time it got there. */
async function arrange(state: PkState): Promise<{ id: number; at: number }> {
  // Each state is reached through the real functions and not by writing the status, so stakes and
  // ledger rows are what they would be in use.
  const { id } = await newPk();
  // One hour after the challenge, well inside the window, so that answers are still accepted.
  const at = T0 + HOUR;
  switch (state) {
    case 'waiting':
      return { id, at: T0 };
    case 'cancelled':
      await endWaitingPk(db(), users.a, id, 'cancel', at);
      return { id, at };
    case 'declined':
      await endWaitingPk(db(), users.b, id, 'not_accept', at);
      return { id, at };
    case 'expired':
      // Expiry has no actor: it comes from settling at the moment the window closes.
      await settleDue(db(), T0 + PK_WINDOW_MS);
      return { id, at: T0 + PK_WINDOW_MS };
    case 'accepted':
      await acceptPk(db(), users.b, id, at);
      return { id, at };
    case 'judged':
      await acceptPk(db(), users.b, id, at);
      // Giving up judges the PK at once, without waiting for the deadline or a run by the other
      // side.
      await giveUpPk(db(), users.b, id, at);
      return { id, at };
  }
}

type Actor = keyof Users;
type Action = 'cancel' | 'decline' | 'accept' | 'giveUp';

/**
 * Hands back the promise without awaiting it, so the caller can expect either success or a
 * refusal.
 */
function act(action: Action, who: Actor, id: number, at: number) {
  const userId = users[who];
  switch (action) {
    case 'cancel':
      return endWaitingPk(db(), userId, id, 'cancel', at);
    case 'decline':
      return endWaitingPk(db(), userId, id, 'not_accept', at);
    case 'accept':
      return acceptPk(db(), userId, id, at);
    case 'giveUp':
      return giveUpPk(db(), userId, id, at);
  }
}

describe('the PK state machine', () => {
  // Every action by every kind of user in every state: the state it leads to, or the refusal.
  const table: [PkState, Action, Actor, PkState | string][] = [
    ['waiting', 'cancel', 'a', 'cancelled'],
    ['waiting', 'cancel', 'b', PK_TEXT.notChallenger],
    ['waiting', 'cancel', 'c', PK_TEXT.notFound],
    ['waiting', 'decline', 'b', 'declined'],
    ['waiting', 'decline', 'a', PK_TEXT.notChallenged],
    ['waiting', 'decline', 'c', PK_TEXT.notFound],
    ['waiting', 'accept', 'b', 'accepted'],
    ['waiting', 'accept', 'a', PK_TEXT.notChallenged],
    ['waiting', 'accept', 'c', PK_TEXT.notFound],
    ['waiting', 'giveUp', 'a', PK_TEXT.waiting],
    ['waiting', 'giveUp', 'b', PK_TEXT.waiting],
    ['accepted', 'cancel', 'a', PK_TEXT.accepted],
    ['accepted', 'decline', 'b', PK_TEXT.accepted],
    ['accepted', 'accept', 'b', PK_TEXT.accepted],
    ['accepted', 'giveUp', 'a', 'judged'],
    ['accepted', 'giveUp', 'b', 'judged'],
    ['accepted', 'giveUp', 'c', PK_TEXT.notFound],
    ...(['cancelled', 'declined', 'expired', 'judged'] as const).flatMap((ended) => [
      [ended, 'cancel', 'a', PK_TEXT[ended]] as [PkState, Action, Actor, string],
      [ended, 'decline', 'b', PK_TEXT[ended]] as [PkState, Action, Actor, string],
      [ended, 'accept', 'b', PK_TEXT[ended]] as [PkState, Action, Actor, string],
      [ended, 'giveUp', 'a', PK_TEXT[ended]] as [PkState, Action, Actor, string],
    ]),
  ];

  it.each(table)('%s: %s by %s gives %s', async (state, action, who, expected) => {
    // Acting one millisecond after `at` keeps the story in order. For an expired PK, that is
    // already past the deadline.
    const { id, at } = await arrange(state);
    const before = await coinsInPlay();
    const outcome = act(action, who, id, at + 1);
    // State names consist of lower-case letters alone, and that is how an expected state is told
    // from a refusal text. A text in PK_TEXT made only of such letters would be taken for a state.
    if (expected.length > 0 && /^[a-z]+$/.test(expected)) {
      await outcome;
      expect((await loadPk(db(), id))?.status).toBe(expected);
    } else {
      await expect(outcome).rejects.toMatchObject({ msg: expected });
      // A refused action must leave the PK in the state it had.
      expect((await loadPk(db(), id))?.status).toBe(state);
    }
    expect(await coinsInPlay()).toBe(before);
    await expectLedgerAgrees();
  });

  it('refuses a PK of a distance or stake it does not offer, against oneself or nobody', async () => {
    // Each case breaks one rule and is otherwise valid. The last two stake 0 coins, so a lack of
    // coins cannot be the reason for the refusal.
    const cases: [Parameters<typeof createPk>[2], string][] = [
      [{ challenge_id: users.b, coin: 10, distance: 4 }, PK_TEXT.distance],
      [{ challenge_id: users.b, coin: 7, distance: 3 }, PK_TEXT.stake],
      [{ challenge_id: users.a, coin: 0, distance: 3 }, PK_TEXT.self],
      [{ challenge_id: 99_999, coin: 0, distance: 3 }, PK_TEXT.noRunner],
    ];
    for (const [input, msg] of cases) {
      await expect(createPk(db(), users.a, input, T0)).rejects.toMatchObject({ msg });
    }
    // Refusal must come before any write: no PK is stored and a still has the full 10_000 cents.
    expect(await db().selectFrom('pks').select('id').execute()).toEqual([]);
    expect(await balance(users.a)).toBe(10_000);
  });
});

describe('stakes', () => {
  /** One path through the life of a PK of 3 km staked 20 coins: steps, then who gains what. */
  type Step = (id: number) => Promise<unknown>;
  // Days are counted from T0, when the challenge is sent, so an unanswered one is due at day(7).
  const day = (n: number) => T0 + n * 24 * HOUR;
  // Acceptance starts a new week, which moves the deadline to day(8): a run on day(7) counts,
  // while one at day(8) is late.
  const accept: Step = (id) => acceptPk(db(), users.b, id, day(1));
  /** `before` comes first, outside the story: what the runners did before the PK. */
  type End = { a: number; b: number; status: PkState; before?: () => Promise<unknown> };
  // Gains are net cents over the whole story. Both sides stake 2000 and the winner receives 4000,
  // hence +2000 and -2000; a tie, no valid run or an ending before acceptance returns what was
  // staked, hence 0. In the second race a covers 3.05 km in 1000 seconds and still loses to 900
  // seconds. In the late case neither run counts, a's being 2.99 km and b's coming at the
  // deadline, so nobody wins.
  const paths: [string, Step[], End][] = [
    [
      'withdrawn',
      [(id) => endWaitingPk(db(), users.a, id, 'cancel', day(1))],
      { a: 0, b: 0, status: 'cancelled' },
    ],
    [
      'declined',
      [(id) => endWaitingPk(db(), users.b, id, 'not_accept', day(1))],
      { a: 0, b: 0, status: 'declined' },
    ],
    [
      'not accepted in seven days',
      [() => settleDue(db(), day(7))],
      { a: 0, b: 0, status: 'expired' },
    ],
    [
      'run by both, the challenger faster',
      [
        accept,
        (id) => run(users.a, id, 3, 1000, day(2)),
        (id) => run(users.b, id, 3, 1100, day(3)),
      ],
      { a: 2000, b: -2000, status: 'judged' },
    ],
    [
      'run by both, the challenged runner faster',
      [
        accept,
        (id) => run(users.b, id, 3, 900, day(2)),
        (id) => run(users.a, id, 3.05, 1000, day(3)),
      ],
      { a: -2000, b: 2000, status: 'judged' },
    ],
    [
      'run by both in the same time',
      [
        accept,
        (id) => run(users.a, id, 3, 1000, day(2)),
        (id) => run(users.b, id, 3, 1000, day(2)),
      ],
      { a: 0, b: 0, status: 'judged' },
    ],
    [
      'given up by the challenger',
      [accept, (id) => giveUpPk(db(), users.a, id, day(2))],
      { a: -2000, b: 2000, status: 'judged' },
    ],
    [
      'run by one, given up by the other',
      [
        accept,
        (id) => run(users.a, id, 3, 1000, day(2)),
        (id) => giveUpPk(db(), users.b, id, day(3)),
      ],
      { a: 2000, b: -2000, status: 'judged' },
    ],
    [
      'run by one side only within seven days',
      [accept, (id) => run(users.b, id, 3, 1500, day(7)), () => settleDue(db(), day(8))],
      { a: -2000, b: 2000, status: 'judged' },
    ],
    [
      'run by nobody within seven days',
      [accept, () => settleDue(db(), day(8))],
      { a: 0, b: 0, status: 'judged' },
    ],
    [
      'run short of the distance, and late',
      [
        accept,
        (id) => run(users.a, id, 2.99, 900, day(2)),
        (id) => run(users.b, id, 3, 900, day(8)),
        () => settleDue(db(), day(8)),
      ],
      { a: 0, b: 0, status: 'judged' },
    ],
    [
      'accepted with too few coins, then withdrawn',
      [
        async (id) =>
          expect(acceptPk(db(), users.b, id, day(1))).rejects.toMatchObject({
            msg: BALANCE_TOO_LOW,
          }),
        (id) => endWaitingPk(db(), users.a, id, 'cancel', day(2)),
      ],
      {
        a: 0,
        b: 0,
        status: 'cancelled',
        // The challenged runner has spent 90 of their 100 coins elsewhere.
        before: () =>
          db()
            .transaction()
            .execute((trx) => spendCoins(trx, users.b, 9000, '报名费', 'c:1')),
      },
    ],
  ];

  it.each(paths)('are conserved when a PK is %s', async (_name, steps, expected) => {
    // Must run before the starting balances are read, or the 9000 cents b spends elsewhere would
    // appear as a loss from the PK.
    await expected.before?.();
    // Read before the PK is created, so the stake leaving a's balance is part of the result: a
    // withdrawn challenge takes 2000 and gives 2000 back.
    const start = { a: await balance(users.a), b: await balance(users.b) };
    const { id } = await newPk(20, 3, T0);
    const total = await coinsInPlay();
    for (const step of steps) {
      await step(id);
      // Checked after every step and not only at the end, so an imbalance that a later step would
      // cancel out is still seen.
      expect(await coinsInPlay()).toBe(total);
      await expectLedgerAgrees();
    }
    const pk = await loadPk(db(), id);
    expect(pk?.status).toBe(expected.status);
    expect((await balance(users.a)) - start.a).toBe(expected.a);
    expect((await balance(users.b)) - start.b).toBe(expected.b);
  });

  it('holds the challenger’s stake when the challenge is sent, and not at all without coins', async () => {
    await newPk(50);
    expect(await balance(users.a)).toBe(5000);
    // The second challenge goes to c, because a second one waiting for b would be refused. It
    // takes the last 5000 cents.
    await createPk(db(), users.a, { challenge_id: users.c, coin: 50, distance: 5 }, T0);
    expect(await balance(users.a)).toBe(0);
    // a has no coins left, yet b can still challenge them: the challenged side's balance matters
    // only on acceptance.
    await expect(
      createPk(db(), users.b, { challenge_id: users.a, coin: 50, distance: 5 }, T0),
    ).resolves.toBeTruthy();
    // Written directly, without a ledger row, so expectLedgerAgrees would not hold in this test.
    await db().updateTable('users').set({ coin_cents: 0 }).where('id', '=', users.c).execute();
    await expect(
      createPk(db(), users.c, { challenge_id: users.a, coin: 5, distance: 5 }, T0),
    ).rejects.toMatchObject({ msg: BALANCE_TOO_LOW });
    // The two challenges by a and the one by b; the refused one by c leaves no row.
    expect(await db().selectFrom('pks').select('id').execute()).toHaveLength(3);
  });

  it('lets one runner send another one waiting challenge at a time', async () => {
    await newPk(10);
    await expect(newPk(10)).rejects.toMatchObject({ msg: PK_TEXT.alreadyWaiting });
    // Only the first stake of 1000 was taken; the refused challenge cost nothing.
    expect(await balance(users.a)).toBe(9000);
  });
});

describe('the seven-day rules', () => {
  it('expires a challenge at seven days, not a moment before, and only once', async () => {
    const { id } = await newPk(10);
    // settleDue returns how many PKs it settled: 0 one millisecond early, 1 at the deadline, and 0
    // again later because the PK has already ended.
    expect(await settleDue(db(), T0 + PK_WINDOW_MS - 1)).toBe(0);
    expect((await loadPk(db(), id))?.status).toBe('waiting');
    expect(await settleDue(db(), T0 + PK_WINDOW_MS)).toBe(1);
    expect(await settleDue(db(), T0 + PK_WINDOW_MS + HOUR)).toBe(0);
    // The stake came back exactly once, despite the second settling.
    expect(await balance(users.a)).toBe(10_000);
    // An answer after the week finds it expired, even before the job has run.
    const late = await newPk(10, 3, T0 + HOUR);
    // No settling runs between this challenge and the answer, so acceptPk has to check the
    // deadline itself.
    await expect(acceptPk(db(), users.b, late.id, T0 + HOUR + PK_WINDOW_MS)).rejects.toMatchObject({
      msg: PK_TEXT.expired,
    });
    // The refused acceptance took no stake from b.
    expect(await balance(users.b)).toBe(10_000);
  });

  it('counts the week from the acceptance, and a run after it no longer counts', async () => {
    const { id } = await newPk(10, 3, T0);
    const accepted = T0 + 6 * 24 * HOUR;
    await acceptPk(db(), users.b, id, accepted);
    // Seven days after the challenge, but only one after the acceptance: still open.
    expect(await settleDue(db(), T0 + PK_WINDOW_MS)).toBe(0);
    // The deadline itself is outside the window: a run one millisecond before it counts, and one
    // exactly on it does not, although its 800 seconds would have beaten 1000.
    expect(await run(users.a, id, 3, 1000, accepted + PK_WINDOW_MS - 1)).toBe(true);
    expect(await run(users.b, id, 3, 800, accepted + PK_WINDOW_MS)).toBe(false);
    expect(await settleDue(db(), accepted + PK_WINDOW_MS)).toBe(1);
    // With only one counted run when the week ends, that side wins.
    expect(await loadPk(db(), id)).toMatchObject({ status: 'judged', winner_id: users.a });
  });

  it('counts one run per side, the first that covers the distance', async () => {
    const { id } = await newPk(10, 3, T0);
    await acceptPk(db(), users.b, id, T0);
    // Too short a run is turned down without using up the side's one run, so the 3 km run after it
    // still counts.
    expect(await run(users.a, id, 2.5, 600, T0 + HOUR)).toBe(false);
    expect(await run(users.a, id, 3, 1200, T0 + HOUR)).toBe(true);
    expect(await run(users.a, id, 3, 600, T0 + 2 * HOUR)).toBe(false);
    // The later run of 600 seconds did not replace the 1200, and the PK stays open because b has
    // not run.
    expect(await loadPk(db(), id)).toMatchObject({ status: 'accepted', challenger_time: 1200 });
    // A side whose run is counted can no longer give up.
    await expect(giveUpPk(db(), users.a, id, T0 + 3 * HOUR)).rejects.toMatchObject({
      msg: PK_TEXT.ran,
    });
  });
});

describe('settling across instances', () => {
  it('settles each due PK once when two instances settle at the same moment', async () => {
    // Two PKs that fall due together but end differently: this one was never answered and expires,
    // while the second was accepted and has one run, so it is judged.
    const first = await newPk(10, 3, T0);
    const second = await createPk(
      db(),
      users.c,
      { challenge_id: users.b, coin: 20, distance: 1 },
      T0,
    );
    await acceptPk(db(), users.b, second.id, T0);
    await run(users.c, second.id, 1, 300, T0 + HOUR);
    const total = await coinsInPlay();
    // Started together without awaiting each in turn, so the calls compete for the same two PKs.
    const settled = await Promise.all([
      settleDue(db(), T0 + PK_WINDOW_MS),
      settleDue(db(), T0 + PK_WINDOW_MS),
      settleDue(db(), T0 + PK_WINDOW_MS + 1),
    ]);
    // Which call settles which PK is left open; only the sum is fixed, and 3 or more would mean
    // one was settled twice.
    expect(settled.reduce((a, b) => a + b, 0)).toBe(2);
    expect(await coinsInPlay()).toBe(total);
    await expectLedgerAgrees();
    expect((await loadPk(db(), first.id))?.status).toBe('expired');
    expect(await loadPk(db(), second.id)).toMatchObject({ status: 'judged', winner_id: users.c });
    // c staked 2000 of 10_000 and won both stakes: 8000 + 4000. A second payout would show here.
    expect(await balance(users.c)).toBe(12_000);
  });

  it('the scheduled settling runs at once, and stops after its last round', async () => {
    // Created at time 0, so its week is long over by the real clock and the first round has
    // something to expire.
    const { id } = await createPk(
      db(),
      users.a,
      { challenge_id: users.b, coin: 10, distance: 3 },
      0,
    );
    const errors: unknown[] = [];
    // Errors go to the callback and are not thrown, so they are collected and checked at the end.
    const job = schedulePkSettling(db(), (e) => errors.push(e), 60_000);
    // The status is read right after this, so stop may resolve only once the first round is
    // finished.
    await job.stop();
    expect((await loadPk(db(), id))?.status).toBe('expired');
    expect(errors).toEqual([]);
  });
});
