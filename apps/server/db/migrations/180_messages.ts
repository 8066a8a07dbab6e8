import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** Runners' inboxes, and the place a job keeps how far it has walked a table. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db, db.schema.createTable('messages'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('route', 'text', (c) => c.notNull())
    .addColumn('params', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('dedupe_key', 'text')
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('read_at', TIME_TYPE)
    // A repeatable event tells its recipient once; rows without a key are never compared.
    .addUniqueConstraint('messages_once', ['user_id', 'dedupe_key'])
    .execute();
  // An inbox page, newest first, and its unread count, each read through the runner's rows.
  await db.schema.createIndex('messages_inbox').on('messages').columns(['user_id', 'id']).execute();
  await db.schema
    .createIndex('messages_unread')
    .on('messages')
    .columns(['user_id', 'read_at'])
    .execute();

  await db.schema
    .createTable('job_cursors')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('last_id', 'integer', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_cursors').execute();
  await db.schema.dropTable('messages').execute();
}
