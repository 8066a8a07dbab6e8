/*
 * Drives the server's HTTP routes to check what runners are told about a stored run, in a PK or a
 * contest, and what the list of ended PKs shows. Each test signs in its runners, brings a PK or
 * contest sign-up into the needed state, sends runs through `/run/saveRecord` and reads the reply
 * or a later list. Order matters: in a PK the first side to run hears that it must wait, and the
 * second side's run brings the verdict. The tests get a new server each, while the run counter
 * carries on from one to the next.
 */
import type { EndedPkPage } from '@zelvo/contract/pk';
import { ENDED_PKS_PER_PAGE } from '@zelvo/contract/pk';
import { nowMs } from '../db/dialect';
import { settleDue } from '../services/pk/lifecycle';
import { PK_WINDOW_MS } from '../services/pk/rules';
import { addTestContest, addTestSignup, contestRunRecord } from '../testing/contests';
import { acceptedChallenge, pkRunRecord } from '../testing/pks';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const token = (r: Runner) => r.tokens.access_token;

const accepted = (from: Runner, to: Runner, coin = 10, distance = 1) =>
  acceptedChallenge(server, from, to, { coin, distance });

/**
 * Numbers the runs so that each gets its own key: the first is sent as `result-run-000001`. A key
 * used twice stands for the same run sent again, so two different runs of one test must not share
 * a number.
 */
let runNo = 0;
async function pkRun(r: Runner, pkId: number, km: number, seconds: number) {
  runNo += 1;
  const record = pkRunRecord(pkId, km, seconds, `result-run-${String(runNo).padStart(6, '0')}`);
  const res = await server.call('/run/saveRecord', record, token(r));
  // Code 1 means the run was stored, which also holds for a run the PK does not count; that
  // outcome is told in `pk_result` alone.
  expect(res.code).toBe(1);
  return (res.data as { pk_result: unknown }).pk_result;
}

describe('what a stored PK run says', () => {
  it('waits for the other side, then tells each side the verdict with the coins', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b, 10);
    expect(await pkRun(a, id, 1, 300)).toMatchObject({
      state: 'waiting',
      verdict: '等待对方完成',
      coin_text: '',
    });
    // The full times decide, not the pace: b's 280 s for 1.2 km shows as 00:04:40 against a's 300
    // s, 00:05:00. Both staked 10, so the winner gets 20.
    expect(await pkRun(b, id, 1.2, 280)).toEqual({
      state: 'decided',
      result: 'won',
      verdict: '你赢了',
      detail: '你的成绩00:04:40，对方00:05:00',
      coin_text: '赢得20Lumo币',
    });
    // The loser's phone sends its run again (a lost reply): it hears the verdict now.
    runNo -= 2;
    // `pkRun` adds one before it builds the key, so stepping back two repeats a's first key: after
    // runs 1 and 2 the counter goes to 0 and this call sends 1 again. With a new key it would be a
    // second run by a, not a repeat of the first.
    expect(await pkRun(a, id, 1, 300)).toMatchObject({ state: 'decided', verdict: '你输了' });
  });

  it('tells why a run did not count, and keeps the PK open after a short one', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b, 0, 3);
    // 2.5 km falls short of the agreed 3 km, so a's one result is not used up.
    expect(await pkRun(a, id, 2.5, 900)).toEqual({
      state: 'not_counted',
      verdict: '本次成绩不计入',
      detail: '未跑满3Km，PK仍在进行中，可以再跑一次',
      coin_text: '',
    });
    // Exactly the agreed distance is enough to count.
    await pkRun(a, id, 3, 1000);
    // This run has a new key and is 10 s faster, yet the first counted result stands.
    expect(await pkRun(a, id, 3, 990)).toMatchObject({
      detail: '你已完成本次PK，每次PK只记录一次成绩',
    });
  });

  it('counts the verdict in both records', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b);
    await pkRun(a, id, 1, 300);
    await pkRun(b, id, 1, 400);
    const grade = async (r: Runner) =>
      ((await server.call('/run/runPk', undefined, token(r))).data as { pk_grade: unknown })
        .pk_grade;
    // Both ran 1 km, so 300 s beats 400 s, and the one PK adds to a's victories and to b's
    // failures.
    expect(await grade(a)).toEqual({ victory_count: 1, fail_count: 0 });
    expect(await grade(b)).toEqual({ victory_count: 0, fail_count: 1 });
  });
});

