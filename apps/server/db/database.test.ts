import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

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

describe('the PostgreSQL driver', () => {
  it.each([
    ['a SQLite file', ':memory:', false],
    ['a postgres:// address', 'postgres://zelvo@127.0.0.1:1/zelvo', true],
  ])('is read for %s: %s', (_case, url, loaded) => {
    // A process of its own, so that what it read is only what opening the database needed.
    const script = `
      const { openDatabase } = require('./db/database.ts');
      openDatabase(${JSON.stringify(url)});
      const read = Object.keys(require.cache).some((f) => /node_modules[\\\\/]pg[\\\\/]/.test(f));
      process.stdout.write(String(read));
      process.exit(0);
    `;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });
    expect(out).toBe(String(loaded));
  });
});
