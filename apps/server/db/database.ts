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
  type QueryResult,
  type SqliteDialectConfig,
  type Transaction,
  type TransactionBuilder,
} from 'kysely';
import pg from 'pg';

import type { Database } from './schema';

// Times are 64-bit integers; PostgreSQL hands those back as text unless told otherwise.
pg.types.setTypeParser(20, (v) => Number(v));

/**
 * How long one SQLite statement waits for the write lock another process holds (the operator
 * commands, a second instance). better-sqlite3 waits synchronously, with the event loop held,
 * so the wait is kept short; a write whose wait ran out is tried again after a pause in which
 * the process serves everything else.
 */
export const LOCK_WAIT_MS = 100;
/** How long a write keeps trying for the lock before it fails. */
export const WRITE_RETRY_MS = 15_000;

/** Whether SQLite gave up waiting for a lock that another connection holds. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Runs `attempt` until it gets past the lock: each time it fails for the lock, and `mayRetry`
 * allows (nothing of it was done), it is tried again after a growing pause, for up to
 * WRITE_RETRY_MS. Any other failure, or the last, is thrown.
 */
export async function retryWhileBusy<T>(
  attempt: () => Promise<T>,
  mayRetry: (error: unknown) => boolean = isBusy,
): Promise<T> {
  const deadline = Date.now() + WRITE_RETRY_MS;
  for (let wait = 10; ; wait = Math.min(wait * 2, 250)) {
    try {
      return await attempt();
    } catch (error) {
      if (!mayRetry(error) || Date.now() + wait > deadline) throw error;
      // A little apart, so that writers that collided do not collide again in step.
      await pause(wait / 2 + Math.random() * (wait / 2));
    }
  }
}

/**
 * A statement outside any transaction that finds the write lock taken is tried again; a
 * transaction's own statements never are (the transaction as a whole is, from its start).
 */
class LockWaitingConnection implements DatabaseConnection {
  constructor(
    private readonly inner: DatabaseConnection,
    private readonly sqlite: SQLite.Database,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.sqlite.inTransaction || /^\s*begin\b/i.test(query.sql)) {
      return this.inner.executeQuery<R>(query);
    }
    return retryWhileBusy(() => this.inner.executeQuery<R>(query));
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

/**
 * Transactions that take the write lock when they begin. With the default, two processes on
 * one file that both read and then write deadlock, and SQLite fails one of them at once
 * instead of letting it wait its turn.
 */
class WriteFirstSqliteDriver extends SqliteDriver {
  private wrapped: LockWaitingConnection | null = null;

  constructor(
    config: SqliteDialectConfig,
    private readonly sqlite: SQLite.Database,
  ) {
    super(config);
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    this.wrapped ??= new LockWaitingConnection(connection, this.sqlite);
    return this.wrapped;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WriteFirstSqliteDialect extends SqliteDialect {
  constructor(private readonly sqlite: SQLite.Database) {
    super({ database: sqlite });
  }

  override createDriver() {
    return new WriteFirstSqliteDriver({ database: this.sqlite }, this.sqlite);
  }
}

/**
 * A SQLite database whose transactions, when the write lock stays taken past a short wait,
 * start again from the beginning after a pause: the connection is free meanwhile, so the
 * process's other requests go on. A transaction is tried again only when it never began.
 */
class SqliteKysely extends Kysely<Database> {
  override transaction(): TransactionBuilder<Database> {
    const builder = super.transaction();
    const execute = builder.execute.bind(builder);
    builder.execute = <T>(callback: (trx: Transaction<Database>) => Promise<T>): Promise<T> => {
      let began = false;
      return retryWhileBusy(
        () =>
          execute((trx) => {
            began = true;
            return callback(trx);
          }),
        (error) => !began && isBusy(error),
      );
    };
    return builder;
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
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  if (options.onStatement) timeStatements(sqlite, options.onStatement);
  return new SqliteKysely({ dialect: new WriteFirstSqliteDialect(sqlite) });
}

/**
 * A connection of its own that only reads, for the health check of a SQLite file: in WAL mode
 * a reader never waits for the write lock, nor for this process's own connection while one
 * of its writes waits for that lock. Null for PostgreSQL (whose pool serves it) and for a
 * database in memory (which no other connection can see).
 */
export function openReader(url: string): Kysely<Database> | null {
  if (url === ':memory:' || /^postgres(ql)?:\/\//.test(url)) return null;
  const sqlite = new SQLite(url, { readonly: true, fileMustExist: true });
  sqlite.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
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
