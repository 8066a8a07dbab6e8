import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** Runners' reports of posts, comments and runners, and the moderators' handling of them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('reports'))
    .addColumn('reporter_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('target_kind', 'text', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('target_user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handled_by', 'integer')
    .addColumn('handled_at', TIME_TYPE)
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    // A runner reports an item once: a second report, also one racing the first, is refused.
    .addUniqueConstraint('reports_once', ['reporter_id', 'target_kind', 'target_id'])
    .execute();
  await db.schema.createIndex('reports_queue').on('reports').columns(['status', 'id']).execute();
  await db.schema
    .createIndex('reports_target')
    .on('reports')
    .columns(['target_kind', 'target_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('reports').execute();
}
