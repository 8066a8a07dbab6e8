/*
 * Checks what a runner can read back about stored runs: the paged list, a run's page with splits
 * and pace chart, its GPX file, and the personal bests. `run` makes a track with a known pace for
 * each kilometre, `store` saves it through `/run/saveRecord`, and the expected figures follow from
 * those paces by simple sums. Tests that care about headers or raw bytes use `server.app.inject`
 * instead of `server.call`. The last test opens its own in-memory database, stopped at an earlier
 * migration, to see that older runs are filled in.
 */
import { gpx as gpxToGeoJson } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import type { LineString } from 'geojson';

import { gunzipSync } from 'node:zlib';

import { Migrator } from 'kysely';

import { RUNS_PER_PAGE } from '@zelvo/contract/runHistory';
import { openSession } from '../auth/sessions';
import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { migrations } from '../db/migrations';
import { seedRuns } from '../seed/runs';
import { seedUsers } from '../seed/users';
import { RUN_NOT_FOUND, runDetail } from '../services/runs/history';
import { createTestServer, type TestServer } from '../testing/testServer';
import { addTestContest, addTestSignup } from '../testing/contests';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/** Kilometres per degree of latitude on the sphere the service measures on. */
const KM_PER_DEGREE = (6378.137 * Math.PI) / 180;

/**
 * A run north along a meridian, a point every 10 m, each kilometre at its own pace (seconds
 * per km), with the times a phone sends unless `timed` is false.
 */
function run(paces: readonly number[], overrides: Record<string, unknown> = {}, timed = true) {
  const points: { latitude: number; longitude: number; time_ms?: number }[] = [];
  let s = 0;
  // There are 100 steps per kilometre and one extra point for the start, so three paces give 301
  // points. The step ending at point i belongs to kilometre `floor((i - 1) / 100)`, which keeps
  // point 100 in the first kilometre. With 330, 300 and 315 the clock reads 330 s, 630 s and 945 s
  // at the kilometre marks.
  for (let i = 0; i <= paces.length * 100; i += 1) {
    if (i > 0) s += (paces[Math.floor((i - 1) / 100)] as number) / 100;
    const p = { latitude: 40 + i / 100 / KM_PER_DEGREE, longitude: 116.4 };
    points.push(timed ? { ...p, time_ms: Math.round(s * 1000) } : p);
  }
  // The claimed time and distance come from the same paces as the points, so they agree with the
  // path. There is no `client_run_id` by default, and tests that save several runs for one runner
  // add one through the overrides.
  return {
    latitude: 40,
    longitude: 116.4,
    time_count: Math.round(s),
    distance: paces.length,
    path_copy: JSON.stringify(points),
    quantity: (70 * paces.length * 1.036).toFixed(1),
    contest_id: 0,
    type: 'own',
    ...overrides,
  };
}

/** A contest under way with a 1 km route the runner signed up for. */
async function joinedContest(userId: number, cate: number): Promise<number> {
  // The match times are offsets from now, so the contest began a minute ago and runs for another
  // day. `cate` 1 is the online kind and 2 the offline kind, the difference the contest count
  // below depends on.
  const id = await addTestContest(server.db, {
    name: cate === 1 ? '线上一公里' : '线下一公里',
    cate,
    routes: [[1, 0]],
    matchMs: [-60_000, 86_400_000],
  });
  await addTestSignup(server.db, id, userId, { distance: 1 });
  return id;
}

async function store(token: string, record: Record<string, unknown>) {
  const reply = await server.call('/run/saveRecord', record, token);
  // Checking the code here makes a refused set-up run fail at once, rather than later as a
  // puzzling difference in a list or a best.
  expect(reply.code).toBe(1);
  return reply.data as { run_id: number; fastest_pace?: number };
}

