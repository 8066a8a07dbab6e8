/*
 * Drives the console's review of held runs through real calls and checks the effect where runners
 * see it, in the contest ranking. Both tests start from held(), which leaves a signed-up runner
 * with one run awaiting a decision. They then confirm or refuse that run and read the ranking, the
 * sign-up row or the audit log.
 */
import { addTestContest, addTestSignup } from '../../testing/contests';
import { addHeldContestRun } from '../../testing/moderation';
import { adminCall, testOperator, type TestOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

describe('runs held for review, in the console', () => {
  let server: TestServer;
  let reviewer: TestOperator;
  beforeEach(async () => {
    server = await createTestServer();
    reviewer = await testOperator(server, 'moderator');
  });
  afterEach(() => server.close());

  // The sign-up must exist before the run is added, since the tests check how a decision on the
  // run affects that sign-up.
  async function held() {
    const contest = await addTestContest(server.db, { match: [-1, 2] });
    const runner = await server.signedInUser();
    await addTestSignup(server.db, contest, runner.id);
    const run = await addHeldContestRun(server.db, runner.id, contest);
    return { contest, runner, run };
  }
  // Reads the ranking as the app gets it, with the runner's own token; an empty array means that
  // no result counts yet.
  const ranking = async (contest: number, token: string) =>
    (
      (await server.call('/contest/contestDetail', { contest_id: contest }, token)).data as {
        contest_join: { run_time: number }[];
      }
    ).contest_join.map((r) => r.run_time);

  it('lists the held ones; a confirmed run becomes the result, once', async () => {
    const { contest, runner, run } = await held();
    const queue = await adminCall(server, '/runs/held', { status: 'pending' }, reviewer);
    expect(queue.data).toMatchObject({ total: 1, list: [{ id: run, pace: 120, type: 'contest' }] });
    expect(await ranking(contest, runner.tokens.access_token)).toEqual([]);

    // Two operators confirm the same run at once. Either may win, so both the replies and the
    // expected messages are sorted before they are compared.
    const [a, b] = await Promise.all(
      [reviewer, await testOperator(server, 'admin')].map((op) =>
        adminCall(server, '/runs/confirm', { id: run, reason: '赛道核实' }, op),
      ),
    );
    expect([a?.msg, b?.msg].sort()).toEqual(
      ['已确认，成绩已计入', '该记录已确认，不能再审核'].sort(),
    );
    expect(await ranking(contest, runner.tokens.access_token)).toEqual([600]);
    const audit = await server.db
      .selectFrom('audit_log')
      .selectAll()
      .where('target_kind', '=', 'run')
      .execute();
    // One row shows that the losing call left no audit entry behind.
    expect(audit).toHaveLength(1);
    // The stored snapshot is the state after the decision. The '{}' fallback makes a null snapshot
    // fail on the status instead of inside JSON.parse.
    expect(JSON.parse(audit[0]?.after_json ?? '{}').review_status).toBe('confirmed');
  });

  it('a refused run counts nowhere, and the sign-up is free for another run', async () => {
    const { contest, runner, run } = await held();
    const refused = await adminCall(
      server,
      '/runs/refuse',
      { id: run, reason: '疑似骑车' },
      reviewer,
    );
    expect(refused.data).toMatchObject({ review_status: 'refused', review_note: '疑似骑车' });
    expect(await ranking(contest, runner.tokens.access_token)).toEqual([]);
    const signup = await server.db
      .selectFrom('contest_signups')
      .select(['score_run_id', 'score_seconds'])
      .where('user_id', '=', runner.id)
      .executeTakeFirstOrThrow();
    // Both score fields are null, so the refused run holds no place on the sign-up.
    expect(signup).toEqual({ score_run_id: null, score_seconds: null });
    const entry = await server.call(
      '/contest/joinContestDetail',
      { contest_id: contest },
      runner.tokens.access_token,
    );
    expect(entry.code).toBe(1);
  });
});
