/*
 * Adds a gender lock to users and creates the tables around an account: follows, text-message
 * codes and outbox, uploads, completion tickets, login attempts and shop sessions. Codes, tickets
 * and cookies are stored as hashes beside their expiry time. The tables holding a phone number do
 * not reference users, so they can have rows for a number without an account.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The default is required: a NOT NULL column cannot be added to a table that already has rows
  // without a value for them.
  await db.schema
    .alterTable('users')
    .addColumn('gender_locked', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The unique pair stops a runner following the same person twice, and its index, led by
  // follower_id, also finds whom someone follows.
  await withId(db, db.schema.createTable('follows'))
    .addColumn('follower_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('followee_id', 'integer', (c) =>
      c.notNull().references('users.id').onDelete('cascade'),
    )
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('follows_pair', ['follower_id', 'followee_id'])
    .execute();
  // Covers the other direction, the followers of one person, which the index of the pair cannot
  // serve.
  await db.schema.createIndex('follows_followee').on('follows').column('followee_id').execute();

  // phone is not unique here, so one number can have several codes. used_at has no default and
  // stays null until something sets it.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('failed_tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', TIME_TYPE)
    .execute();
  // Phone first and then time, so the newest codes of one number are read without sorting.
  await db.schema
    .createIndex('sms_codes_phone')
    .on('sms_codes')
    .columns(['phone', 'created_at'])
    .execute();

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  // Deleting a user sets user_id to null instead of removing the row, so the record of the file
  // outlives its owner.
  await withId(db, db.schema.createTable('uploads'))
    .addColumn('file', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('bytes', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('completion_tickets'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('ticket_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  // phone is unique, so failures add up in one row per number.
  await withId(db, db.schema.createTable('login_attempts'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('last_failure_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('locked_until', TIME_TYPE, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('shop_sessions'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('cookie_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // None of these tables references another one in the list, so their order is free.
  for (const table of [
    'shop_sessions',
    'login_attempts',
    'completion_tickets',
    'uploads',
    'sms_outbox',
    'sms_codes',
    'follows',
  ]) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('users').dropColumn('gender_locked').execute();
}
