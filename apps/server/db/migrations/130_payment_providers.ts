import { sql, type Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * Orders name the provider that took them (the development cashier, Alipay, WeChat Pay) and
 * when that provider was last asked about them; a sign-up paid through a provider names its
 * order, so that a refund finds the payment to give back.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('payment_orders')
    .addColumn('provider', 'text', (c) => c.notNull().defaultTo('cashier'))
    .execute();
  await db.schema.alterTable('payment_orders').addColumn('queried_at', TIME_TYPE).execute();
  await db.schema
    .createIndex('payment_orders_pending')
    .on('payment_orders')
    .columns(['status', 'created_at'])
    .execute();
  await db.schema
    .alterTable('contest_signups')
    .addColumn('payment_order_id', 'integer', (c) => c.references('payment_orders.id'))
    .execute();
  await sql`
    UPDATE contest_signups SET payment_order_id = (
      SELECT MIN(o.id) FROM payment_orders o
      WHERE o.user_id = contest_signups.user_id
        AND o.contest_id = contest_signups.contest_id
        AND o.outcome = 'signed_up'
    )
    WHERE paid_by NOT IN ('free', 'coin')`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contest_signups').dropColumn('payment_order_id').execute();
  await db.schema.dropIndex('payment_orders_pending').execute();
  await db.schema.alterTable('payment_orders').dropColumn('queried_at').execute();
  await db.schema.alterTable('payment_orders').dropColumn('provider').execute();
}
