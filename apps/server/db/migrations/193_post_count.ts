import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';

const triggers: RowTrigger[] = [
  {
    name: 'posts_counted',
    table: 'posts',
    event: 'insert',
    statements: ["update kept_counts set n = n + 1 where name = 'posts'"],
  },
  {
    name: 'posts_uncounted',
    table: 'posts',
    event: 'delete',
    statements: ["update kept_counts set n = n - 1 where name = 'posts'"],
  },
];

/**
 * Counts kept by the database as rows come and go, for the replies that tell how many there
 * are: the feed's number of pages comes from the count of posts, not from counting them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('kept_counts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into kept_counts (name, n) select 'posts', count(*) from posts`.execute(db);
  for (const trigger of triggers) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  await db.schema.dropTable('kept_counts').execute();
}
