/*
 * Tests openDatabase against real SQLite: one in-memory database for statement timing, then two
 * connections, a and b, on one temporary file for locking. In the locking tests holdWriteLock
 * parks an open transaction on a, writes started on b run into its lock and retry, and the test
 * looks at what can still be read meanwhile. The writes on b are awaited only after release is
 * called, since none of them can finish earlier.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { sql, type Kysely } from 'kysely';

import { buildApp } from '../app';
import { readSettings } from '../settings';
import { isBusy, openDatabase } from './database';
import { migrateToLatest } from './migrate';
import type { Database } from './schema';

describe('timing the statements of a SQLite database', () => {
  it('hears every statement run, reads and writes, with how long it held the loop', async () => {
    const heard: { ms: number; sql: string }[] = [];
    const db = openDatabase(':memory:', {
      onStatement: (ms, text) => heard.push({ ms, sql: text }),
    });
    await migrateToLatest(db);
    // The migrations ran through the same hook, so their statements are dropped to leave exactly
    // the three below.
    heard.length = 0;
    await db.insertInto('contest_notices').values({ name: '公告', created_at: 1 }).execute();
    const rows = await db.selectFrom('contest_notices').select('name').execute();
    await sql`select 1`.execute(db);
    expect(rows).toEqual([{ name: '公告' }]);
    expect(heard.map((h) => h.sql.split(' ')[0])).toEqual(['insert', 'select', 'select']);
    expect(heard.every((h) => h.ms >= 0 && h.ms < 1000)).toBe(true);
    await db.destroy();
  });
});

describe('two connections on one SQLite file, as two processes have them', () => {
  let dir: string;
  let file: string;
  let a: Kysely<Database>;
  let b: Kysely<Database>;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'zelvo-locks-'));
    file = join(dir, 'zelvo.sqlite');
    a = openDatabase(file);
    await migrateToLatest(a);
    b = openDatabase(file);
  });

  afterEach(async () => {
    await Promise.all([a.destroy(), b.destroy()]);
    rmSync(dir, { recursive: true, force: true });
  });

  /** `db` takes the write lock and keeps it, far longer than one wait, until released. */
  async function holdWriteLock(db: Kysely<Database>) {
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let release = () => {};
    const released = new Promise<void>((done) => (release = done));
    let holding = () => {};
    const held = new Promise<void>((done) => (holding = done));
    const done = db.transaction().execute(async (trx) => {
      await trx.insertInto('contest_notices').values({ name: 'A', created_at: 1 }).execute();
      holding();
      await released;
    });
    await held;
    // The promise goes back inside an object: returned bare from an async function, it would hold
    // the caller until the transaction ended, and nobody could then call release.
    return { release, done };
  }

  // Sorted because the query sets no order and B1 and B2 may commit in either order.
  const names = async (db: Kysely<Database>) =>
    (await db.selectFrom('contest_notices').select('name').execute()).map((r) => r.name).sort();

  it('lets writes wait their turn, a transaction and a single statement alike', async () => {
    const lock = await holdWriteLock(a);
    const inTransaction = b
      .transaction()
      .execute((trx) =>
        trx.insertInto('contest_notices').values({ name: 'B1', created_at: 2 }).execute(),
      );
    // While that transaction waits between its tries, the connection serves reads.
    expect(await names(b)).toEqual([]);
    // This one retries inside LockWaitingConnection, whereas the transaction above starts again
    // from its begin in SqliteKysely.
    const alone = b.insertInto('contest_notices').values({ name: 'B2', created_at: 3 }).execute();
    lock.release();
    await Promise.all([lock.done, inTransaction, alone]);
    expect(await names(b)).toEqual(['A', 'B1', 'B2']);
  });

  it('answers the health check while another process holds the lock and a write waits', async () => {
    const dataDir = join(dir, 'data');
    const app = await buildApp({
      db: b,
      settings: { ...readSettings({ DATA_DIR: dataDir }), databaseUrl: file },
      logStream: new Writable({ write: (_c, _e, done) => done() }),
    });
    const lock = await holdWriteLock(a);
    const waiting = b
      .transaction()
      .execute((trx) =>
        trx.insertInto('contest_notices').values({ name: 'B', created_at: 2 }).execute(),
      );
    // A lone statement keeps b's single connection through all its retries, so a health check that
    // queried b would queue behind it until the release.
    const alone = b.insertInto('contest_notices').values({ name: 'C', created_at: 3 }).execute();
    const health = await app.inject({ method: 'GET', url: '/health' });
    expect([health.statusCode, health.json()]).toEqual([
      200,
      expect.objectContaining({ data: { database: 'up', migrations: 'current' } }),
    ]);
    lock.release();
    await Promise.all([lock.done, waiting, alone]);
    await app.close();
  });

  it('tells a lock that stayed taken from any other failure', () => {
    expect(isBusy(Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }))).toBe(
      true,
    );
    // Only the code counts, not the message, and it is matched by prefix, so extended busy codes
    // pass too.
    expect(isBusy(Object.assign(new Error('x'), { code: 'SQLITE_BUSY_SNAPSHOT' }))).toBe(true);
    expect(isBusy(Object.assign(new Error('x'), { code: 'SQLITE_CONSTRAINT_UNIQUE' }))).toBe(false);
    expect(isBusy(null)).toBe(false);
  });
});
