/*
 * Checks the runner totals from four sides: repeated and simultaneous submissions, exact sums, the
 * contest ranking, and the migration that counts older runs. The tests enter at different depths:
 * through the save route, through storeRunRecord, or straight into addRunToTotals. `run` and
 * `straight` supply records whose path is long enough for the distance they state. The migration
 * test opens its own in-memory database, because it has to begin from an earlier schema.
 */
import { Migrator } from 'kysely';

import { openDatabase } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import { migrations } from '../../db/migrations';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { storeRunRecord } from './pipeline';
import { addRunToTotals, farthestContestRunners } from './totals';
import type { CheckedRecord } from './validate';

let server: TestServer;

// A new server for each test keeps the set of runners known, which the rank percentages below
// depend on.
beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * Goes due north in steps of about 15 m, taking 111195 m to a degree of latitude. N points make N
 * - 1 steps, so straight(41) is roughly 0.6 km, enough for checkRecord to accept a stated 0.4 km.
 */
const straight = (points: number) =>
  JSON.stringify(
    Array.from({ length: points }, (_, i) => ({
      latitude: 40 + (i * 15) / 111195,
      longitude: 116.4,
    })),
  );

/**
 * Overrides replace whole fields: a test that raises `distance` much above the default needs a
 * longer `path_copy` as well, or checkRecord refuses the record.
 */
function run(overrides: Partial<CheckedRecord> = {}): CheckedRecord {
  return {
    time_count: 1200,
    distance: 0.4,
    path_copy: straight(41),
    quantity: 27.2,
    contest_id: 0,
    type: 'own',
    ...overrides,
  } as CheckedRecord;
}

const totalsOf = (userId: number) =>
  server.db
    .selectFrom('runner_totals')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();

describe('runner totals kept as runs are stored', () => {
  it('a burst of the same run sent again counts once; different runs at once all count', async () => {
    const me = await server.signedInUser();
    const token = me.tokens.access_token;
    const send = (client_run_id: string) =>
      server.call(
        '/run/saveRecord',
        {
          ...run({ client_run_id }),
          quantity: '27.2',
          country: '',
          province: '',
          city: '',
          district: '',
          street: '',
          address: '',
          latitude: 40,
          longitude: 116.4,
        },
        token,
      );
    // Seven requests go out together but carry only three distinct ids, so the repeats race the
    // first copy instead of arriving after it is stored.
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => send('run-same-0001')),
      send('run-other-001'),
      send('run-other-002'),
    ]);
    // A repeat is answered as a success too, so a phone that sends again sees no error.
    expect(replies.every((r) => r.code === 1)).toBe(true);
    // Three runs of 0.4 km, 1200 s and 27.2 kcal: 3 × 40 hundredths, 3 × 1200 seconds and 3 × 272
    // tenths.
    expect(await totalsOf(me.id)).toMatchObject({
      run_count: 3,
      distance_hundredths: 120,
      time_sum: 3600,
      quantity_tenths: 816,
    });
    const stats = await server.call('/run/userRunData', undefined, token);
    expect(stats.data).toMatchObject({ run_count: 3, run_sum: 1.2, run_quantity: 81.6 });
  });

  it('sums exactly: 0.1 + 0.2 km ranks level with 0.3 km', async () => {
    const [a, b, c] = [
      await server.signedInUser(),
      await server.signedInUser(),
      await server.signedInUser(),
    ];
    // One point per 0.01 km plus the starting point: 0.1 km gets 11 points, about 150 m of path.
    const stored = (userId: number, km: number, id: string) =>
      storeRunRecord(
        server.db,
        userId,
        run({ distance: km, path_copy: straight(Math.round(km * 100) + 1), client_run_id: id }),
      );
    await stored(a.id, 0.1, 'run-a1-00001');
    await stored(a.id, 0.2, 'run-a2-00001');
    await stored(b.id, 0.3, 'run-b1-00001');
    const rank = async (token: string) =>
      ((await server.call('/run/userRunData', undefined, token)).data as { user_rank: number })
        .user_rank;
    // Each of the two level runners has one of two others behind: the one who never ran.
    expect(await rank(a.tokens.access_token)).toBe(50);
    // In floating point 0.1 + 0.2 is slightly more than 0.3, which would put the first runner
    // ahead. Added as hundredths, 10 + 20 equals 30 and the two stay level.
    expect(await rank(b.tokens.access_token)).toBe(50);
    expect(await rank(c.tokens.access_token)).toBe(0);
    expect((await totalsOf(a.id))?.distance_hundredths).toBe(30);
  });

  it('features the runners who ran farthest in contests, ties by who joined first', async () => {
    const names = ['甲', '乙', '丙', '丁'];
    const users = [];
    for (const username of names) users.push(await server.signedInUser({ username }));
    const [jia, yi, bing, ding] = users as [
      (typeof users)[0],
      (typeof users)[0],
      (typeof users)[0],
      (typeof users)[0],
    ];
    // Writes totals without a stored run, so no path or speed check applies to these figures.
    const ran = (userId: number, type: 'own' | 'contest', distance: number) =>
      addRunToTotals(server.db, userId, { type, distance, time_count: 3000, quantity: 300 });
    await ran(jia.id, 'contest', 5);
    await ran(yi.id, 'contest', 4);
    await ran(yi.id, 'contest', 6);
    await ran(bing.id, 'contest', 5);
    // A long free run is no contest distance.
    await ran(ding.id, 'own', 42);
    // The second runner leads with 4 + 6 = 10 km. The first and third tie at 5 km and fall back to
    // user_id order. The limit of 6 leaves room for the fourth, who is absent because their
    // contest_run_count is 0.
    expect((await farthestContestRunners(server.db, 6)).map((u) => u.username)).toEqual([
      '乙',
      '甲',
      '丙',
    ]);
  });
});

describe('the totals of runs stored before they were kept', () => {
  it('are counted once when the database is brought up to date', async () => {
    const db = openDatabase(':memory:');
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Stops at an earlier schema so that the runs below are in place before the remaining
    // migrations execute.
    await migrator.migrateTo('030_contests');
    const { id } = await db
      .insertInto('users')
      .values({ phone: '13900000000', password_hash: 'x', created_at: 0 } as never)
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = {
      user_id: id,
      client_run_id: null,
      contest_id: 0,
      pk_id: 0,
      path_copy: '[]',
      created_at: 1,
    };
    await db
      .insertInto('runs')
      .values([
        { ...row, type: 'own', time_count: 600, distance: 0.1, quantity: 7.3 },
        { ...row, type: 'contest', contest_id: 3, time_count: 900, distance: 0.2, quantity: 14.6 },
      ] as never)
      .execute();
    // Nothing here calls addRunToTotals, so the totals found afterwards can only come from the
    // migrations.
    await migrateToLatest(db);
    // Both runs count in the general sums: 10 + 20 hundredths, 600 + 900 seconds, 73 + 146 tenths.
    // Only the second adds to the contest columns.
    expect(
      await db.selectFrom('runner_totals').selectAll().where('user_id', '=', id).executeTakeFirst(),
    ).toMatchObject({
      run_count: 2,
      distance_hundredths: 30,
      time_sum: 1500,
      quantity_tenths: 219,
      contest_run_count: 1,
      contest_distance_hundredths: 20,
    });
    await db.destroy();
  });
});
