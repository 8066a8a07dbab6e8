/*
 * Checks that the wins, losses and run totals which pkRecord and grades read from pk_records agree
 * with a slow count over the raw pks and runs rows, and that friendList orders and bounds its
 * result. somePks writes a fixed mix of PKs straight into the tables, and countedRecord works out
 * each runner's figures from those rows for comparison. One test does this on the test server's
 * database, another on a database that gets its last migrations only after the PKs exist. The
 * friend list test builds its own PKs and follows.
 */
import type { Kysely } from 'kysely';
import { Migrator } from 'kysely';

import { openDatabase } from '../../db/database';
import { migrateToLatest } from '../../db/migrate';
import { migrations } from '../../db/migrations';
import type { Database } from '../../db/schema';
import type { PkState } from '../../db/tables/pks';
import { addTestRunners } from '../../testing/runners';
import { addTestRun, type TestRun } from '../../testing/runs';
import { createTestServer, type TestServer } from '../../testing/testServer';
import { FRIENDS_SHOWN, friendList, grades, pkRecord } from './views';

/**
 * Assigned again before each test, so helpers such as together must read server.db when they are
 * called, not while the describe block is being set up.
 */
let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

/**
 * Resolves to the new run's id, which somePks stores on the PK; this lets one set of PKs be built
 * with either addTestRun or bareRun.
 */
type AddRun = (db: Kysely<Database>, userId: number, run: TestRun) => Promise<number>;

