import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema';

// Times are 64-bit integers; PostgreSQL hands those back as text unless told otherwise.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * Transactions that take the write lock when they begin. With the default, two processes on
 * one file that both read and then write deadlock, and SQLite fails one of them at once
 * instead of letting it wait its turn.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver() {
    return new WriteFirstSqliteDriver(this.settings);
  }
}

/**
 * Opens the database the setting names: postgres://... for PostgreSQL, ":memory:" for a
 * fresh database that lives as long as the process, else a SQLite file (in WAL mode).
 * `onStatement` hears how long each SQLite statement held the event loop (the load benchmark
 * keeps a budget with it).
 */
export function openDatabase(
  url: string,
  options: { onStatement?: (ms: number, sql: string) => void } = {},
): Kysely<Database> {
  if (/^postgres(ql)?:\/\//.test(url)) {
    return new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 10 }) }),
    });
  }
  if (url !== ':memory:') mkdirSync(dirname(url), { recursive: true });
  const sqlite = new SQLite(url);
  // Waiting comes first: switching to WAL needs the file's lock, which another instance may
  // hold while it migrates at the same start.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  if (options.onStatement) timeStatements(sqlite, options.onStatement);
  return new Kysely<Database>({ dialect: new WriteFirstSqliteDialect({ database: sqlite }) });
}

/**
 * Times every run of every statement: better-sqlite3 runs each one synchronously, on the event
 * loop, so this is how long the service could do nothing else.
 */
function timeStatements(
  sqlite: SQLite.Database,
  onStatement: (ms: number, sql: string) => void,
): void {
  const prepare = sqlite.prepare.bind(sqlite);
  const timed = (source: string) => {
    const statement = prepare(source) as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const method of ['all', 'get', 'run', 'iterate']) {
      const call = statement[method]?.bind(statement);
      if (!call) continue;
      statement[method] = (...args: unknown[]) => {
        const started = performance.now();
        try {
          return call(...args);
        } finally {
          onStatement(performance.now() - started, source);
        }
      };
    }
    return statement;
  };
  sqlite.prepare = timed as unknown as typeof sqlite.prepare;
}
