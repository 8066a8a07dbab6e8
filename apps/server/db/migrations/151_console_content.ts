import type { Kysely } from 'kysely';

import { TIME_TYPE, withId } from '../dialect';

/**
 * What the console needs of the catalogue: contests made as drafts and published (those of
 * before stay published), cancelled with their fees refunded, a picture of their own for
 * their page and medals; articles in rich text; and the agreement and help page's sections.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('contests')
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.alterTable('contests').addColumn('cancelled_at', TIME_TYPE).execute();
  await db.schema
    .alterTable('contests')
    .addColumn('detail_picture', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await withId(db, db.schema.createTable('contest_medals'))
    .addColumn('contest_id', 'integer', (c) =>
      c.notNull().references('contests.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('picture', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .alterTable('articles')
    .addColumn('html', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('site_pages')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('html', 'text', (c) => c.notNull())
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('site_pages').execute();
  await db.schema.alterTable('articles').dropColumn('html').execute();
  await db.schema.dropTable('contest_medals').execute();
  for (const column of ['detail_picture', 'cancelled_at', 'published']) {
    await db.schema.alterTable('contests').dropColumn(column).execute();
  }
}
