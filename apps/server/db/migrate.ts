import { Migrator, sql, type Kysely } from 'kysely';

import { isBusy, retryWhileBusy } from './database';
import { isPostgres } from './dialect';
import { migrations } from './migrations';
import type { Database } from './schema';

/**
 * The PostgreSQL schema the service's tables live in (the first of the search path): the
 * migrator keeps its own tables there too, so services on separate schemas of one server
 * never see each other's migrations.
 */
async function currentSchema(db: Kysely<Database>): Promise<string | undefined> {
  if (!isPostgres(db)) return undefined;
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db);
  return rows[0]?.schema;
}

function migrator(db: Kysely<Database>, schema: string | undefined): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // A migration written after a database was made may sort before one it already has.
    allowUnorderedMigrations: true,
    migrationTableSchema: schema,
  });
}

async function migrate(db: Kysely<Database>, schema: string | undefined): Promise<void> {
  const { error, results } = await migrator(db, schema).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/**
 * Brings the schema up to the latest version; run at every start, by every instance. On
 * PostgreSQL the migrator locks out other instances itself. On SQLite it does not, so the
 * whole run is one transaction that holds the file's write lock: a second process starting
 * at the same time waits, then finds nothing left to do, and a migration that fails leaves
 * nothing half done. Its start waits for the lock as every write does (see `retryWhileBusy`).
 */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  if (isPostgres(db)) {
    await migrate(db, await currentSchema(db));
    return;
  }
  let began = false;
  await retryWhileBusy(
    () =>
      db.connection().execute(async (conn) => {
        await sql`begin immediate`.execute(conn);
        began = true;
        try {
          await migrate(conn, undefined);
          await sql`commit`.execute(conn);
        } catch (error) {
          await sql`rollback`.execute(conn);
          throw error;
        }
      }),
    (error) => !began && isBusy(error),
  );
}

/** Migrations the code has that the database has not taken yet; none when it is current. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = await migrator(db, await currentSchema(db)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
