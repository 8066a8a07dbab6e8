import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';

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

/** Brings the schema up to the latest version; run at every start. */
export async function migrateToLatest(db: Kysely<Database>): Promise<void> {
  const { error, results } = await migrator(db, await currentSchema(db)).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}

/** Migrations the code has that the database has not taken yet; none when it is current. */
export async function pendingMigrations(db: Kysely<Database>): Promise<string[]> {
  const known = await migrator(db, await currentSchema(db)).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
