/*
 * Creates three tables that refer to users and to the contest awards and prize goods, but not to
 * each other: withdrawals, shop_cart_items and prize_orders. Those older tables must therefore
 * exist first. Deleting a user cascades to the rows here, while an award or prize goods still
 * referred to cannot be deleted.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/**
 * Withdrawals, each kept from its application to its payout; and what the web shop keeps:
 * its members' carts and the prizes ordered through it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // award_id is null for a withdrawal that draws on no award; when set, it must name an existing
  // one. decided_at and paid_at are separate, so a decided withdrawal can still be waiting for its
  // money.
  await withId(db, db.schema.createTable('withdrawals'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('award_id', 'integer', (c) => c.references('contest_awards.id'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('account', 'text', (c) => c.notNull())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('amount_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addColumn('decided_at', TIME_TYPE)
    .addColumn('paid_at', TIME_TYPE)
    .execute();
  await db.schema
    .createIndex('withdrawals_user')
    .on('withdrawals')
    .columns(['user_id', 'created_at'])
    .execute();
  // Finds the withdrawals of one status across all users in id order, which the index above cannot
  // do because it leads with user_id.
  await db.schema
    .createIndex('withdrawals_status')
    .on('withdrawals')
    .columns(['status', 'id'])
    .execute();

  // A product has one row per cart: adding 3 to a cart that holds 2 must raise quantity to 5, as a
  // second insert fails. product is plain text, unchecked by the database.
  await withId(db, db.schema.createTable('shop_cart_items'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product', 'text', (c) => c.notNull())
    .addColumn('quantity', 'integer', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('shop_cart_items_once', ['user_id', 'product'])
    .execute();

  await withId(db, db.schema.createTable('prize_orders'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('award_id', 'integer', (c) => c.notNull().references('contest_awards.id'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('prize_goods.id'))
    .addColumn('receiver', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    // A reward's goods are ordered once: two orders that race cannot both be placed.
    .addUniqueConstraint('prize_orders_once', ['award_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The three drops could run in any order, since none of these tables refers to another.
  await db.schema.dropTable('prize_orders').execute();
  await db.schema.dropTable('shop_cart_items').execute();
  await db.schema.dropTable('withdrawals').execute();
}
