/*
 * Creates the `banned_words` table, in which a word can stand only once.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** The words operators keep out of posts, comments, nicknames and signatures. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `added_by` is plain text with no reference to `operators`, so an entry does not depend on an
  // operator's row.
  await withId(db, db.schema.createTable('banned_words'))
    .addColumn('word', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('added_by', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('banned_words').execute();
}
