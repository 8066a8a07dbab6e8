import { sql, type Kysely } from 'kysely';

import { isPostgres } from '../dialect';

/**
 * A page of a runner's coin log is read from one index, in its order, with every column the
 * page shows: no row of the ledger itself is looked up.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await (
    isPostgres(db)
      ? sql`create index coin_ledger_pages on coin_ledger (user_id, id) include (created_at, amount_cents, kind)`
      : sql`create index coin_ledger_pages on coin_ledger (user_id, id, created_at, amount_cents, kind)`
  ).execute(db);
  await db.schema.dropIndex('coin_ledger_user').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('coin_ledger_user').on('coin_ledger').column('user_id').execute();
  await db.schema.dropIndex('coin_ledger_pages').execute();
}
