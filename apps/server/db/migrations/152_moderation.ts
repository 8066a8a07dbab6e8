/*
 * Adds nullable times that mark a user as suspended and a post or comment as hidden. Existing rows
 * get null, so nothing is suspended or hidden by the migration itself. Clearing the time is enough
 * to undo the mark, since the row and its content stay in place.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/** A runner suspended by a moderator, with the reason; posts and comments hidden by one. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('suspended_at', TIME_TYPE).execute();
  await db.schema
    .alterTable('users')
    .addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('posts').addColumn('hidden_at', TIME_TYPE).execute();
  await db.schema.alterTable('post_comments').addColumn('hidden_at', TIME_TYPE).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('post_comments').dropColumn('hidden_at').execute();
  await db.schema.alterTable('posts').dropColumn('hidden_at').execute();
  await db.schema.alterTable('users').dropColumn('suspend_reason').execute();
  await db.schema.alterTable('users').dropColumn('suspended_at').execute();
}
