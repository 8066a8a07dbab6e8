/*
 * Drives the PK, friend and nearby routes against a test server made anew for each test, checking
 * replies, coin balances and database rows. The helpers build on one another: `challenge` sends a
 * PK, `accepted` adds the other side's yes, `pkRun` stores a run for it, and `coins` shows what a
 * step did to a balance. The routes read the clock themselves, so tests move time by writing older
 * timestamps into rows. The `server` variable is shared by the helpers and replaced before each
 * test, so the tests here cannot run side by side.
 */
import { nowMs } from '../db/dialect';
import {
  NEARBY_JUMPED,
  NEARBY_RATE,
  NEARBY_TOO_OFTEN,
  NEARBY_WINDOW_MS,
  coarsen,
} from '../services/pk/nearby';
import { PK_TEXT, PK_WINDOW_MS } from '../services/pk/rules';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

// The arrow returns what `close` gives, so that closing a server can be awaited before the next
// one is made.
afterEach(() => server.close());

/**
 * Taken from what `signedInUser` resolves to, so the helpers follow any change in its shape.
 */
type Runner = Awaited<ReturnType<TestServer['signedInUser']>>;
const tokenOf = (r: Runner) => r.tokens.access_token;

/**
 * Reads the balance through the profile route, which settles the runner's due PKs first. The
 * reading can therefore itself bring back an overdue stake.
 */
async function coins(r: Runner): Promise<number> {
  const res = await server.call('/run/runPk', undefined, tokenOf(r));
  return (res.data as { userinfo: { coin: number } }).userinfo.coin;
}

/**
 * The stake leaves the challenger's balance as soon as this succeeds: 100 coins become 90 at the
 * default stake. The other side pays nothing until they accept.
 */
async function challenge(from: Runner, to: Runner, coin: number | string = 10, distance = 1) {
  const res = await server.call(
    '/run/createPk',
    { challenge_id: to.id, coin, distance },
    tokenOf(from),
  );
  // Checked inside the helper, so that a refused setup fails here and not as a puzzling balance
  // further on.
  expect(res).toMatchObject({ code: 1 });
  return (res.data as { id: number }).id;
}

/**
 * On return both stakes are held: two runners with 100 coins each are at 90 with the default
 * stake, and the PK is ready for runs.
 */
async function accepted(from: Runner, to: Runner, coin = 10, distance = 1) {
  const id = await challenge(from, to, coin, distance);
  expect((await server.call('/run/acceptPk', { id }, tokenOf(to))).code).toBe(1);
  return id;
}

/** A straight path north, one point every 15 m, long enough for `km`, as JSON text. */
function path(km: number) {
  // Rounding up keeps the path from falling short of `km`, and the extra one is the starting
  // point. For 1 km, 1000 / 15 rounds up to 67 steps, so 68 points covering 1005 m. A degree of
  // latitude is taken as 111195 m.
  const points = Math.ceil((km * 1000) / 15) + 1;
  return JSON.stringify(
    Array.from({ length: points }, (_, i) => ({
      latitude: 40 + (i * 15) / 111195,
      longitude: 116.4,
    })),
  );
}

/**
 * Counts on through all tests of the file without a reset, so two runs built by `pkRun` never
 * share an id by accident.
 */
let runNumber = 0;
/** A PK run as the PK run screen stores it. */
function pkRun(r: Runner, pkId: number, km: number, seconds: number, clientRunId?: string) {
  // The number is padded to six digits, giving ids such as pk-run-000001. Pass `clientRunId` to
  // send the same run twice, since the server knows a repeat by that id.
  runNumber += 1;
  return server.call(
    '/run/saveRecord',
    {
      time_count: seconds,
      distance: km,
      path_copy: path(km),
      quantity: '50.0',
      type: 'pk',
      pk_id: pkId,
      client_run_id: clientRunId ?? `pk-run-${String(runNumber).padStart(6, '0')}`,
    },
    tokenOf(r),
  );
}