describe('a runner’s runs', () => {
  it('lists them newest first by when they were run, a page at a time, and says how many pages', async () => {
    const me = await server.signedInUser();
    const other = await server.signedInUser();
    const now = Date.now();
    const ids: number[] = [];
    // One run more than fits on a page is stored, so there must be a second page holding a single
    // run. The test needs `RUNS_PER_PAGE` to be above 2, since the run with index 2 must not also
    // be the last one sent.
    for (let n = 0; n < RUNS_PER_PAGE + 1; n += 1) {
      // The third run waited on the phone: it was run first but arrives later.
      const endedAt = n === 2 ? now - 86_400_000 : now - 60_000 * (RUNS_PER_PAGE - n);
      const stored = await store(me.tokens.access_token, {
        ...run([300]),
        ended_at: endedAt,
        client_run_id: `history-${n}`,
      });
      ids.push(stored.run_id);
    }
    // Another runner's run is added so that a list not limited to the signed-in runner would show
    // an extra entry.
    await store(other.tokens.access_token, run([300]));

    const first = await server.call('/run/myRuns', { page: 1 }, me.tokens.access_token);
    const second = await server.call('/run/myRuns', { page: 2 }, me.tokens.access_token);
    const listed = [first, second].flatMap((r) => (r.data as { list: { id: number }[] }).list);
    // Sending order reversed, with the delayed run moved to the very end. Sorting by id or by
    // arrival would leave it among the others and fail here.
    const newestFirst = [...ids.filter((_, n) => n !== 2).reverse(), ids[2]];
    expect(listed.map((r) => r.id)).toEqual(newestFirst);
    // `count` is the number of pages and not of runs.
    expect(first.data).toMatchObject({ count: 2 });
    expect((first.data as { list: unknown[] }).list[0]).toEqual({
      id: ids.at(-1),
      type: 'own',
      ended_at: now,
      distance: 1,
      time_count: 300,
      pace: 300,
      quantity: 72.5,
    });
  });

  it('lists nothing, on no pages, for a runner who has not run', async () => {
    const me = await server.signedInUser();
    const reply = await server.call('/run/myRuns', { page: 1 }, me.tokens.access_token);
    expect(reply.data).toEqual({ list: [], count: 0 });
  });
});

describe('a run’s page', () => {
  it('shows its route, kilometre splits with the fastest marked, and its pace along the way', async () => {
    const me = await server.signedInUser();
    const record = run([330, 300, 315]);
    const { run_id, fastest_pace } = await store(me.tokens.access_token, record);
    // The fastest pace is already part of the answer to saving, before the run's page is asked
    // for.
    expect(fastest_pace).toBe(300);
    const reply = await server.call('/run/runDetail', { run_id }, me.tokens.access_token);
    const detail = reply.data as {
      path: unknown[];
      splits: { index: number; seconds: number; fastest: boolean }[];
      pace_chart: { km: number; pace: number }[];
    };
    expect(detail).toMatchObject({ id: run_id, distance: 3, time_count: 945, pace: 315 });
    // A straight path is drawn by its two ends.
    const points = JSON.parse(record.path_copy) as { latitude: number; longitude: number }[];
    // The page gives coordinates rounded to 6 decimals, so the sent points are rounded the same
    // way before they are compared.
    const end = (p: (typeof points)[number] | undefined) => ({
      latitude: Number(p?.latitude.toFixed(6)),
      longitude: Number(p?.longitude.toFixed(6)),
    });
    expect(detail.path).toEqual([end(points[0]), end(points.at(-1))]);
    expect(detail.splits.map((s) => [s.index, s.seconds, s.fastest])).toEqual([
      [1, 330, false],
      [2, 300, true],
      [3, 315, false],
    ]);
    // Three kilometres give 30 chart points, one for each 100 m. Their paces are exactly the three
    // that were run, so no chart point may blend two kilometres.
    expect(detail.pace_chart).toHaveLength(30);
    expect(new Set(detail.pace_chart.map((p) => p.pace))).toEqual(new Set([330, 300, 315]));
  });

  it('stores a run from a phone that sends no times, with no splits, chart or fastest pace', async () => {
    const me = await server.signedInUser();
    const stored = await store(me.tokens.access_token, run([300, 300], {}, false));
    // Without `time_ms` on the points there is no telling how fast each part was run, so the field
    // must be absent and not a guess from the total time.
    expect(stored.fastest_pace).toBeUndefined();
    const reply = await server.call('/run/runDetail', stored, me.tokens.access_token);
    expect(reply.data).toMatchObject({ distance: 2, splits: [], pace_chart: [] });
  });

  it.each([
    ['/run/runDetail', 'another runner’s run'],
    ['/run/runGpx', 'another runner’s run'],
    ['/run/runDetail', 'a run that is not there'],
    ['/run/runGpx', 'a run that is not there'],
  ] as const)('%s refuses %s alike, showing nothing of it', async (path, what) => {
    const owner = await server.signedInUser();
    const me = await server.signedInUser();
    const { run_id } = await store(owner.tokens.access_token, run([300]));
    // The database holds just one run, so the next id is sure to be unused.
    const asked = what === 'a run that is not there' ? run_id + 1 : run_id;
    const reply = await server.call(path, { run_id: asked }, me.tokens.access_token);
    // Both cases must give this same reply. If another runner's run were answered differently from
    // a missing one, the reply would reveal that the run exists.
    expect(reply).toMatchObject({ status: 200, code: 0, msg: RUN_NOT_FOUND, data: null });
    // Without a session the answer is 401 whether the run exists or not, so the session is checked
    // before the run's fate shows.
    expect((await server.call(path, { run_id: asked })).code).toBe(401);
  });
});