describe('the ended PKs', () => {
  const ended = async (r: Runner, page = 1) =>
    (await server.call('/run/pkEnded', { page }, token(r))).data as EndedPkPage;

  it('lists each ended PK with its verdict, latest first, and the run ones awaiting the other side', async () => {
    const me = await server.signedInUser({ username: '阿杰', coin: 200 });
    const [b, c, d, e] = [
      await server.signedInUser({ username: '小鹿', coin: 100 }),
      await server.signedInUser({ username: '大壮', coin: 100 }),
      await server.signedInUser({ username: '阿美', coin: 100 }),
      await server.signedInUser({ username: '老王', coin: 100 }),
    ];
    // The three kinds of PK are built in the order they must end: this one is decided when b's run
    // comes in, before the next is declined, so it has to come last in the list.
    const won = await accepted(me, b);
    await pkRun(me, won, 1, 300);
    await pkRun(b, won, 1, 330);
    // Sent through the route, since the `accepted` helper would take it past the point where c can
    // decline. The stake of 5 is what the list later reports as returned.
    const declinedRes = await server.call(
      '/run/createPk',
      { challenge_id: c.id, coin: 5, distance: 3 },
      token(me),
    );
    const declined = (declinedRes.data as { id: number }).id;
    await server.call('/run/delPk', { id: declined, type: 'not_accept' }, token(c));
    // Only `me` runs this one, so it has a time to show but no verdict.
    const ran = await accepted(d, me, 0, 1);
    await pkRun(me, ran, 1, 310);
    const open = await accepted(e, me, 0, 1);

    const page = await ended(me);
    expect(page.list.map((p) => [p.username, p.verdict, p.coin_text])).toEqual([
      ['大壮', '对方拒绝了挑战', '押金5Lumo币已退回'],
      ['小鹿', '你赢了', '赢得20Lumo币'],
    ]);
    // Counts pages, not PKs: the two rows above fit on one page.
    expect(page.count).toBe(1);
    // 310 s is shown as 00:05:10.
    expect(page.waiting).toEqual([
      expect.objectContaining({ id: ran, username: '阿美', run_time: '00:05:10' }),
    ]);
    // The open list holds only what the runner can still act on.
    const list = await server.call('/run/pkList', undefined, token(me));
    // The PK `me` has already run is missing here although the other side has not finished.
    expect((list.data as { pk_list: { id: number }[] }).pk_list.map((p) => p.id)).toEqual([open]);
  });

  it('settles what is due first, and pages', async () => {
    const me = await server.signedInUser({ coin: 0 });
    const others = [];
    // One more than a page holds, so the second page must have exactly one row.
    for (let i = 0; i < ENDED_PKS_PER_PAGE + 1; i += 1) others.push(await server.signedInUser());
    for (const other of others) {
      await server.call(
        '/run/createPk',
        { challenge_id: other.id, coin: 0, distance: 1 },
        token(me),
      );
    }
    // Moves each PK to one second past the window in which a challenge can be accepted. There is
    // no `where`, so all rows are changed.
    await server.db
      .updateTable('pks')
      .set({ created_at: nowMs() - PK_WINDOW_MS - 1000 })
      .execute();
    // Nothing has settled the overdue challenges yet, so their expired verdicts can come only from
    // this request settling them before it reads the list.
    const first = await ended(me);
    expect(first.list).toHaveLength(ENDED_PKS_PER_PAGE);
    expect(first.list[0]).toMatchObject({ verdict: '挑战已过期', detail: '对方未在7天内接受' });
    expect(first.count).toBe(2);
    expect((await ended(me, 2)).list).toHaveLength(1);
    // Zero means nothing was left to settle: the list request stored the outcomes and did not
    // merely display them.
    expect(await settleDue(server.db, nowMs())).toBe(0);
  });
});

describe('what a stored contest run says', () => {
  it('gives the place among the results, or why not and that the sign-up is still open', async () => {
    const me = await server.signedInUser();
    const faster = await server.signedInUser();
    const contest = await addTestContest(server.db, { match: [-1, 1], routes: [[5, 0]] });
    // The other runner starts with a result of 1200 s, while the sign-up of `me` has none yet.
    await addTestSignup(server.db, contest, faster.id, { score: 1200 });
    await addTestSignup(server.db, contest, me.id);
    const save = async (km: number, seconds: number) => {
      const res = await server.call(
        '/run/saveRecord',
        contestRunRecord(contest, km, seconds),
        token(me),
      );
      return (res.data as { contest_result: unknown }).contest_result;
    };
    // 4.2 km is short of the 5 km route, so there is no place to give, and the sign-up can be used
    // again by the next call.
    expect(await save(4.2, 1300)).toEqual({
      counted: false,
      ranking: 0,
      text: '未跑满赛程距离5KM，本次成绩不计入；报名仍然有效，可以再跑一次',
    });
    // 1500 s is slower than 1200 s, which makes it second of two.
    expect(await save(5, 1500)).toEqual({
      counted: true,
      ranking: 2,
      text: '成绩有效，当前排名第2名',
    });
    // My contests shows the place too, and whether it is final.
    const mine = await server.call('/contest/contestMy', undefined, token(me));
    expect(mine.data).toEqual([
      expect.objectContaining({ contest_id: contest, score: 1500, ranking: 2, final: false }),
    ]);
    const theirs = await server.call('/contest/contestMy', undefined, token(faster));
    expect(theirs.data).toEqual([expect.objectContaining({ score: 1200, ranking: 1 })]);
  });
});
