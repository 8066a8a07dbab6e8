/*
 * Backs up a database full of runs and payments, restores it elsewhere and compares the rows with
 * those read before the backup. `busyDatabase` fills either kind of database and `runsAndLedger`
 * takes the snapshots, so the SQLite and PostgreSQL tests differ only in how the copy is made.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Kysely } from 'kysely';

import { openDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { Database } from '../db/schema';
import { seedIfEmpty } from '../seed';
import { spendCoins } from '../services/money';
import { freshDatabase, testPostgresUrl } from '../testing/databases';
import { addTestRun } from '../testing/runs';
import { backupSqlite, restoreSqlite } from './backup';

/** Every run and every ledger row, whole, in a fixed order. */
async function runsAndLedger(db: Kysely<Database>) {
  // The fixed order is needed because the snapshots are compared as arrays, and SQL promises no
  // row order without it.
  return {
    runs: await db.selectFrom('runs').selectAll().orderBy('id').execute(),
    paths: await db.selectFrom('run_paths').selectAll().orderBy('run_id').execute(),
    ledger: await db.selectFrom('coin_ledger').selectAll().orderBy('id').execute(),
    balances: await db.selectFrom('users').select(['id', 'coin_cents']).orderBy('id').execute(),
  };
}

/** A database with the demo content and more runs and payments made after it. */
async function busyDatabase(db: Kysely<Database>) {
  await migrateToLatest(db);
  await seedIfEmpty(db);
  const runner = await db
    .selectFrom('users')
    .select('id')
    .where('coin_cents', '>', 0)
    .executeTakeFirstOrThrow();
  // Each round adds a run and a payment with their own reference, so the data goes beyond what the
  // seed wrote.
  for (let i = 0; i < 20; i += 1) {
    await addTestRun(db, runner.id, {
      client_run_id: `after-seed-${i}`,
      time_count: 600 + i,
      distance: 2,
      quantity: 140,
      ended_at: Date.now(),
    });
    await db
      .transaction()
      .execute((trx) => spendCoins(trx, runner.id, 1, '测试', `after-seed-${i}`));
  }
}

describe('a backup restored', () => {
  it('of SQLite, taken while the service has it open, holds every run and ledger row', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zelvo-backup-'));
    const live = join(dir, 'zelvo.sqlite');
    const db = openDatabase(live);
    // Written through the open database and not yet moved out of its write-ahead log.
    await busyDatabase(db);
    const before = await runsAndLedger(db);
    // The loop alone adds 20 runs, so more than 20 shows that the seeded ones are there as well.
    expect(before.runs.length).toBeGreaterThan(20);

    // `db` is still open here, as it would be in a running service. Deleting the ledger afterwards
    // makes sure the comparison can't pass on the live data.
    await backupSqlite(live, join(dir, 'backup.sqlite'));
    // What happens after the backup is not in it.
    await db.deleteFrom('coin_ledger').execute();
    await db.destroy();

    const elsewhere = join(dir, 'restored', 'zelvo.sqlite');
    // An older database stands where the backup goes.
    const older = openDatabase(elsewhere);
    await migrateToLatest(older);
    // Closed before the restore, which replaces the file and expects nobody to have it open.
    await older.destroy();
    await restoreSqlite(join(dir, 'backup.sqlite'), elsewhere);
    const restored = openDatabase(elsewhere);
    expect(await runsAndLedger(restored)).toEqual(before);
    await restored.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  // Without a PostgreSQL for the tests this one is reported as skipped, not failed.
  const onPostgres = testPostgresUrl ? it : it.skip;
  onPostgres(
    'of PostgreSQL, by pg_dump and pg_restore, holds every run and ledger row',
    async () => {
      // `PG_BIN` may name the folder of the PostgreSQL programs; otherwise they are looked up on
      // the PATH.
      const bin = (program: string) =>
        process.env.PG_BIN ? join(process.env.PG_BIN, program) : program;
      const source = await freshDatabase();
      const target = await freshDatabase();
      const db = source.open();
      await busyDatabase(db);
      const before = await runsAndLedger(db);
      const dump = join(mkdtempSync(join(tmpdir(), 'zelvo-dump-')), 'zelvo.dump');
      execFileSync(bin('pg_dump'), ['--format=custom', `--file=${dump}`, source.url]);
      await db.destroy();
      // The target was never migrated, so its tables come from the dump too. `--no-owner` gives
      // them to the restoring user, whatever role owned them in the source.
      execFileSync(bin('pg_restore'), ['--no-owner', `--dbname=${target.url}`, dump]);
      const restored = target.open();
      expect(await runsAndLedger(restored)).toEqual(before);
      await restored.destroy();
      await Promise.all([source.drop(), target.drop()]);
      rmSync(join(dump, '..'), { recursive: true, force: true });
    },
  );
});
