import type { Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/** Counters of attempts for every throttle, in one table; the login counter moves here. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('throttles')
    .addColumn('subject', 'text', (c) => c.primaryKey())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('last_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('locked_until', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Counts of a few minutes' standing: starting them afresh loses nothing.
  await db.schema.dropTable('login_attempts').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('throttles').execute();
}