/** A run's row alone, as runs were stored before their pages were kept with them. */
const bareRun: AddRun = async (db, userId, run) =>
  (
    await db
      .insertInto('runs')
      .values({
        user_id: userId,
        type: 'own',
        contest_id: 0,
        pk_id: 0,
        created_at: 1,
        ...run,
      } as never)
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

/** PKs of every kind between a few runners: waiting, accepted, run by one or both, judged. */
async function somePks(
  db: Kysely<Database>,
  ids: number[],
  addRun: AddRun = addTestRun,
): Promise<number[]> {
  const pkIds: number[] = [];
  // Picked by k % 6, so judged, listed twice, comes up for a third of the values of k.
  const states: PkState[] = ['waiting', 'accepted', 'judged', 'declined', 'expired', 'judged'];
  for (let k = 0; k < 40; k += 1) {
    const a = ids[k % ids.length] as number;
    const b = ids[(k * 3 + 1) % ids.length] as number;
    // Nobody plays themselves: with 7 runners both indexes meet when k % 7 is 3 (k = 3 gives 3 and
    // 10 % 7 = 3), so 34 of the 40 rounds write a PK.
    if (a === b) continue;
    const status = states[k % states.length] as PkState;
    // The client run id joins k and the runner, which keeps the two runs of one PK apart.
    // Distances go from 3.00 to 3.03 km, so the totals have hundredths to add up.
    const ran = async (userId: number, seconds: number) =>
      addRun(db, userId, {
        client_run_id: `pk-${k}-${userId}`,
        time_count: seconds,
        distance: 3 + (k % 4) * 0.01,
        quantity: 100,
        ended_at: 1,
      });
    const accepted = status === 'accepted' || status === 'judged';
    const aRun = accepted && k % 3 !== 0 ? await ran(a, 900 + k) : null;
    const bRun = status === 'judged' && k % 4 !== 0 ? await ran(b, 950 - k) : null;
    // A PK that will be judged goes in as accepted and without runs; the updates below then move
    // it on. No lifecycle function is called, so the kept records have to follow plain inserts and
    // updates.
    const { id } = await db
      .insertInto('pks')
      .values({
        challenger_id: a,
        challenged_id: b,
        distance: 3,
        stake_cents: 0,
        status: accepted ? 'accepted' : status,
        created_at: k,
        accepted_at: accepted ? k + 1 : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    pkIds.push(id);
    // Run, then judged, as the service moves a PK on.
    if (aRun) {
      await db
        .updateTable('pks')
        .set({ challenger_run_id: aRun, challenger_time: 900 + k })
        .where('id', '=', id)
        .execute();
    }
    if (bRun) {
      await db
        .updateTable('pks')
        .set({ challenged_run_id: bRun, challenged_time: 950 - k })
        .where('id', '=', id)
        .execute();
    }
    if (status === 'judged') {
      // Every fifth k is a draw whatever the times. Otherwise the challenged side wins only if it
      // ran and was faster, which starts above k = 25: at 23 the times are 923 and 927, at 26 they
      // are 926 and 924.
      const winner = k % 5 === 0 ? null : bRun && 950 - k < 900 + k ? b : a;
      await db
        .updateTable('pks')
        .set({ status: 'judged', winner_id: winner })
        .where('id', '=', id)
        .execute();
    }
  }
  return pkIds;
}

/** Each runner's record as a count over every PK and run finds it. */
async function countedRecord(db: Kysely<Database>, userId: number) {
  const pks = await db.selectFrom('pks').selectAll().execute();
  const mine = pks.filter((p) => p.challenger_id === userId || p.challenged_id === userId);
  // A judged PK without a winner is a draw and counts as neither a win nor a loss.
  const judged = mine.filter((p) => p.status === 'judged' && p.winner_id !== null);
  // Takes the run of this runner's own side only; the opponent's run belongs to the opponent's
  // totals.
  const runIds = mine.flatMap((p) =>
    p.challenger_id === userId ? [p.challenger_run_id] : [p.challenged_run_id],
  );
  // The 0 keeps the list from being empty for a runner with no counted run, since an empty "in"
  // list is not valid in every SQL dialect.
  const runs = await db
    .selectFrom('runs')
    .select(['distance', 'time_count'])
    .where('id', 'in', [0, ...runIds.filter((r): r is number => r !== null)])
    .where('user_id', '=', userId)
    .execute();
  // The kilometres are rounded to hundredths because adding floats drifts, while pkRecord divides
  // a stored number of hundredths by 100.
  return {
    grade: {
      victory_count: judged.filter((p) => p.winner_id === userId).length,
      fail_count: judged.filter((p) => p.winner_id !== userId).length,
    },
    totals: {
      km: Math.round(runs.reduce((s, r) => s + Number(r.distance), 0) * 100) / 100,
      runs: runs.length,
      seconds: runs.reduce((s, r) => s + Number(r.time_count), 0),
    },
  };
}

describe("each runner's PK record", () => {
  it('is kept as a count over all PKs and runs would find it, however the PKs were written', async () => {
    const ids = await addTestRunners(server.db, 7);
    await somePks(server.db, ids);
    for (const id of ids) {
      expect(await pkRecord(server.db, id)).toEqual(await countedRecord(server.db, id));
    }
    // The PKs above leave wins, losses and counted runs to check.
    const records = await Promise.all(ids.map((id) => pkRecord(server.db, id)));
    // Without these two checks the comparison above could pass on records that are all zero.
    expect(records.some((r) => r.grade.victory_count > 0 && r.grade.fail_count > 0)).toBe(true);
    expect(records.some((r) => r.totals.runs > 1)).toBe(true);
    const marks = await grades(server.db, ids);
    for (const id of ids) {
      expect(marks.get(id)).toEqual((await countedRecord(server.db, id)).grade);
    }
  });

  it('holds the PKs there before it was kept', async () => {
    const db = openDatabase(':memory:');
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    // Stops at this migration so that the PKs are written first. Nothing touches them after
    // migrateToLatest, so the later migrations must fill the records from rows already there.
    await migrator.migrateTo('191_runner_ranks');
    const ids = await addTestRunners(db as Kysely<Database>, 7);
    await somePks(db as Kysely<Database>, ids, bareRun);
    await migrateToLatest(db);
    for (const id of ids) {
      expect(await pkRecord(db as Kysely<Database>, id)).toEqual(
        await countedRecord(db as Kysely<Database>, id),
      );
    }
    await db.destroy();
  });
});

describe('the friend list', () => {
  /** `n` accepted PKs between two runners. */
  const together = async (a: number, b: number, n: number) => {
    // The challenger alternates, so with n = 3 one runner sends two and the other one; the count
    // has to join both directions.
    for (let k = 0; k < n; k += 1) {
      await server.db
        .insertInto('pks')
        .values({
          challenger_id: k % 2 ? a : b,
          challenged_id: k % 2 ? b : a,
          distance: 1,
          stake_cents: 0,
          status: 'accepted',
          created_at: k,
          accepted_at: k + 1,
        })
        .execute();
    }
  };
  const follow = (follower: number, followee: number) =>
    server.db
      .insertInto('follows')
      .values({ follower_id: follower, followee_id: followee, created_at: 1 })
      .execute();

  it('lists those with the most PKs together first, then those followed, at most a hundred', async () => {
    // One viewer and 139 others, enough to pass the limit of 100 later on.
    const [me, ...others] = (await addTestRunners(server.db, 140)) as [number, ...number[]];
    // Partners with 1 to 3 PKs together; the last ten of them also followed.
    for (const [i, other] of others.slice(0, 30).entries()) await together(me, other, 1 + (i % 3));
    // Others 20 to 29 are partners as well and must appear once, with their PK count; 30 to 44 are
    // only followed and come last with 0.
    for (const other of others.slice(20, 45)) await follow(me, other);
    const list = await friendList(server.db, me);
    expect(list.map((f) => [f.id, f.pk_count])).toEqual([
      ...others
        .slice(0, 30)
        .map((id, i) => [id, 1 + (i % 3)] as const)
        .sort((x, y) => y[1] - x[1] || x[0] - y[0]),
      ...others.slice(30, 45).map((id) => [id, 0] as const),
    ]);

    // A runner with more partners than the list holds sees the hundred with most PKs.
    for (const other of others.slice(30, 139)) await together(me, other, 1);
    // All 139 others are partners now: ten with 3 PKs, ten with 2 and the rest with 1. They fill
    // the list, so no runner with 0 PKs can appear.
    const bounded = await friendList(server.db, me);
    expect(bounded).toHaveLength(FRIENDS_SHOWN);
    expect(bounded.slice(0, 10).every((f) => f.pk_count === 3)).toBe(true);
    expect(bounded.some((f) => f.pk_count === 0)).toBe(false);
  });
});
