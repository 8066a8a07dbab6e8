/*
 * Creates the contest tables (contests, routes, sign-ups, prizes with their goods, and awards) and
 * the notices, banners, articles and brands. Rows that belong to a contest reference it with a
 * cascading delete, and goods do the same through their prize. Money is kept in whole cents and
 * the flags are integers that start at 0. A table is created before those that refer to it, and
 * down drops them in the reverse order.
 */
import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The four match and sign-up times have no default, so a contest cannot be stored without them.
  // signupStatus compares signup_start and signup_end directly with the current milliseconds.
  // cate_id has no foreign key, so the database does not check it.
  await withId(db, db.schema.createTable('contests'))
    .addColumn('contest_name', 'text', (c) => c.notNull())
    .addColumn('contest_desc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contest_cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cate_id', 'integer', (c) => c.notNull())
    .addColumn('match_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('match_start', TIME_TYPE, (c) => c.notNull())
    .addColumn('match_end', TIME_TYPE, (c) => c.notNull())
    .addColumn('signup_start', TIME_TYPE, (c) => c.notNull())
    .addColumn('signup_end', TIME_TYPE, (c) => c.notNull())
    .addColumn('contest_level', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contest_notice', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('signup_notice', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_best', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('settled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  // The category is matched exactly and signup_end then gives a range or an order within it, which
  // is why the columns stand this way round.
  await db.schema
    .createIndex('contests_cate_signup')
    .on('contests')
    .columns(['cate_id', 'signup_end'])
    .execute();

  // A position occurs once per contest, so the lookup in openRoute matches at most one route, and
  // the constraint's index serves it. A fee of 0 makes the route free.
  await withId(db, db.schema.createTable('contest_routes'))
    .addColumn('contest_id', 'integer', (c) =>
      c.notNull().references('contests.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('distance', 'real', (c) => c.notNull())
    .addColumn('fee_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('contest_routes_position', ['contest_id', 'position'])
    .execute();

  // signUp copies distance and fee_cents from the route, so a later change to the route leaves
  // existing sign-ups as they were. route_position is a plain number, not a reference. paid_by
  // holds 'free', 'coin' or a provider code; a route with fee 0 is stored as 'free' however the
  // caller meant to pay.
  await withId(db, db.schema.createTable('contest_signups'))
    .addColumn('contest_id', 'integer', (c) =>
      c.notNull().references('contests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('route_position', 'integer', (c) => c.notNull())
    .addColumn('distance', 'real', (c) => c.notNull())
    .addColumn('fee_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('paid_by', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    // One sign-up per runner and contest: two payments that race can never both sign up.
    .addUniqueConstraint('contest_signups_once', ['contest_id', 'user_id'])
    .execute();
  // The unique constraint starts with contest_id, so finding the contests of one runner needs an
  // index of its own.
  await db.schema
    .createIndex('contest_signups_user')
    .on('contest_signups')
    .column('user_id')
    .execute();

  await withId(db, db.schema.createTable('contest_prizes'))
    .addColumn('contest_id', 'integer', (c) =>
      c.notNull().references('contests.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('reward_name', 'text', (c) => c.notNull())
    .addColumn('reward_num', 'integer', (c) => c.notNull())
    .addColumn('reward_money_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_coin', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('contest_prizes_position', ['contest_id', 'position'])
    .execute();

  await withId(db, db.schema.createTable('prize_goods'))
    .addColumn('prize_id', 'integer', (c) =>
      c.notNull().references('contest_prizes.id').onDelete('cascade'),
    )
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // A runner gets at most one award per contest and a ranking is given once, so two runners cannot
  // share a place. prize_id has no cascade: a prize that an award points to cannot be deleted on
  // its own. Goods, money and coins have separate receive flags, so one can be marked without the
  // others.
  await withId(db, db.schema.createTable('contest_awards'))
    .addColumn('contest_id', 'integer', (c) =>
      c.notNull().references('contests.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('prize_id', 'integer', (c) => c.notNull().references('contest_prizes.id'))
    .addColumn('ranking', 'integer', (c) => c.notNull())
    .addColumn('distance', 'real', (c) => c.notNull())
    .addColumn('reward_money_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reward_coin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_is_receive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('money_is_receive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coin_is_receive', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .addUniqueConstraint('contest_awards_user', ['contest_id', 'user_id'])
    .addUniqueConstraint('contest_awards_place', ['contest_id', 'ranking'])
    .execute();
  await db.schema
    .createIndex('contest_awards_by_user')
    .on('contest_awards')
    .column('user_id')
    .execute();

  await withId(db, db.schema.createTable('contest_notices'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('created_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  // contest_id may be null, so a banner can stand without a contest, but one that names a contest
  // is deleted with it.
  await withId(db, db.schema.createTable('banners'))
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('contest_id', 'integer', (c) => c.references('contests.id').onDelete('cascade'))
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Lets the banners of one place be read in sort order straight from the index.
  await db.schema.createIndex('banners_place').on('banners').columns(['place', 'sort']).execute();

  await withId(db, db.schema.createTable('articles'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', TIME_TYPE, (c) => c.notNull())
    .execute();

  await withId(db, db.schema.createTable('brands'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('thumb', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Awards and goods go before the prizes they reference, and contests goes last; PostgreSQL would
  // refuse to drop a table still referenced. The indexes disappear with their tables.
  for (const table of [
    'brands',
    'articles',
    'banners',
    'contest_notices',
    'contest_awards',
    'prize_goods',
    'contest_prizes',
    'contest_signups',
    'contest_routes',
    'contests',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
