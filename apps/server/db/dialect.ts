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

/** A trigger that runs statements after each row a statement writes, as both databases do it. */
export interface RowTrigger {
  name: string;
  table: string;
  /** 'insert', 'delete', or 'update of <column>'. */
  event: string;
  /** Whether the row calls for it, in terms of `new` and `old`; always when not given. */
  when?: string;
  statements: readonly string[];
}

/**
 * Creates a row trigger: in SQLite a trigger with its statements; in PostgreSQL a function of
 * the same name that runs them, and the trigger that calls it.
 */
export async function createRowTrigger(db: Kysely<unknown>, t: RowTrigger): Promise<void> {
  const body = t.statements.map((s) => `${s};`).join('\n');
  if (isPostgres(db)) {
    const guarded = t.when ? `if ${t.when} then\n${body}\nend if;` : body;
    await sql
      .raw(
        `create function ${t.name}() returns trigger language plpgsql as $$\nbegin\n${guarded}\nreturn null;\nend\n$$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${t.name} after ${t.event} on ${t.table} for each row execute function ${t.name}()`,
      )
      .execute(db);
    return;
  }
  const when = t.when ? ` when ${t.when}` : '';
  await sql
    .raw(`create trigger ${t.name} after ${t.event} on ${t.table}${when} begin\n${body}\nend`)
    .execute(db);
}

export async function dropRowTrigger(db: Kysely<unknown>, t: RowTrigger): Promise<void> {
  if (isPostgres(db)) {
    await sql.raw(`drop trigger if exists ${t.name} on ${t.table}`).execute(db);
    await sql.raw(`drop function if exists ${t.name}()`).execute(db);
    return;
  }
  await sql.raw(`drop trigger if exists ${t.name}`).execute(db);
}