describe('challenges', () => {
  // In both lists `user_id` is the challenger's id, while `username` is the name of whoever the
  // viewer is up against. Status 0 is a challenge still waiting and 1 an accepted one.
  it('lists a sent challenge for both sides, each seeing the other runner', async () => {
    const a = await server.signedInUser({ username: '阿杰', coin: 100 });
    const b = await server.signedInUser({ username: '小鹿', coin: 100 });
    const created = await server.call(
      '/run/createPk',
      { challenge_id: b.id, coin: '10', distance: 3 },
      tokenOf(a),
    );
    expect(created).toMatchObject({
      code: 1,
      msg: '已发送约跑邀请',
      data: { user_id: a.id, username: '小鹿', coin: 10, distance: 3, status: 0 },
    });
    const id = (created.data as { id: number }).id;
    // The stake of 10 is held on sending, before the other side has answered.
    expect(await coins(a)).toBe(90);

    const mine = await server.call('/run/pkList', undefined, tokenOf(a));
    const theirs = await server.call('/run/pkList', undefined, tokenOf(b));
    // Compared with `toEqual`, so an added or missing field in a list entry fails here.
    expect(mine.data).toEqual({
      pk_list: [
        { id, user_id: a.id, avatar: '', username: '小鹿', coin: 10, distance: 3, status: 0 },
      ],
      pk_count: 1,
    });
    expect(theirs.data).toMatchObject({ pk_list: [{ id, user_id: a.id, username: '阿杰' }] });

    expect((await server.call('/run/acceptPk', { id }, tokenOf(b))).msg).toBe('已成功接受PK请求');
    expect(await coins(b)).toBe(90);
    const after = await server.call('/run/pkList', undefined, tokenOf(b));
    expect(after.data).toMatchObject({ pk_list: [{ id, status: 1 }], pk_count: 1 });
  });

  // Each move is tried by the wrong runner or at the wrong stage: the challenger cannot accept,
  // the challenged cannot cancel, and nobody can give up a PK still waiting. An outsider gets the
  // same answer as for an id that does not exist.
  it('answers a refused move with the reason, and changes nothing', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const c = await server.signedInUser({ coin: 100 });
    const id = await challenge(a, b);
    const cases: [string, Record<string, unknown>, Runner, string][] = [
      ['/run/acceptPk', { id }, a, PK_TEXT.notChallenged],
      ['/run/delPk', { id, type: 'cancel' }, b, PK_TEXT.notChallenger],
      ['/run/delPk', { id, type: 'not_accept' }, c, PK_TEXT.notFound],
      ['/run/pkGiveUp', { id }, a, PK_TEXT.waiting],
      ['/run/acceptPk', { id: 999 }, b, PK_TEXT.notFound],
    ];
    for (const [path, body, who, msg] of cases) {
      // The cast serves the typed signature of `call`; at run time the looped path is the one
      // requested.
      const res = await server.call(path as '/run/acceptPk', body, tokenOf(who));
      // The path is part of the compared object so that a failure tells which case broke.
      expect({ path, code: res.code, msg: res.msg }).toEqual({ path, code: 0, msg });
    }
    // The balances are those from just after the challenge: 10 held from the challenger, nothing
    // from the challenged.
    expect(await coins(a)).toBe(90);
    expect(await coins(b)).toBe(100);
    expect((await server.call('/run/pkList', undefined, tokenOf(b))).data).toMatchObject({
      pk_count: 1,
    });
  });

  // The text '10' is taken as a stake in the first test, but '10元' is not. Bad input answers 400
  // and a missing session 401, apart from the 0 of a refused PK move.
  it('refuses a stake of text that is no number, and a PK without a session', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser();
    const bad = await server.call(
      '/run/createPk',
      { challenge_id: b.id, coin: '10元', distance: 3 },
      tokenOf(a),
    );
    expect(bad.code).toBe(400);
    expect((await server.call('/run/pkList')).code).toBe(401);
  });

  it('settles what is due before a runner sees their PKs', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await challenge(a, b);
    // Puts the challenge one second past the PK window, so that it is due the next time either
    // runner's PKs are settled.
    await server.db
      .updateTable('pks')
      .set({ created_at: nowMs() - PK_WINDOW_MS - 1000 })
      .where('id', '=', id)
      .execute();
    expect((await server.call('/run/pkList', undefined, tokenOf(b))).data).toEqual({
      pk_list: [],
      pk_count: 0,
    });
    // The held 10 came back when the challenge ran out: 100, then 90, then 100 again.
    expect(await coins(a)).toBe(100);
  });
});

