import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely';
import pg from 'pg';

import type { Database } from './schema';

// Times are 64-bit integers; PostgreSQL hands those back as text unless told otherwise.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * Opens the database the setting names: postgres://... for PostgreSQL, ":memory:" for a
 * fresh database that lives as long as the process, else a SQLite file (in WAL mode). `log`
 * hears of every statement with its duration (the load benchmark keeps a budget with it).
 */
export function openDatabase(
  url: string,
  options: { log?: (event: LogEvent) => void } = {},
): Kysely<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
      log: options.log,
    });
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: options.log,
  });
}
