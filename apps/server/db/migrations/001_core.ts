/*
 * Creates the users table with the sessions and the coin ledger that hang off it, and drops them
 * again on the way down. users has to come first, because the other two reference it with a
 * cascading delete: removing a user also removes their sessions and ledger rows.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The profile columns, the coin balance and profile_done have defaults, so an insert needs just
  // phone, password_hash and created_at.
  await withId(db, db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gender', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('height', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('weight', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('user_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coin_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('profile_done', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  // Access and refresh hashes are unique and expire separately, so a hash matches at most one
  // session.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('access_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'text', (c) => c.notNull().unique())
    .addColumn('access_expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('refresh_expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // Neither database indexes a foreign key column by itself; without this, deleting a user would
  // scan all sessions.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await withId(db, db.schema.createTable('coin_ledger'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('coin_ledger_user').on('coin_ledger').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // PostgreSQL refuses to drop a table that others still reference, so users goes last.
  await db.schema.dropTable('coin_ledger').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
