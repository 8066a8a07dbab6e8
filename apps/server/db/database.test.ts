/*
 * Checks that the statement hook of openDatabase reports built queries and raw SQL alike, on a
 * migrated in-memory SQLite database.
 */
import { sql } from 'kysely';

import { openDatabase } from './database';
import { migrateToLatest } from './migrate';

describe('timing the statements of a SQLite database', () => {
  it('hears every statement run, reads and writes, with how long it held the loop', async () => {
    const heard: { ms: number; sql: string }[] = [];
    const db = openDatabase(':memory:', {
      onStatement: (ms, text) => heard.push({ ms, sql: text }),
    });
    await migrateToLatest(db);
    // The migrations went through the same hook, so their statements are cleared out, in place
    // because the callback keeps pushing to this array.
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
