/*
 * Creates the `data_exports` table, with one row per request that carries its status, file and
 * times. The file and the later times are null at first, and `bytes` is 0. Deleting the user
 * deletes the rows.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** A runner's data taken out: asked for, made by a job into a ZIP file, downloaded, expired. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('data_exports'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('file', 'text')
    .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('requested_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('started_at', TIME_TYPE)
    .addColumn('ready_at', TIME_TYPE)
    .addColumn('expires_at', TIME_TYPE)
    .execute();
  // Lists one runner's requests in id order.
  await db.schema
    .createIndex('data_exports_user')
    .on('data_exports')
    .columns(['user_id', 'id'])
    .execute();
  // Lets requests in a given state be taken in id order, lowest id first.
  await db.schema
    .createIndex('data_exports_status')
    .on('data_exports')
    .columns(['status', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('data_exports').execute();
}
