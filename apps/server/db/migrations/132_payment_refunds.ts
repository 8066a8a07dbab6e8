/*
 * Creates the `payment_refunds` table, which records who is owed how much, for which order, and
 * how far the refund has got. A row starts with a status and a reason. The times of its last
 * attempt and its completion stay null until they are written, and `provider_ref` and `failure`
 * start out empty.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/**
 * Refunds of paid entries: one row per entry at most (`entry_key` is unique), made before the
 * money moves, so two cancellations that race give back one refund.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // `signup_id` has no foreign key, so the row does not need its sign-up to go on existing.
  // `order_id` may be null, but when set it must name a payment order. Deleting the user deletes
  // their refund rows.
  await withId(db, db.schema.createTable('payment_refunds'))
    .addColumn('entry_key', 'text', (c) => c.notNull().unique())
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('signup_id', 'integer')
    .addColumn('order_id', 'integer', (c) => c.references('payment_orders.id'))
    .addColumn('paid_by', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('provider_ref', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('failure', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('attempted_at', TIME_TYPE)
    .addColumn('done_at', TIME_TYPE)
    .execute();
  // Serves reads that pick refunds by status and order them by last attempt.
  await db.schema
    .createIndex('payment_refunds_status')
    .on('payment_refunds')
    .columns(['status', 'attempted_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_refunds').execute();
}
