/*
 * Exercises saving runs and reading a runner's totals, mostly through calls to a server rebuilt
 * before each test, while the effects tests call `storeRunRecord` directly so they can pass in an
 * effect of their own. `record` builds a valid body whose fields a test overrides, `save` posts it
 * under a session token, and the test then looks at the reply, the `runs` table or
 * `/run/userRunData`. The default body has a fixed `client_run_id`, so a test that wants two runs
 * from one runner has to give each run its own id.
 */
import { PATH_MAX_CHARS, PATH_MAX_POINTS } from '@zelvo/contract/run';
import { nowMs } from '../db/dialect';
import type { RunEffect } from '../services/runs/effects';
import { storeRunRecord } from '../services/runs/pipeline';
import { TOO_FAST } from '../services/runs/validate';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

// Each test starts with a new server, which is what lets the tests assert absolute results such as
// an empty `runs` table or a rank out of exactly four other runners.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/** A straight path north, one point every `stepM` metres, as JSON text. */
function path(points: number, stepM = 15) {
  // Metres become degrees by dividing by 111195, the length of one degree of latitude on a sphere
  // of about 6371 km radius. `path(41)` has 41 points but 40 steps of 15 m, so it is a 600 m line.
  const list = Array.from({ length: points }, (_, i) => ({
    latitude: 40 + (i * stepM) / 111195,
    longitude: 116.4,
  }));
  return JSON.stringify(list);
}

/** A record the phone would send for a run along `path(n)`: 0.01 km per 15 m step. */
function record(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last so that they win over the defaults. The claimed 0.4 km is less
  // than the 600 m that `path(41)` covers, which the server accepts. A test that raises `distance`
  // therefore has to lengthen `path_copy` with it, unless it wants the mismatch refused.
  return {
    country: '中国',
    province: '北京市',
    city: '北京市',
    district: '朝阳区',
    street: '科荟路',
    address: '奥林匹克森林公园',
    latitude: 40,
    longitude: 116.4,
    time_count: 1200,
    distance: 0.4,
    path_copy: path(41),
    quantity: '27.2',
    contest_id: 0,
    type: 'own',
    client_run_id: 'run-0001-abcd',
    ...overrides,
  };
}

async function save(token: string, overrides: Record<string, unknown> = {}) {
  return server.call('/run/saveRecord', record(overrides), token);
}

/**
 * Gives the number of stored runs of all runners together, not their ids.
 */
const runIds = async () => (await server.db.selectFrom('runs').select('id').execute()).length;

