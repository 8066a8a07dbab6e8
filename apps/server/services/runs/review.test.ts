/*
 * Checks what happens to a run too fast to count at once, from saving it to an operator's
 * decision. Runs go in through the server's save call, so the hold is decided there, while
 * decisions are made by calling the review functions or the admin command directly on the same
 * database. Effects are then read back from totals, bests, ranking, history and PK state. The
 * order matters in each scenario: state is checked while the run is pending and again after the
 * decision, so a change can be put down to that decision.
 */
import { runsCommand } from '../../admin/runs';
import { rankContest, settleFinishedContests, FINISH_GRACE_MS } from '../../contests/ranking';
import { nowMs } from '../../db/dialect';
import { addTestContest, addTestSignup, contestRunRecord } from '../../testing/contests';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { acceptPk, createPk, loadPk } from '../pk/lifecycle';
import { bestsOf } from './bests';
import { ReviewStateError, confirmHeldRun, listHeldRuns, refuseHeldRun } from './review';

let server: TestServer;

// The command test compares the whole list of held runs, so runs left over from another test would
// break it.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

const HOUR = 3_600_000;

/**
 * Gives undefined when the runner has no totals row, which is how the tests tell that no run was
 * ever added for them.
 */
const totalsOf = async (userId: number) =>
  server.db
    .selectFrom('runner_totals')
    .select(['run_count', 'distance_hundredths'])
    .where('user_id', '=', userId)
    .executeTakeFirst();

/** A runner signed up for a 5 km race under way. */
async function racer() {
  const me = await server.signedInUser();
  // The race began an hour ago and has two hours left, so a run saved now falls inside its period.
  const contestId = await addTestContest(server.db, {
    name: '五公里',
    routes: [[5, 0]],
    matchMs: [-HOUR, 2 * HOUR],
  });
  await addTestSignup(server.db, contestId, me.id, { distance: 5 });
  return { me, token: me.tokens.access_token, contestId };
}

const save = (token: string, record: Record<string, unknown>) =>
  server.call('/run/saveRecord', record, token);

