/*
 * Creates the table of stored runs with the two indexes that find them by runner or by contest. A
 * run belongs to a user and is deleted with them. The later totals migration reads distance as
 * kilometres and quantity as calories.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // client_run_id may be null, and nulls do not clash under runs_client_run: a runner can have
  // many runs without one, but the same id twice is refused. contest_id and pk_id have no foreign
  // key, which would reject their default of 0.
  await withId(db, db.schema.createTable('runs'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('client_run_id', 'text')
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('contest_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pk_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_count', 'integer', (c) => c.notNull())
    .addColumn('distance', 'real', (c) => c.notNull())
    .addColumn('quantity', 'real', (c) => c.notNull())
    .addColumn('path_copy', 'text', (c) => c.notNull())
    .addColumn('latitude', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('longitude', 'real', (c) => c.notNull().defaultTo(0))
    .addColumn('country', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('runs_client_run', ['user_id', 'client_run_id'])
    .execute();
  // With user_id first, this also serves lookups by user alone, such as the cascade from users.
  await db.schema.createIndex('runs_user').on('runs').columns(['user_id', 'type']).execute();
  await db.schema.createIndex('runs_contest').on('runs').columns(['contest_id', 'type']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('runs').execute();
}