describe('a run as a GPX file', () => {
  it('reads back in a GPX reader with the same points and times', async () => {
    const me = await server.signedInUser();
    // Months count from 0 in `Date.UTC`, so this is half past eleven at night on 1 May in UTC. The
    // file name below expects 2 May, which means its date is taken in a zone ahead of UTC. In
    // UTC+8, for example, the run ended at 07:30 on the 2nd.
    const record = { ...run([310, 290]), ended_at: Date.UTC(2026, 4, 1, 23, 30, 0) };
    const { run_id } = await store(me.tokens.access_token, record);
    const reply = await server.call('/run/runGpx', { run_id }, me.tokens.access_token);
    const { file_name, gpx } = reply.data as { file_name: string; gpx: string };
    expect(file_name).toBe(`zelvo-run-${run_id}-20260502.gpx`);

    const doc = new DOMParser().parseFromString(gpx, 'text/xml');
    expect(doc.documentElement?.getAttribute('version')).toBe('1.1');
    const [track] = gpxToGeoJson(doc as never).features;
    const sent = JSON.parse(record.path_copy) as {
      latitude: number;
      longitude: number;
      time_ms: number;
    }[];
    // The points carry milliseconds since the start, so absolute times are found by going back
    // from the end: `time_count` is 600 s here, and a point at 3100 ms lies 3.1 s after that
    // start.
    const started = record.ended_at - record.time_count * 1000;
    // GeoJSON puts longitude first. The comparison is exact, so the file has to keep the
    // coordinates as sent, without the rounding used on the run's page.
    expect((track?.geometry as LineString).coordinates).toEqual(
      sent.map((p) => [p.longitude, p.latitude]),
    );
    expect(track?.properties?.coordinateProperties?.times).toEqual(
      sent.map((p) => new Date(started + p.time_ms).toISOString()),
    );
  });

  it('gives a seeded runner’s run as a file that reads back', async () => {
    // Users are seeded first because the runs belong to them.
    await seedUsers(server.db);
    await seedRuns(server.db);
    const row = await server.db
      .selectFrom('runs')
      .innerJoin('users', 'users.id', 'runs.user_id')
      .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
      .select(['runs.id', 'runs.user_id', 'run_paths.path_copy'])
      .where('users.phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // A session is opened directly, since this runner comes from the seed and not from
    // `signedInUser`, which would have handed out tokens.
    const token = (await openSession(server.db, row.user_id)).access_token;
    const reply = await server.call('/run/runGpx', { run_id: row.id }, token);
    const doc = new DOMParser().parseFromString((reply.data as { gpx: string }).gpx, 'text/xml');
    const [track] = gpxToGeoJson(doc as never).features;
    const points = JSON.parse(row.path_copy) as unknown[];
    expect((track?.geometry as LineString).coordinates).toHaveLength(points.length);
    expect(track?.properties?.coordinateProperties?.times).toHaveLength(points.length);
  });
});

describe('the score screen’s figures', () => {
  it('gives the bests with the runs that set them, and no marathons for short runs', async () => {
    const me = await server.signedInUser();
    const five = await store(
      me.tokens.access_token,
      run([300, 290, 310, 280, 320], { client_run_id: 'score-a-run' }),
    );
    // Slower over 3 km but longer: the longest distance and time are this run's.
    const six = await store(
      me.tokens.access_token,
      run([330, 330, 330, 330, 330, 330], { client_run_id: 'score-b-run' }),
    );
    const reply = await server.call('/run/runScore', undefined, me.tokens.access_token);
    const data = reply.data as { bests: { kind: string; value: number; run_id: number }[] };
    expect(data).toMatchObject({ half_count: 0, full_count: 0, online_contest_count: 0 });
    // The best 3 km is the middle stretch of the first run: 290 + 310 + 280 = 880 s, against 900 s
    // and 910 s for the others. Its five kilometres add up to 1500 s, and the second run's six to
    // 1980 s. As the whole object is compared, a half or full marathon entry would fail the test.
    expect(Object.fromEntries(data.bests.map((b) => [b.kind, [b.value, b.run_id]]))).toEqual({
      '3k': [880, five.run_id],
      '5k': [1500, five.run_id],
      distance: [6, six.run_id],
      time: [1980, six.run_id],
    });
  });

  it('counts a half marathon and keeps the fastest 21.0975 km inside it', async () => {
    const me = await server.signedInUser();
    await store(me.tokens.access_token, run(Array.from({ length: 22 }, () => 300)));
    const reply = await server.call('/run/runScore', undefined, me.tokens.access_token);
    expect(reply.data).toMatchObject({ half_count: 1, full_count: 0 });
    const half = (reply.data as { bests: { kind: string; value: number }[] }).bests.find(
      (b) => b.kind === 'half',
    );
    // Even pacing makes the expected time a plain product: 21.0975 × 300 = 6329.25, rounded to
    // 6329 s. The whole 22 km took 6600 s, so the time of the full run would not match.
    expect(half?.value).toBe(Math.round(21.0975 * 300));
  });

  it('counts the online contests finished, not offline ones or a run short of the route', async () => {
    const me = await server.signedInUser();
    const token = me.tokens.access_token;
    const online = await joinedContest(me.id, 1);
    const offline = await joinedContest(me.id, 2);
    const unfinished = await joinedContest(me.id, 1);
    for (const [contest_id, paces] of [
      [online, [300]],
      [offline, [300]],
    ] as const) {
      await store(
        token,
        run(paces, { type: 'contest', contest_id, client_run_id: `contest-${contest_id}-run` }),
      );
    }
    // The claimed 0.5 km falls short of the 1 km route. The time is halved with it so the pace
    // stays at 300 s per km and speed is no reason to refuse the run.
    const half = { ...run([300]), distance: 0.5, time_count: 150 };
    await store(token, {
      ...half,
      type: 'contest',
      contest_id: unfinished,
      client_run_id: 'short-run',
    });
    const reply = await server.call('/run/runScore', undefined, token);
    expect(reply.data).toMatchObject({ online_contest_count: 1 });
  });

  it('keeps the better best when two runs of a runner arrive at the same moment', async () => {
    const me = await server.signedInUser();
    await Promise.all([
      store(me.tokens.access_token, run([300, 300, 300], { client_run_id: 'score-slow-run' })),
      store(me.tokens.access_token, run([290, 290, 290], { client_run_id: 'score-fast-run' })),
    ]);
    const reply = await server.call('/run/runScore', undefined, me.tokens.access_token);
    // The slower run takes 900 s and the faster 870 s. If each save read the old best and then
    // wrote its own without regard for the other, the slower could land last and replace 870.
    expect((reply.data as { bests: unknown[] }).bests).toContainEqual(
      expect.objectContaining({ kind: '3k', value: 870 }),
    );
  });
});

describe('a run’s GPX file', () => {
  it('is made once, sent compressed with its length and a tag, and not again to one who has it', async () => {
    const me = await server.signedInUser();
    const { run_id } = await store(me.tokens.access_token, run([330, 300, 315]));
    const url = `/api/run/runGpx?run_id=${run_id}`;
    const auth = { authorization: me.tokens.access_token };
    const first = await server.app.inject({ url, headers: { ...auth, 'accept-encoding': 'gzip' } });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe('gzip');
    // The length has to be that of the compressed bytes, as these are what is sent. A length taken
    // from the text before compression would be wrong.
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(first.headers['cache-control']).toMatch(/private/);
    const tag = String(first.headers.etag);
    const sent = JSON.parse(gunzipSync(first.rawPayload).toString()) as {
      code: number;
      data: { gpx: string };
    };
    expect(sent.code).toBe(1);
    expect(sent.data.gpx).toContain('<trkpt');

    // The file kept is the one sent, whatever happens to the stored path afterwards.
    await server.db
      .updateTable('run_paths')
      .set({ path_copy: '[]' })
      .where('run_id', '=', run_id)
      .execute();
    // This request does not ask for gzip and gets plain JSON. Equal content after the path was
    // emptied shows that the kept file is used and not built anew, and the tag stays the same for
    // both forms.
    const again = await server.app.inject({ url, headers: auth });
    expect(again.headers['content-encoding']).toBeUndefined();
    expect(Number(again.headers['content-length'])).toBe(again.rawPayload.length);
    expect(again.json()).toEqual(sent);
    expect(again.headers.etag).toBe(tag);

    const cached = await server.app.inject({ url, headers: { ...auth, 'if-none-match': tag } });
    expect(cached.statusCode).toBe(304);
    expect(cached.rawPayload.length).toBe(0);

    // Someone else's run stays not found, kept file or not.
    const other = await server.signedInUser();
    // The request carries a tag that matches the kept file. It must still be refused and not
    // answered with 304, so ownership has to be settled before the tag is compared.
    const refused = await server.app.inject({
      url,
      headers: { authorization: other.tokens.access_token, 'if-none-match': tag },
    });
    expect(refused.json()).toMatchObject({ code: 0, msg: RUN_NOT_FOUND });
  });
});

describe('a run stored before its page was kept with it', () => {
  it('gets its route, splits and pace chart when the database is brought up to date', async () => {
    const db = openDatabase(':memory:');
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Stops at the schema from before `run_views` was filled, so the rows below go in as an older
    // database would hold them. The order matters: inserted after the last migration, they would
    // not be picked up by it. The `as never` casts are there because the table types need not fit
    // that older schema.
    await migrator.migrateTo('193_post_count');
    const { id: userId } = await db
      .insertInto('users')
      .values({ phone: '13900000009', password_hash: 'x', created_at: 0 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const record = run([330, 300, 315]);
    const { id: runId } = await db
      .insertInto('runs')
      .values({
        user_id: userId,
        type: 'own',
        contest_id: 0,
        pk_id: 0,
        time_count: record.time_count,
        distance: record.distance,
        quantity: 200,
        created_at: 1,
        ended_at: 1,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('run_paths')
      .values({ run_id: runId, path_copy: record.path_copy } as never)
      .execute();
    await migrateToLatest(db);
    // The table is read directly, so the test also proves that the migration stored a row for the
    // run, beyond `runDetail` being able to give an answer.
    expect(await db.selectFrom('run_views').select('run_id').execute()).toEqual([
      { run_id: runId },
    ]);
    const detail = await runDetail(db, userId, runId);
    expect(detail.splits.map((s) => s.seconds)).toEqual([330, 300, 315]);
    expect(detail.path).toHaveLength(2);
    expect(detail.pace_chart.length).toBeGreaterThan(1);
    // This database is opened by the test itself, so `afterEach` does not close it.
    await db.destroy();
  });
});
