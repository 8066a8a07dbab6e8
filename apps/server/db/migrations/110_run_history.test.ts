/*
 * Checks what the 110_run_history migration makes of runs already stored: databaseBefore applies
 * only the migrations sorted before it and adds one runner with four runs, then the test applies
 * the full list to the same database. The rows must go in before that second pass, because the
 * migration derives bests and counts from the runs it finds and drops the path_copy column these
 * inserts fill.
 */
import { Migrator, sql } from 'kysely';

import { openDatabase } from '../database';
import { migrations } from './index';

/** A database made before runs kept their paths apart, with the runs it had then. */
async function databaseBefore() {
  const db = openDatabase(':memory:');
  const earlier = Object.fromEntries(
    Object.entries(migrations).filter(([name]) => name < '110_run_history'),
  );
  const migrator = new Migrator({ db, provider: { getMigrations: async () => earlier } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  await sql`insert into users (phone, password_hash, username, avatar, gender, height, weight,
    user_desc, coin_cents, profile_done, created_at)
    values ('13700000001', '', '老跑友', '', '男', 175, 65, '', 0, 1, 1)`.execute(db);
  const runs = [
    // distance, time, path
    [5, 1500, '[{"latitude":40,"longitude":116}]'],
    [21.1, 7000, '[]'],
    [42.2, 13000, '[]'],
    [0.5, 120, '[]'],
  ] as const;
  for (const [n, [distance, time, path]] of runs.entries()) {
    await sql`insert into runs (user_id, client_run_id, type, contest_id, pk_id, time_count,
      distance, quantity, path_copy, latitude, longitude, country, province, city, district,
      street, address, created_at)
      values (1, ${`old-run-${n}`}, 'own', 0, 0, ${time}, ${distance}, 1, ${path}, 0, 0, '', '',
      '', '', '', '', ${1000 + n})`.execute(db);
  }
  // Sums of the four runs: 68.8 km is 6880 hundredths. The migration only updates rows of this
  // table, so without this one there would be no counts to read.
  await sql`insert into runner_totals (user_id, run_count, distance_hundredths, time_sum,
    quantity_tenths, contest_run_count, contest_distance_hundredths, updated_at)
    values (1, 4, 6880, 21620, 40, 0, 0, 1)`.execute(db);
  return db;
}

describe('keeping runs’ paths apart, with when they ended and their runners’ bests', () => {
  it('moves every path, and gives the runs stored before it what a run without times tells', async () => {
    const db = await databaseBefore();
    await new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
    }).migrateToLatest();

    const paths = await db.selectFrom('run_paths').selectAll().orderBy('run_id').execute();
    expect(paths.map((p) => p.path_copy)).toEqual([
      '[{"latitude":40,"longitude":116}]',
      '[]',
      '[]',
      '[]',
    ]);
    const runs = await db.selectFrom('runs').select(['ended_at', 'created_at']).execute();
    for (const run of runs) expect(run.ended_at).toBe(run.created_at);

    const bests = await db.selectFrom('runner_bests').select(['kind', 'value', 'run_id']).execute();
    // The 1k best is an average pace: 1500 s over 5 km gives 300, against 332 and 308 for the
    // longer runs, while 0.5 km is too short to count. Both long runs reach a half, and 7000 s
    // beats 13000.
    expect(Object.fromEntries(bests.map((b) => [b.kind, [Number(b.value), b.run_id]]))).toEqual({
      distance: [4220, 3],
      time: [13000, 3],
      '1k': [300, 1],
      half: [7000, 2],
      full: [13000, 3],
    });
    const totals = await db
      .selectFrom('runner_totals')
      .select(['half_count', 'full_count'])
      .executeTakeFirstOrThrow();
    // The 42.2 km run counts as a full only, since half_count stops below 4220 hundredths.
    expect(totals).toEqual({ half_count: 1, full_count: 1 });
    await db.destroy();
  });
});
