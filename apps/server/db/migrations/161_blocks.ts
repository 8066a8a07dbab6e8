/*
 * Creates the `blocks` table, where each row has a direction: 3 blocking 8 and 8 blocking 3 are
 * two rows. Deleting either user removes the row.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** Runners a runner has blocked: one row per pair, read from either side. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('blocks'))
    .addColumn('blocker_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('blocked_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
    .execute();
  // The unique pair begins with `blocker_id`, so finding who blocked a given runner needs this
  // index.
  await db.schema.createIndex('blocks_blocked').on('blocks').column('blocked_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('blocks').execute();
}
