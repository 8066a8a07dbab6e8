/*
 * Creates two tables that do not depend on each other: pks, a staked challenge between two users
 * with a run and a time for each side, and shared_positions, where users leave their coordinates.
 * Both point to users, which must exist first, and lose their rows when the user is deleted.
 */
import { sql, type Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The nullable columns let a challenge be stored before it has an answer or a result. Run ids,
  // winner_id and gave_up_id have no foreign key, so the database accepts a number that matches no
  // row.
  await withId(db, db.schema.createTable('pks'))
    .addColumn('challenger_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('challenged_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('distance', 'double precision', (c) => c.notNull())
    .addColumn('stake_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('accepted_at', TIME_TYPE)
    .addColumn('ended_at', TIME_TYPE)
    .addColumn('challenger_run_id', 'integer')
    .addColumn('challenger_time', 'integer')
    .addColumn('challenged_run_id', 'integer')
    .addColumn('challenged_time', 'integer')
    .addColumn('winner_id', 'integer')
    .addColumn('gave_up_id', 'integer')
    .execute();
  // A runner can stand on either side of a challenge, and an index that leads with challenger_id
  // cannot find rows by challenged_id, hence one index for each side.
  await db.schema
    .createIndex('pks_challenger')
    .on('pks')
    .columns(['challenger_id', 'status'])
    .execute();
  await db.schema
    .createIndex('pks_challenged')
    .on('pks')
    .columns(['challenged_id', 'status'])
    .execute();
  await db.schema.createIndex('pks_status').on('pks').columns(['status', 'created_at']).execute();
  // One challenge at a time from one runner to another: a second tap sends no second stake.
  await db.schema
    .createIndex('pks_one_waiting')
    .on('pks')
    .columns(['challenger_id', 'challenged_id'])
    .unique()
    .where(sql<boolean>`status = 'waiting'`)
    .execute();

  // The user is the primary key, so there is one row per runner: a newer position has to replace
  // the old one, as a second plain insert fails.
  await db.schema
    .createTable('shared_positions')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('latitude', 'double precision', (c) => c.notNull())
    .addColumn('longitude', 'double precision', (c) => c.notNull())
    .addColumn('shared_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('shared_positions_time')
    .on('shared_positions')
    .columns(['shared_at', 'latitude'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('shared_positions').execute();
  await db.schema.dropTable('pks').execute();
}
