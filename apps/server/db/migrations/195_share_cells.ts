import { sql, type Kysely } from 'kysely';

import { searchCell } from '../../services/pk/nearby';

/**
 * Runners nearby are looked up by the search cell each share is filed under and its time,
 * not among every share of the last half hour.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shared_positions').addColumn('cell', 'bigint').execute();
  const shares = db as Kysely<{
    shared_positions: { user_id: number; latitude: number; longitude: number; cell: number };
  }>;
  const rows = await shares
    .selectFrom('shared_positions')
    .select(['user_id', 'latitude', 'longitude'])
    .execute();
  for (const row of rows) {
    await shares
      .updateTable('shared_positions')
      .set({
        cell: searchCell({ latitude: Number(row.latitude), longitude: Number(row.longitude) }),
      })
      .where('user_id', '=', row.user_id)
      .execute();
  }
  await sql`create index shared_positions_cell on shared_positions (cell, shared_at)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shared_positions_cell').execute();
  await db.schema.alterTable('shared_positions').dropColumn('cell').execute();
}
