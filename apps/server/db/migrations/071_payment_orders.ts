/*
 * Creates the payment_orders table with one index, or drops it again. The unique order_no makes a
 * second insert under the same number fail, and deleting a user deletes that user's orders.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/** Orders handed to the payment provider: an entry fee or a top-up, pending until paid. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // contest_id and route_position may stay null, as a top-up has no race to name, and without a
  // foreign key the database does not check them.
  await withId(db, db.schema.createTable('payment_orders'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('contest_id', 'integer')
    .addColumn('route_position', 'integer')
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text')
    .addColumn('outcome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('expires_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('paid_at', TIME_TYPE)
    .execute();
  await db.schema
    .createIndex('payment_orders_user')
    .on('payment_orders')
    .columns(['user_id', 'created_at'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payment_orders').execute();
}
