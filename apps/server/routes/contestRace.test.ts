/*
 * Checks through a test server how a contest run becomes a result, and that the check before the
 * start agrees with the one made on saving. Contests and sign-ups are put straight into the
 * database, while runs go through the save endpoint like a client's. Outcomes are read back from
 * the runner's contest list, the ranking in the contest detail and the runs table, so a test sees
 * whether all three agree. A fresh server is made before every test, and the helpers use whichever
 * one is current.
 */
import { ENTRY_USED, NOT_SIGNED_UP, RACE_NOT_STARTED, RACE_OVER } from '../contests/entry';
import { FINISH_GRACE_MS } from '../contests/ranking';
import { nowMs } from '../db/dialect';
import {
  addTestContest,
  addTestSignup,
  contestRunRecord,
  type TestContest,
} from '../testing/contests';
import { createTestServer, type TestServer } from '../testing/testServer';

/**
 * Replaced before each test, so helpers must read it when called and not keep a copy.
 */
let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

const HOUR = 3_600_000;

interface Runner {
  id: number;
  token: string;
}

/**
 * The id is for rows written directly to the database, the token for calls made as that user.
 */
async function runner(): Promise<Runner> {
  const u = await server.signedInUser();
  return { id: u.id, token: u.tokens.access_token };
}

/** A 5 km contest under way, with the runner signed up for it. */
async function raceJoinedBy(who: Runner, fields: TestContest = {}): Promise<number> {
  // The defaults give a race that began before now and ends after it. Fields are spread last so a
  // test can override them. The period table passes matchMs while the default match stays in the
  // object, so it relies on matchMs taking precedence.
  const id = await addTestContest(server.db, { routes: [[5, 0]], match: [-1, 2], ...fields });
  await addTestSignup(server.db, id, who.id, { distance: 5 });
  return id;
}

/**
 * Returns the whole reply, since a refusal arrives as code 0 with a message and not as a rejected
 * promise.
 */
const saveRun = (who: Runner, record: ReturnType<typeof contestRunRecord>) =>
  server.call('/run/saveRecord', record, who.token);

/**
 * Gives 'none' for a sign-up without a result and undefined when the contest is not in the
 * runner's list, so the two cases cannot be mistaken for each other.
 */
async function myScore(who: Runner, contestId: number): Promise<unknown> {
  const mine = await server.call('/contest/contestMy', undefined, who.token);
  const entries = mine.data as { contest_id: number; score: unknown }[];
  return entries.find((e) => e.contest_id === contestId)?.score;
}

async function ranking(who: Runner, contestId: number) {
  const detail = await server.call('/contest/contestDetail', { contest_id: contestId }, who.token);
  return (detail.data as { contest_join: { user_id: number; run_time: number }[] }).contest_join;
}

/**
 * Counts rows in the database itself, which shows that a refused run left nothing behind whatever
 * the endpoints report.
 */
const storedRuns = async (userId: number) =>
  (await server.db.selectFrom('runs').select('id').where('user_id', '=', userId).execute()).length;