describe('races', () => {
  // Three accepts go out together and one may succeed. The balance ends at 100 - 20 = 80; a second
  // hold would have left 60.
  it('two accepts sent at once hold the stake once', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await challenge(a, b, 20);
    const replies = await Promise.all(
      Array.from({ length: 3 }, () => server.call('/run/acceptPk', { id }, tokenOf(b))),
    );
    expect(replies.map((r) => r.code).sort()).toEqual([0, 0, 1]);
    expect(await coins(b)).toBe(80);
  });

  it('an accept racing the withdrawal: one wins, the stakes add up either way', async () => {
    for (let round = 0; round < 4; round += 1) {
      const a = await server.signedInUser({ coin: 100 });
      const b = await server.signedInUser({ coin: 100 });
      const id = await challenge(a, b, 20);
      const calls = [
        server.call('/run/acceptPk', { id }, tokenOf(b)),
        server.call('/run/delPk', { id, type: 'cancel' }, tokenOf(a)),
      ];
      const [accept, cancel] = await Promise.all(round % 2 ? calls : [...calls].reverse());
      // Whichever call gets in first changes the PK's status, and the other must then be refused.
      // Two successes would mean a stake both returned and played for.
      const won = [accept, cancel].filter((r) => r?.code === 1);
      expect(won).toHaveLength(1);
      const total = (await coins(a)) + (await coins(b));
      const pk = await server.db
        .selectFrom('pks')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The two runners start with 200 coins between them. After an accept both stakes of 20 are
      // held, so 80 + 80 + 40 gives 200; after a withdrawal the challenger is refunded and 100 +
      // 100 gives it directly.
      expect(pk.status === 'accepted' ? total + 40 : total).toBe(200);
    }
  });

  // A second challenge to the same runner is refused while the first still waits. With a stake of
  // 50, holding it twice would empty the balance instead of leaving 50.
  it('two challenges sent at once hold one stake', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser();
    const body = { challenge_id: b.id, coin: 50, distance: 3 };
    const replies = await Promise.all([
      server.call('/run/createPk', body, tokenOf(a)),
      server.call('/run/createPk', body, tokenOf(a)),
    ]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe(PK_TEXT.alreadyWaiting);
    expect(await coins(a)).toBe(50);
  });
});

describe('PK runs through the run pipeline', () => {
  it('judges the PK once both sides ran it: the faster takes both stakes', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b, 10, 1);
    // The first run alone decides nothing. It fixes the time to beat, 330 s, which the rival's run
    // screen then shows as 00:05:30.
    expect(await pkRun(a, id, 1, 330)).toMatchObject({ code: 1 });
    const view = await server.call('/run/pkRun', { id }, tokenOf(b));
    expect(view.data).toMatchObject({
      pk_data: { coin: 10, distance: 1 },
      challenge_data: '00:05:30',
      userinfo: { weight: 65, victory_count: 0, fail_count: 0 },
    });
    // The second run completes the pair and triggers the judging: 330 s beats 360 s. The winner
    // goes from 90 to 110 by taking both stakes, and the loser stays at 90.
    expect(await pkRun(b, id, 1, 360)).toMatchObject({ code: 1 });
    expect(await coins(a)).toBe(110);
    expect(await coins(b)).toBe(90);
    const profile = await server.call('/run/runPk', undefined, tokenOf(a));
    expect(profile.data).toMatchObject({
      pk_grade: { victory_count: 1, fail_count: 0 },
      run_sum: 1,
      run_count: 1,
      run_time_count: 330,
    });
    expect((await server.call('/run/pkList', undefined, tokenOf(a))).data).toMatchObject({
      pk_count: 0,
    });
  });

  // A PK run counts for the challenge only from the full distance on, but is kept as an ordinary
  // record either way. Here 0.99 km of 1 km is stored and leaves the runner's side open.
  it('stores a run short of the distance without counting it, and a run sent again once', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b, 10, 1);
    expect(await pkRun(a, id, 0.99, 320)).toMatchObject({ code: 1 });
    // Still a side to run: the PK stays open for them.
    expect((await server.call('/run/pkRun', { id }, tokenOf(a))).code).toBe(1);
    // Both sends carry the same `client_run_id`, as after a lost reply, and the second must not
    // add another record.
    await pkRun(a, id, 1, 400, 'the-full-run-1');
    await pkRun(a, id, 1, 400, 'the-full-run-1');
    const runs = await server.db
      .selectFrom('runs')
      .select('id')
      .where('user_id', '=', a.id)
      .execute();
    // One row is the short run and one the full run; the repeat added none.
    expect(runs).toHaveLength(2);
    const pk = await server.db
      .selectFrom('pks')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    // The time is that of the full run, 400 s, and not the 320 s of the short one. The PK stays
    // accepted because the other side has yet to run.
    expect(pk).toMatchObject({ status: 'accepted', challenger_time: 400 });
    expect(await server.call('/run/pkRun', { id }, tokenOf(a))).toMatchObject({
      code: 0,
      msg: PK_TEXT.ran,
    });
  });

  // An outsider and an unknown PK id get the same refusal, and neither attempt may leave a row in
  // `runs`.
  it('refuses a PK run for a PK the runner is no side of', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const c = await server.signedInUser();
    const id = await accepted(a, b);
    expect(await pkRun(c, id, 1, 400)).toMatchObject({ code: 0, msg: PK_TEXT.notFound });
    expect(await pkRun(c, 9999, 1, 400)).toMatchObject({ code: 0, msg: PK_TEXT.notFound });
    expect(await server.db.selectFrom('runs').select('id').execute()).toEqual([]);
  });

  it('gives up as a loss', async () => {
    const a = await server.signedInUser({ coin: 100 });
    const b = await server.signedInUser({ coin: 100 });
    const id = await accepted(a, b, 20, 3);
    expect((await server.call('/run/pkGiveUp', { id }, tokenOf(b))).code).toBe(1);
    // Giving up pays out at once: both start at 80 after the hold, and the winner receives 40,
    // making 120 against 80.
    expect([await coins(a), await coins(b)]).toEqual([120, 80]);
    const grade = await server.call('/run/runPk', undefined, tokenOf(b));
    expect(grade.data).toMatchObject({ pk_grade: { victory_count: 0, fail_count: 1 } });
    // The winner may still send in the run they were on. It is accepted, but the PK has ended, so
    // no coins move a second time.
    expect(await pkRun(a, id, 3, 1200)).toMatchObject({ code: 1 });
    expect([await coins(a), await coins(b)]).toEqual([120, 80]);
  });
});

