import { PostgresAdapter, sql, type CreateTableBuilder, type Kysely } from 'kysely';

export const isPostgres = <D>(db: Kysely<D>): boolean =>
  db.getExecutor().adapter instanceof PostgresAdapter;

/** An auto-numbered integer key, in the form each database spells it. */
export function withId<T extends string>(
  db: Kysely<unknown>,
  table: CreateTableBuilder<T, never>,
): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/** Milliseconds since 1970: 64 bits in both databases. */
export const TIME_TYPE = 'bigint';

export const nowMs = (): number => Date.now();

export { sql };