/** A contest, with the runner signed up for it unless told otherwise. */
async function contestJoinedBy(userId: number | null): Promise<number> {
  // All the windows are set around the present moment: the match began a minute ago and ends in a
  // day, and sign-up is open too. A run saved now therefore falls inside the contest.
  const now = nowMs();
  const { id } = await server.db
    .insertInto('contests')
    .values({
      contest_name: '测试赛',
      contest_desc: '',
      contest_cover: '',
      cate_id: 1,
      match_address: '线上',
      contest_level: 3,
      contest_notice: '',
      signup_notice: '',
      is_best: 0,
      is_hot: 0,
      settled: 0,
      match_start: now - 60_000,
      match_end: now + 86_400_000,
      signup_start: now - 86_400_000,
      signup_end: now + 86_400_000,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // With null the contest exists but has no sign-up, which is the state the refusal test below
  // needs to tell "not signed up" from "no such contest".
  if (userId !== null) {
    await server.db
      .insertInto('contest_signups')
      .values({
        contest_id: id,
        user_id: userId,
        route_position: 0,
        distance: 5,
        fee_cents: 0,
        paid_by: 'free',
        created_at: now,
      })
      .execute();
  }
  return id;
}

describe('/run/saveRecord', () => {
  it('stores the run with its path and place', async () => {
    const user = await server.signedInUser();
    const res = await save(user.tokens.access_token);
    expect(res).toMatchObject({ code: 1, data: { run_id: expect.any(Number) } });
    // The inner join gives a row only if the path was stored along with the run, so a missing path
    // makes the query throw. `quantity` goes in as the text '27.2' and is expected back as a
    // number.
    const row = await server.db
      .selectFrom('runs')
      .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: user.id,
      type: 'own',
      time_count: 1200,
      distance: 0.4,
      quantity: 27.2,
      path_copy: path(41),
      city: '北京市',
      client_run_id: 'run-0001-abcd',
    });
  });

  it('stores a run sent again once, and answers with the same run both times', async () => {
    const user = await server.signedInUser();
    const first = await save(user.tokens.access_token);
    // The second copy has the same `client_run_id` but another time. The stored row must still say
    // 1200, which shows that a repeat neither adds a run nor overwrites the first one.
    const again = await save(user.tokens.access_token, { time_count: 9999 });
    expect(again).toMatchObject({ code: 1, data: first.data });
    const rows = await server.db.selectFrom('runs').select(['time_count']).execute();
    expect(rows).toEqual([{ time_count: 1200 }]);

    // Another runner's phone may well make the same id.
    const other = await server.signedInUser();
    await save(other.tokens.access_token);
    // Both runners used the default id, so two rows here mean that ids are matched per runner and
    // not across the whole table.
    expect(await server.db.selectFrom('runs').select('id').execute()).toHaveLength(2);
  });

  it('takes records of the contest and PK runs, which carry no start point', async () => {
    const user = await server.signedInUser();
    const contestId = await contestJoinedBy(user.id);
    const opponent = await server.signedInUser();
    // The PK has to be in place and accepted, with this runner as one of its two sides, before the
    // record that names it is sent.
    const { id: pkId } = await server.db
      .insertInto('pks')
      .values({
        challenger_id: opponent.id,
        challenged_id: user.id,
        distance: 1,
        stake_cents: 0,
        status: 'accepted',
        created_at: nowMs(),
        accepted_at: nowMs(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Destructuring is used to leave the keys out altogether, since overriding them with undefined
    // would still go through the defaults of `record`.
    const { latitude: _a, longitude: _b, contest_id: _c, ...rest } = record();
    const pk = await server.call(
      '/run/saveRecord',
      { ...rest, type: 'pk', pk_id: pkId, client_run_id: 'pk-run-000001' },
      user.tokens.access_token,
    );
    expect(pk.code).toBe(1);
    const contest = await save(user.tokens.access_token, {
      type: 'contest',
      contest_id: contestId,
      client_run_id: 'contest-run-01',
    });
    expect(contest.code).toBe(1);
  });

  it.each([
    ['a type that is none of the three', { type: 'walk' }, /参数错误/],
    ['a negative distance', { distance: -1 }, /参数错误/],
    ['a negative time', { time_count: -5 }, /参数错误/],
    ['a time that is not whole seconds', { time_count: 12.5 }, /参数错误/],
    ['calories below zero', { quantity: '-3.0' }, /参数错误/],
    ['a path that is not JSON', { path_copy: '[{"latitude":40,' }, /跑步轨迹格式错误/],
    ['a path that is not a list', { path_copy: '{"latitude":40}' }, /跑步轨迹格式错误/],
    [
      'a point off the globe',
      { path_copy: '[{"latitude":40,"longitude":116},{"latitude":95,"longitude":116}]' },
      /无效的位置/,
    ],
    ['a point with text in it', { path_copy: '[{"latitude":"40","longitude":116}]' }, /无效/],
    ['a path with too many points', { path_copy: path(PATH_MAX_POINTS + 1, 1) }, /跑步轨迹过长/],
    ['a path text that is far too long', { path_copy: ' '.repeat(PATH_MAX_CHARS + 1) }, /参数错误/],
    ['ten times the distance the path allows', { distance: 4 }, /跑步距离与轨迹不符/],
    ['a distance and no path at all', { path_copy: '[]' }, /跑步距离与轨迹不符/],
    ['a contest record without its contest', { type: 'contest', contest_id: 0 }, /赛事编号/],
    ['a PK record without its PK', { type: 'pk', pk_id: 0 }, /PK编号/],
    ['a free run that names a contest', { contest_id: 5 }, /记录类型错误/],
    ['a run id with odd characters', { client_run_id: "x'; drop table runs" }, /参数错误/],
  ])('refuses %s with a reason in Chinese', async (_, overrides, msg) => {
    const user = await server.signedInUser();
    const res = await save(user.tokens.access_token, overrides);
    // Only success is ruled out here, because the rows are told apart by their message. The
    // pattern is what proves that the intended check refused the run and not some other one.
    expect(res.code).not.toBe(1);
    expect(res.msg).toMatch(msg);
    expect(await server.db.selectFrom('runs').select('id').execute()).toEqual([]);
  });

  it('needs a session', async () => {
    const res = await server.call('/run/saveRecord', record());
    expect(res.code).toBe(401);
    expect(await server.db.selectFrom('runs').select('id').execute()).toEqual([]);
  });
});

describe('runs that cannot be real', () => {
  // [what, km, seconds, refused]: the bound is the world record's speed at the distance, 5 %
  // over it (a phone may put a run a little long); 5 km: 12:35, marathon: 2:00:35.
  it.each([
    ['5 km in 1 second', 5, 1, true],
    ['5 km in no time at all', 5, 0, true],
    ['5 km in 11:30, a minute inside the world record', 5, 690, true],
    ['100 m in 8 s', 0.1, 8, true],
    ['a marathon in 1:50:00', 42.2, 6600, true],
    ['100 km in 4:30:00, faster than the marathon record', 100, 16200, true],
    ['5 km at world-record pace', 5, 756, false],
    ['5 km in 25 minutes', 5, 1500, false],
    ['100 m in 12 s', 0.1, 12, false],
    ['a marathon in 2:05:00', 42.2, 7500, false],
    ['a stroll of 0.5 km in an hour', 0.5, 3600, false],
    ['nothing run in no time', 0, 0, false],
  ] as const)('%s: refused %s', async (_, km, seconds, refused) => {
    const user = await server.signedInUser();
    // The path is made just long enough for the claimed distance, so that only the speed can be
    // the reason for a refusal. For 5 km, 333.3 steps round up to 334, and one more for the start
    // gives 335 points, or 5010 m. A distance of 0 gets an empty path.
    const points = km > 0 ? Math.ceil((km * 1000) / 15) + 1 : 0;
    const res = await save(user.tokens.access_token, {
      distance: km,
      time_count: seconds,
      path_copy: points > 0 ? path(points) : '[]',
    });
    if (refused) {
      // At 5 km the record of 755 s with 5 % more speed gives a bound of about 719 s, so 690 s is
      // refused while 756 s passes. For the marathon, 7235 s becomes about 6890 s, which lies
      // between the 6600 s and 7500 s rows.
      expect(res).toMatchObject({ code: 0, msg: TOO_FAST });
      expect(await runIds()).toBe(0);
      // The totals are read as well, so a refused run may not leak into the runner's figures even
      // though no row was stored.
      const totals = await server.call('/run/userRunData', undefined, user.tokens.access_token);
      expect(totals.data).toMatchObject({ run_count: 0, run_sum: 0 });
    } else {
      expect(res.code).toBe(1);
      expect(await runIds()).toBe(1);
    }
  });

  // The contests are given as functions because the table is built before `beforeEach` has made a
  // server. Calling `contestJoinedBy` right here would find `server` still unset.
  it.each([
    ['a contest that does not exist', async () => 99999, '赛事不存在'],
    ['a contest the runner has not signed up for', () => contestJoinedBy(null), '您还未报名该赛事'],
  ])('a contest run for %s is refused', async (_, contest, msg) => {
    const user = await server.signedInUser();
    const contestId = await contest();
    const res = await save(user.tokens.access_token, { type: 'contest', contest_id: contestId });
    expect(res).toMatchObject({ code: 0, msg });
    expect(await runIds()).toBe(0);
  });

  it('answers a run sent again with its first answer, before any check', async () => {
    const user = await server.signedInUser();
    const contestId = await contestJoinedBy(user.id);
    const contestRun = { type: 'contest', contest_id: contestId, client_run_id: 'contest-run-9' };
    const first = await save(user.tokens.access_token, contestRun);
    // With the sign-up gone, a fresh contest run would be refused as not signed up. A successful
    // second answer therefore proves that the repeat is recognised before the contest checks run.
    await server.db.deleteFrom('contest_signups').execute();
    const again = await save(user.tokens.access_token, contestRun);
    // The same run, stored once; what it did for the sign-up is told as it stands now.
    const { contest_result: _then, ...stored } = first.data as Record<string, unknown>;
    expect(again).toMatchObject({
      code: 1,
      data: {
        ...stored,
        contest_result: { counted: false, text: '未找到报名信息，本次成绩不计入' },
      },
    });
  });
});

describe('the effects of a stored run', () => {
  /** An effect that writes down each run it was applied to, or fails when told to. */
  function recorder(fail = false) {
    const applied: number[] = [];
    const effect: RunEffect = {
      name: 'recorder',
      async apply({ trx, runId }) {
        // It sees the run's row, in the run's own transaction.
        await trx.selectFrom('runs').select('id').where('id', '=', runId).executeTakeFirstOrThrow();
        // The id is noted before the possible failure, so `applied` tells that the effect was
        // called, not that its transaction was committed.
        applied.push(runId);
        if (fail) throw new Error('effect failed');
      },
    };
    return { effect, applied };
  }

  // Builds a new object per call with the same `client_run_id`, so repeated calls stand for one
  // run sent again. The `as const` narrows `type` to the literal that `storeRunRecord` takes.
  const checked = () => {
    const r = record();
    return { ...r, type: 'own' as const };
  };

  it('run once for each new run, never for a run sent again', async () => {
    const user = await server.signedInUser();
    const { effect, applied } = recorder();
    const first = await storeRunRecord(server.db, user.id, checked(), [effect]);
    const again = await storeRunRecord(server.db, user.id, checked(), [effect]);
    expect(again).toEqual(first);
    expect(applied).toEqual([first.run_id]);
  });

  it('run once when two copies of a run arrive at the same moment', async () => {
    const user = await server.signedInUser();
    const { effect, applied } = recorder();
    // Four calls are started without waiting for one another, so they can overlap. They must agree
    // on one run id, and the effect must have been applied once, not once per copy.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => storeRunRecord(server.db, user.id, checked(), [effect])),
    );
    expect(new Set(answers.map((a) => a.run_id)).size).toBe(1);
    expect(applied).toHaveLength(1);
    expect(await runIds()).toBe(1);
  });

  it('undo the run when one of them fails', async () => {
    const user = await server.signedInUser();
    const { effect } = recorder(true);
    // The effect reads the run's row before it throws, so the row was there inside the
    // transaction. The count of 0 afterwards shows that the failure rolled it back.
    await expect(storeRunRecord(server.db, user.id, checked(), [effect])).rejects.toThrow();
    expect(await runIds()).toBe(0);
  });
});

describe('/run/userRunData', () => {
  it('gives a runner without runs zeros and their profile', async () => {
    const user = await server.signedInUser({ username: '新跑者' });
    const res = await server.call('/run/userRunData', undefined, user.tokens.access_token);
    // With no distance there is nothing to divide by, so the pace `sudu` has to come back as 0 and
    // not as NaN or null.
    expect(res).toMatchObject({
      code: 1,
      data: {
        userinfo: { username: '新跑者', user_desc: '', weight: 65, avatar: '' },
        run_sum: 0,
        run_count: 0,
        run_quantity: 0,
        time_sum: 0,
        sudu: 0,
        user_rank: 0,
      },
    });
  });

  it('sums every run and works out the average pace', async () => {
    const user = await server.signedInUser();
    const token = user.tokens.access_token;
    // The two runs need different ids, or the second would be taken for a repeat of the first and
    // the sums would cover one run only.
    await save(token, { client_run_id: 'run-a-000001' });
    await save(token, {
      client_run_id: 'run-b-000001',
      distance: 0.3,
      path_copy: path(31),
      time_count: 100,
      quantity: '20.4',
    });
    const res = await server.call('/run/userRunData', undefined, token);
    expect(res.data).toMatchObject({
      run_sum: 0.7,
      run_count: 2,
      run_quantity: 47.6,
      time_sum: 1300,
      sudu: 1857, // 1300 s over 0.7 km
    });
  });

  it('ranks the runner by the share of others with less distance in all', async () => {
    const me = await server.signedInUser();
    const ahead = await server.signedInUser();
    const behind = await server.signedInUser();
    await server.signedInUser(); // never ran: behind too
    const equal = await server.signedInUser();
    await save(me.tokens.access_token, { client_run_id: 'run-me-00001' });
    await save(ahead.tokens.access_token, {
      client_run_id: 'run-ahead-01',
      distance: 0.6,
      path_copy: path(61),
    });
    await save(behind.tokens.access_token, {
      client_run_id: 'run-behind-1',
      distance: 0.2,
      path_copy: path(21),
    });
    await save(equal.tokens.access_token, { client_run_id: 'run-equal-01' });

    const rank = async (token: string) =>
      ((await server.call('/run/userRunData', undefined, token)).data as { user_rank: number })
        .user_rank;
    // The runner has 0.4 km. The one with 0.2 km and the one who never ran are behind, while the
    // equal one does not count as behind: 2 of 4 gives 50. The leader has all 4 behind, and the
    // 0.2 km runner only the one without runs, hence 25.
    expect(await rank(me.tokens.access_token)).toBe(50); // 2 of the 4 others
    expect(await rank(ahead.tokens.access_token)).toBe(100);
    expect(await rank(behind.tokens.access_token)).toBe(25);
  });

  it('needs a session', async () => {
    expect((await server.call('/run/userRunData')).code).toBe(401);
  });
});