describe('runners and friends', () => {
  // The fractional balance of 12.5 must come back unrounded, and a new runner's sums are zeros,
  // not nulls.
  it('offers the distances and stakes a PK may have, with the runner’s own figures', async () => {
    const a = await server.signedInUser({ username: '阿杰', coin: 12.5 });
    const res = await server.call('/run/runPk', undefined, tokenOf(a));
    expect(res.data).toEqual({
      userinfo: { id: a.id, avatar: '', username: '阿杰', user_desc: '', coin: 12.5 },
      pk_grade: { victory_count: 0, fail_count: 0 },
      run_sum: 0,
      run_count: 0,
      run_time_count: 0,
      pk_dis: [1, 3, 5, 10],
      pk_coin: [5, 10, 20, 50],
    });
  });

  // The passer-by is signed in but neither followed nor run against, so the exact list below
  // proves that being a user is not enough.
  it('counts as friends those followed and those run against, with their record', async () => {
    const me = await server.signedInUser({ coin: 100 });
    const followed = await server.signedInUser({ username: '关注的人' });
    const rival = await server.signedInUser({ username: '对手', coin: 100 });
    await server.signedInUser({ username: '路人' });
    expect((await server.call('/run/followUser', { user_id: followed.id }, tokenOf(me))).msg).toBe(
      '关注成功',
    );
    // The rival sends the challenge and wins when the other gives up, which gives the record of
    // one win and a PK count of 1.
    const id = await accepted(rival, me);
    await server.call('/run/pkGiveUp', { id }, tokenOf(me));
    // A challenge never accepted makes nobody a friend.
    await challenge(me, await server.signedInUser());
    // `toEqual` compares arrays in order, so the rival coming before the followed runner is part
    // of what is checked.
    const res = await server.call('/run/friendList', undefined, tokenOf(me));
    expect(res.data).toEqual([
      { id: rival.id, avatar: '', username: '对手', pk_grade: '1胜0负', pk_count: 1 },
      { id: followed.id, avatar: '', username: '关注的人', pk_grade: '0胜0负', pk_count: 0 },
    ]);
  });

  it('shows a runner’s card with whether they are followed', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser({ username: '小鹿' });
    // A function, so that each use asks the server again and sees a follow made in between.
    const card = () => server.call('/run/nearUserinfo', { user_id: other.id }, tokenOf(me));
    expect((await card()).data).toEqual({
      id: other.id,
      avatar: '',
      username: '小鹿',
      user_desc: '',
      is_follow: false,
      is_block: false,
    });
    await server.call('/run/followUser', { user_id: other.id }, tokenOf(me));
    expect((await card()).data).toMatchObject({ is_follow: true });
    const nobody = await server.call('/run/nearUserinfo', { user_id: 9999 }, tokenOf(me));
    expect(nobody).toMatchObject({ code: 0, msg: PK_TEXT.noRunner });
  });
});