describe('a run faster than the review pace', () => {
  it.each([
    // 5 km in 14:00 (2'48" a km): a national record, or a bicycle.
    ['5 km in 14:00 is held', 5, 840, 'pending'],
    // 5 km in 16:40 (3'20" a km): a good club runner.
    ['5 km in 16:40 counts at once', 5, 1000, undefined],
    // 1 km in 2:50 is held; a shorter run is judged on its kilometre.
    ['1.2 km in 3:24 is held', 1.2, 204, 'pending'],
  ])('%s', async (_, km, seconds, review) => {
    const me = await server.signedInUser();
    const reply = await save(me.tokens.access_token, {
      ...contestRunRecord(0, km, seconds),
      type: 'own',
    });
    expect(reply.code).toBe(1);
    expect((reply.data as { review?: string }).review).toBe(review);
    // A held run leaves no totals row, hence the fallback to 0; a run that counts at once gives 1.
    expect((await totalsOf(me.id))?.run_count ?? 0).toBe(review ? 0 : 1);
  });

  it('takes its sign-up but counts nowhere, keeps the race from being final, and counts once confirmed', async () => {
    const { me, token, contestId } = await racer();
    const reply = await save(token, contestRunRecord(contestId, 5, 840));
    const runId = (reply.data as { run_id: number }).run_id;
    expect(reply.data).toMatchObject({ review: 'pending' });

    // Nowhere: no totals, no best, no place; and a second run for the sign-up is refused.
    expect(await totalsOf(me.id)).toBeUndefined();
    expect(await bestsOf(server.db, me.id)).toEqual([]);
    expect(await rankContest(server.db, contestId)).toEqual([]);
    // At 1500 s for 5 km (300 s per km) this run is slow enough to count, so what stands in its
    // way is the sign-up the pending run has taken, not its pace.
    const again = await save(token, contestRunRecord(contestId, 5, 1500));
    expect(again.code).not.toBe(1);
    const history = await server.call('/run/myRuns', { page: 1 }, token);
    expect(history.data).toMatchObject({ list: [{ id: runId, review: 'pending' }] });

    // The race period and its grace are over: the race still waits for the review.
    const later = nowMs() + 3 * HOUR + FINISH_GRACE_MS;
    // Passing a later clock ends the race without waiting: its period has two hours to run, and
    // this moment is an hour past that plus the grace.
    await settleFinishedContests(server.db, later);
    const contest = () =>
      server.db
        .selectFrom('contests')
        .select('settled')
        .where('id', '=', contestId)
        .executeTakeFirstOrThrow();
    expect((await contest()).settled).toBe(0);

    await confirmHeldRun(server.db, runId, '视频核实');
    // Distance is kept in hundredths of a kilometre, so 5 km reads as 500.
    expect(await totalsOf(me.id)).toMatchObject({ run_count: 1, distance_hundredths: 500 });
    expect((await rankContest(server.db, contestId)).map((r) => r.run_time)).toEqual([840]);
    expect((await bestsOf(server.db, me.id)).map((b) => b.kind)).toEqual(
      expect.arrayContaining(['distance', 'time']),
    );
    // Same moment as the first attempt, so the decision on the run is what lets the race settle
    // now.
    await settleFinishedContests(server.db, later);
    expect((await contest()).settled).toBe(1);
    // Decided once: a second decision is refused, however it is asked.
    await expect(refuseHeldRun(server.db, runId)).rejects.toBeInstanceOf(ReviewStateError);
  });

  it('refused, counts nowhere and frees the sign-up for another run', async () => {
    const { me, token, contestId } = await racer();
    const reply = await save(token, contestRunRecord(contestId, 5, 840));
    const runId = (reply.data as { run_id: number }).run_id;
    await refuseHeldRun(server.db, runId, '骑行');
    expect(await totalsOf(me.id)).toBeUndefined();
    // Works because refusing clears the sign-up's `score_run_id` while it has no score yet.
    const retry = await save(token, contestRunRecord(contestId, 5, 1500));
    expect(retry.code).toBe(1);
    expect((await rankContest(server.db, contestId)).map((r) => r.run_time)).toEqual([1500]);
    const history = await server.call('/run/myRuns', { page: 1 }, token);
    // The history lists the newer run first, so the retry comes before the refused one.
    const [retried, refused] = (history.data as { list: Record<string, unknown>[] }).list;
    expect(retried).not.toHaveProperty('review');
    expect(refused).toMatchObject({ id: runId, review: 'refused' });
  });

  it('is decided once when two operators decide it at the same moment', async () => {
    const { me, token, contestId } = await racer();
    const reply = await save(token, contestRunRecord(contestId, 5, 840));
    const runId = (reply.data as { run_id: number }).run_id;
    // Each call opens its own transaction and updates the row only while it is still pending; the
    // two that find it already moved throw and roll back.
    const results = await Promise.allSettled([
      confirmHeldRun(server.db, runId),
      confirmHeldRun(server.db, runId),
      refuseHeldRun(server.db, runId),
    ]);
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    const totals = await totalsOf(me.id);
    // Either winner is allowed: 1 if a confirmation got there first, no row if the refusal did. A
    // count of 2 would mean both confirmations were applied.
    expect([undefined, 1]).toContain(totals?.run_count);
  });

  it('holds its PK’s verdict until it is confirmed', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const now = nowMs();
    const pk = await createPk(server.db, a.id, { challenge_id: b.id, coin: 10, distance: 5 }, now);
    await acceptPk(server.db, b.id, pk.id, now);
    // The overrides must follow the spread, since they replace the contest fields the helper fills
    // in.
    const pkRun = (seconds: number, n: number) => ({
      ...contestRunRecord(0, 5, seconds, { client_run_id: `pk-run-${n}-abcdef` }),
      type: 'pk',
      contest_id: undefined,
      pk_id: pk.id,
    });
    const held = await save(a.tokens.access_token, pkRun(840, 1));
    expect(held.data).toMatchObject({ review: 'pending' });
    await save(b.tokens.access_token, pkRun(1500, 2));
    // Both sides have now run, yet the PK stays open because one time is still pending.
    expect((await loadPk(server.db, pk.id))?.status).toBe('accepted');

    await confirmHeldRun(server.db, (held.data as { run_id: number }).run_id);
    // Confirming hands over the held 840 s, which beats 1500 s.
    expect(await loadPk(server.db, pk.id)).toMatchObject({ status: 'judged', winner_id: a.id });
  });
});

describe('the operator’s run commands', () => {
  it('list the held runs, confirm one and refuse another', async () => {
    const { token, contestId } = await racer();
    const first = await save(token, contestRunRecord(contestId, 5, 840));
    // Under 5 km a run is judged on one kilometre; this one averages 160 s per km. As an own run
    // it needs no sign-up.
    const second = await save(token, { ...contestRunRecord(0, 3, 480), type: 'own' });
    const ids = [first, second].map((r) => (r.data as { run_id: number }).run_id);
    const lines: string[] = [];
    const run = (...args: string[]) => runsCommand(server.db, args, (l) => lines.push(l));

    expect(await run('list')).toBe(0);
    expect(lines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^#${ids[0]} {2}pending {2}5\\.00 km in 0:14:00 \\(2'48"/km\\).*contest ${contestId}`,
        ),
      ),
      expect.stringMatching(new RegExp(`^#${ids[1]} {2}pending {2}3\\.00 km in 0:08:00.* own`)),
    ]);
    expect(await run('confirm', String(ids[0]))).toBe(0);
    expect(await run('refuse', String(ids[1]), '疑似', '骑行')).toBe(0);
    // Exit code 1 is for a run already decided, 2 for an argument that is no run id.
    expect(await run('confirm', String(ids[1]))).toBe(1);
    expect(await run('confirm', 'x')).toBe(2);
    // The words after the id are joined with a space into one note.
    expect((await listHeldRuns(server.db, 'refused')).map((r) => [r.id, r.review_note])).toEqual([
      [ids[1], '疑似 骑行'],
    ]);
    expect(await listHeldRuns(server.db, 'pending')).toEqual([]);
  });
});