describe('a contest run stored through the run pipeline', () => {
  it('that covers the route becomes the result and the ranking row; a shorter one only a run', async () => {
    const me = await runner();
    const id = await raceJoinedBy(me);
    expect(await myScore(me, id)).toBe('none');

    // 2.4 km falls short of the 5 km route, so the run is accepted with code 1 but neither scores
    // nor ranks.
    const short = await saveRun(me, contestRunRecord(id, 2.4, 900));
    expect(short.code).toBe(1);
    expect(await myScore(me, id)).toBe('none');
    expect(await ranking(me, id)).toEqual([]);

    // The entry is still free: the next run that covers the route is the result.
    const full = await saveRun(me, contestRunRecord(id, 5, 1620));
    expect(full.code).toBe(1);
    expect(await myScore(me, id)).toBe(1620);
    expect(await ranking(me, id)).toEqual([
      expect.objectContaining({ user_id: me.id, run_time: 1620 }),
    ]);
    // Both runs are kept as runs, although one of them alone became the result.
    expect(await storedRuns(me.id)).toBe(2);
  });

  it('counts once per sign-up: a later run is refused and counts nowhere', async () => {
    const me = await runner();
    const id = await raceJoinedBy(me);
    await saveRun(me, contestRunRecord(id, 5, 1800));
    // Taken after the scoring run, so any change found later must come from the refused ones.
    const totalsBefore = await server.call('/run/userRunData', undefined, me.token);

    // The 5 km run would beat the stored 1800 seconds with 1500, and the 1 km run could not score
    // anyway. Both must be refused: a used entry is neither improved nor open to plain runs.
    for (const km of [5, 1]) {
      const again = await saveRun(me, contestRunRecord(id, km, 1500));
      expect([again.code, again.msg]).toEqual([0, ENTRY_USED]);
    }
    expect(await myScore(me, id)).toBe(1800);
    expect(await ranking(me, id)).toEqual([expect.objectContaining({ run_time: 1800 })]);
    expect(await storedRuns(me.id)).toBe(1);
    const totalsAfter = await server.call('/run/userRunData', undefined, me.token);
    expect(totalsAfter.data).toEqual(totalsBefore.data);
  });

  it('lets exactly one of two finished runs sent at once be the result', async () => {
    const me = await runner();
    const id = await raceJoinedBy(me);
    // Sent without waiting in between, so both requests can find the entry still free. The
    // different times reveal which one was kept.
    const replies = await Promise.all([
      saveRun(me, contestRunRecord(id, 5, 1700)),
      saveRun(me, contestRunRecord(id, 5, 1900)),
    ]);
    // Either run may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    // If the first reply is the accepted one the score must be 1700, otherwise 1900. This ties the
    // stored result to the run that was told it succeeded.
    const kept = replies.findIndex((r) => r.code === 1) === 0 ? 1700 : 1900;
    expect(await myScore(me, id)).toBe(kept);
    expect(await storedRuns(me.id)).toBe(1);
  });

  it('answers a run sent again with its first answer and scores it once', async () => {
    const me = await runner();
    const id = await raceJoinedBy(me);
    const record = contestRunRecord(id, 5, 1700);
    const first = await saveRun(me, record);
    // The very same record goes out twice, as after a lost reply. Treated as a new run it would be
    // refused with ENTRY_USED, so code 1 with the same data shows it was recognised.
    const again = await saveRun(me, record);
    expect(again).toMatchObject({ code: 1, data: first.data });
    expect(await myScore(me, id)).toBe(1700);
  });

  // [what, race period (ms from now), the run's end (ms from now) or none, refusal or null]
  it.each([
    ['ended within the period', [-HOUR, HOUR], -60_000, null],
    ['with no end given, arriving within the period', [-HOUR, HOUR], undefined, null],
    ['ended before the period', [-HOUR, HOUR], -2 * HOUR, RACE_NOT_STARTED],
    ['ended after the period', [-3 * HOUR, -HOUR], -HOUR / 2, RACE_OVER],
    [
      'ended within the period, sent from the outbox inside the grace after it',
      [-5 * HOUR, -2 * HOUR],
      -3 * HOUR,
      null,
    ],
    [
      'ended within the period, sent from the outbox after the grace',
      [-FINISH_GRACE_MS - 5 * HOUR, -FINISH_GRACE_MS - HOUR],
      -FINISH_GRACE_MS - 2 * HOUR,
      RACE_OVER,
    ],
    // A phone clock running ahead cannot put a run back into a period that has not begun.
    ['told to end in the future, before the period', [HOUR, 3 * HOUR], 2 * HOUR, RACE_NOT_STARTED],
  ] as const)('a run %s', async (_what, period, endsIn, refusal) => {
    const me = await runner();
    // Both ends are offsets from now in milliseconds. In the outbox case inside the grace, the
    // race ended two hours ago and the run three hours ago, so it passes as long as
    // FINISH_GRACE_MS is longer than two hours.
    const id = await raceJoinedBy(me, { matchMs: [period[0], period[1]] });
    // With no end in the table the ended_at key is left out altogether, so the run has to be
    // judged by its arrival. In the last row the claimed end, two hours ahead, lies inside the
    // period of one to three hours ahead, yet the run is still refused as too early.
    const record = contestRunRecord(
      id,
      5,
      1700,
      endsIn === undefined ? {} : { ended_at: nowMs() + endsIn },
    );
    const reply = await saveRun(me, record);
    if (refusal === null) {
      expect(reply.code).toBe(1);
      expect(await myScore(me, id)).toBe(1700);
    } else {
      // A refusal has to leave no trace: no stored run and no ranking row, besides the right
      // message.
      expect([reply.code, reply.msg]).toEqual([0, refusal]);
      expect(await storedRuns(me.id)).toBe(0);
      expect(await ranking(me, id)).toEqual([]);
    }
  });
});

describe('the entry check before a contest run starts', () => {
  const join = (who: Runner, contestId: number) =>
    server.call('/contest/joinContestDetail', { contest_id: contestId }, who.token);

  it('lets a signed-up runner start within the race period, with the route as the target', async () => {
    const me = await runner();
    // Two routes are needed here: with one, a reply that always named the first route would pass.
    // The sign-up is for position 1, the 10 km route, and the reply must name that one.
    const id = await addTestContest(server.db, {
      routes: [
        [5, 0],
        [10, 0],
      ],
      match: [-1, 2],
    });
    await addTestSignup(server.db, id, me.id, { distance: 10, position: 1 });
    const reply = await join(me, id);
    expect(reply).toMatchObject({
      code: 1,
      data: { contest_id: id, distance: 10, check_index: 1 },
    });
  });

  // The same rule as the stored run's: whatever is refused here would be refused at the end.
  it.each([
    ['a contest that does not exist', 'missing', '赛事不存在'],
    ['a contest the runner has not signed up for', 'stranger', NOT_SIGNED_UP],
    ['a race not begun', 'early', RACE_NOT_STARTED],
    ['a race that is over', 'late', RACE_OVER],
    ['an entry that already has its result', 'done', ENTRY_USED],
  ] as const)('refuses %s', async (_what, situation, msg) => {
    const me = await runner();
    // The cases not listed here get a period around now, so their refusal cannot come from the
    // timing.
    const match: Record<string, [number, number]> = { early: [1, 3], late: [-4, -2] };
    const id = await addTestContest(server.db, { match: match[situation] ?? [-1, 2] });
    // The 'done' case gets a score, which marks the entry as used. The 'missing' case is signed up
    // too, but for the contest that exists.
    if (situation !== 'stranger') {
      await addTestSignup(server.db, id, me.id, situation === 'done' ? { score: 1500 } : {});
    }
    // The database is new for this test and holds the one contest added above, so id + 100 matches
    // none.
    const reply = await join(me, situation === 'missing' ? id + 100 : id);
    expect([reply.code, reply.msg]).toEqual([0, msg]);
    // And a run sent anyway is refused with the same words.
    const run = await saveRun(
      me,
      contestRunRecord(situation === 'missing' ? id + 100 : id, 5, 1700),
    );
    // Comparing with the same msg ties the two endpoints together: changing the rule or its
    // wording in one of them alone fails here.
    expect([run.code, run.msg]).toEqual([0, msg]);
  });
});