describe('nearby runners', () => {
  const here = { latitude: 39.99234, longitude: 116.30871 };
  // Asking also shares: the one call stores the runner's position and answers with those near it.
  // Tests use it both to place runners and to query.
  const near = (r: Runner, p: { latitude: number; longitude: number }) =>
    server.call('/run/nearby', p, tokenOf(r));

  it('shows who shared a position within a few km in the last half hour, coarsened', async () => {
    const me = await server.signedInUser();
    const close = await server.signedInUser({ username: '近处' });
    const far = await server.signedInUser({ username: '远处' });
    const stale = await server.signedInUser({ username: '早走了' });
    // Roughly 100 m from `here`, well inside the range.
    await near(close, { latitude: 39.99301, longitude: 116.30955 });
    await near(far, { latitude: 40.1, longitude: 116.30871 }); // 12 km north
    await near(stale, { latitude: 39.9925, longitude: 116.3088 });
    // One millisecond past the window is enough to drop a runner who is otherwise near.
    await server.db
      .updateTable('shared_positions')
      .set({ shared_at: nowMs() - NEARBY_WINDOW_MS - 1 })
      .where('user_id', '=', stale.id)
      .execute();

    const res = await near(me, here);
    expect(res.data).toEqual({
      near_list: [
        {
          user_id: close.id,
          username: '近处',
          ...coarsen({ latitude: 39.99301, longitude: 116.30955 }),
        },
      ],
      near_otherinfo: { pk_run_sum: 0, pk_run_count: 0, pk_grade: '0胜0负', pk_run_time: 0 },
    });
    // What the others learn of me is my cell, never my position.
    const seen = await near(close, here);
    // Picked out by id, since the reply may list several runners.
    const mine = (
      seen.data as { near_list: { user_id: number; latitude: number; longitude: number }[] }
    ).near_list.find((r) => r.user_id === me.id);
    expect(mine).toEqual(expect.objectContaining(coarsen(here)));
    expect(mine).not.toEqual(expect.objectContaining(here));
    // The table is checked as well as the replies: positions are coarsened before they are stored,
    // so the exact latitude is found in no row.
    const stored = await server.db.selectFrom('shared_positions').selectAll().execute();
    expect(stored.some((s) => s.latitude === here.latitude)).toBe(false);
  });

  it('coarsens to cells of about 100 m, the same cell for every position inside it', () => {
    const cell = coarsen(here);
    for (const [dLat, dLon] of [
      [0, 0],
      [0.0003, 0.0004],
      [-0.0002, -0.0003],
    ] as const) {
      const p = { latitude: here.latitude + dLat, longitude: here.longitude + dLon };
      const c = coarsen(p);
      // Degrees are turned into metres. A degree of longitude shrinks with the cosine of the
      // latitude, to about 0.77 of its equator length at 40°, so the east-west part is scaled by
      // it.
      const metres = Math.hypot(
        (c.latitude - p.latitude) * 111195,
        (c.longitude - p.longitude) * 111195 * Math.cos((p.latitude * Math.PI) / 180),
      );
      expect(metres).toBeLessThanOrEqual(72); // half the diagonal of a 100 m cell
      if (dLat === 0) expect(c).toEqual(cell);
    }
    // 0.0009° of latitude is about 100 m, one cell height, so the position must land in another
    // cell.
    const next = coarsen({ latitude: here.latitude + 0.0009, longitude: here.longitude });
    expect(next).not.toEqual(cell);
  });

  it.each([
    [
      '16 decimals, as a converted position may have',
      '39.9923412345678901',
      '116.3087123456789012',
    ],
    ['a whole number and a trailing point', '40', '116.'],
    ['the exponent form of a tiny value', '1e-7', '-2.5E-7'],
  ])('takes a position written with %s', async (_, latitude, longitude) => {
    // Positions may arrive as text, and each of these spellings is a valid decimal number.
    const me = await server.signedInUser();
    const res = await server.call('/run/nearby', { latitude, longitude }, tokenOf(me));
    expect(res.code).toBe(1);
    const [kept] = await server.db
      .selectFrom('shared_positions')
      .select(['latitude', 'longitude'])
      .execute();
    // The stored value must equal the coarsened number the text stands for: '116.' is read as 116,
    // and '1e-7' as 0.0000001.
    expect(kept).toEqual(coarsen({ latitude: Number(latitude), longitude: Number(longitude) }));
  });

  /** Moves the runner's last share back in time, as if it had been made `ms` ago. */
  const sharedAgo = (r: Runner, ms: number) =>
    server.db
      .updateTable('shared_positions')
      .set({ shared_at: nowMs() - ms })
      .where('user_id', '=', r.id)
      .execute();
  const shanghai = { latitude: 31.23, longitude: 121.47 }; // about 1,070 km from here

  // Each row gives the age of the last share, the new position and the refusal expected, null
  // meaning it is taken. 15 km in a minute still passes, 1,000 km does not, and a share older than
  // the window no longer counts against a jump.
  it.each([
    ['a jump of 1,000 km a minute after sharing', 60_000, shanghai, NEARBY_JUMPED],
    ['15 km a minute after sharing', 60_000, { latitude: 40.127, longitude: 116.30871 }, null],
    [
      '1,000 km once the last share is older than half an hour',
      NEARBY_WINDOW_MS + 1,
      shanghai,
      null,
    ],
  ])('takes or refuses %s', async (_, ago, there, refusal) => {
    const me = await server.signedInUser();
    const other = await server.signedInUser({ username: '上海跑友' });
    // Someone is already at the far end, so an answer given to a jump that is not believed would
    // have a runner to reveal.
    await near(other, shanghai);
    expect((await near(me, here)).code).toBe(1);
    // Has to follow the first share, because it rewrites the row that share made.
    await sharedAgo(me, ago);
    const reply = await near(me, there);
    const stored = await server.db
      .selectFrom('shared_positions')
      .select(['latitude', 'longitude'])
      .where('user_id', '=', me.id)
      .executeTakeFirstOrThrow();
    if (refusal) {
      // Nothing is answered from a position not believed, and it is not shared either.
      expect(reply).toMatchObject({ code: 0, msg: refusal, data: null });
      // The refused position did not replace the earlier one.
      expect(stored).toEqual(coarsen(here));
    } else {
      expect(reply.code).toBe(1);
      expect(stored).toEqual(coarsen(there));
    }
  });

  it('answers a runner a few times a minute, also when the asks come at once', async () => {
    const me = await server.signedInUser();
    // All twenty are sent before any reply is awaited, so a limit that read its count and wrote it
    // back separately could let too many through.
    const replies = await Promise.all(Array.from({ length: 20 }, () => near(me, here)));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(NEARBY_RATE.free);
    const refused = replies.filter((r) => r.code !== 1);
    // What exceeds the allowance gets 429 with the waiting text, and null data, so a refusal
    // reveals no runners.
    expect(refused.every((r) => r.code === 429 && r.msg === NEARBY_TOO_OFTEN(1))).toBe(true);
    expect(refused.every((r) => r.data === null)).toBe(true);
    // Another runner is not held back by it.
    const other = await server.signedInUser();
    // The allowance is counted per runner: the first one has used theirs up, and the second is
    // still answered.
    expect((await near(other, here)).code).toBe(1);
  });

  it('refuses a position off the globe or not a number', async () => {
    const me = await server.signedInUser();
    // Plain conversion would miss some of these: `Number` turns '0x10' into 16 and an empty text
    // into 0, both valid latitudes, and '1e400' into Infinity. The format has to be checked before
    // the range.
    for (const bad of [
      { latitude: 91, longitude: 116 },
      { latitude: '39.9abc', longitude: 116 },
      { latitude: '1e400', longitude: 116 },
      { latitude: '0x10', longitude: 116 },
      { latitude: '', longitude: 116 },
      { latitude: '39.9', longitude: 'Infinity' },
    ]) {
      expect((await server.call('/run/nearby', bad, tokenOf(me))).code).toBe(400);
    }
    // None of the refused positions was stored.
    expect(await server.db.selectFrom('shared_positions').select('user_id').execute()).toEqual([]);
  });
});
