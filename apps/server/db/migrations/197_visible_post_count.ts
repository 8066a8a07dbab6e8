/*
 * Swaps the unconditional insert and delete triggers on posts for four conditional ones on posts
 * and users, all adjusting the 'posts' row of kept_counts. Each trigger applies only a difference,
 * so the row must already hold the right total when they start. Both directions therefore drop
 * triggers, recount, then create triggers.
 */
import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';

/** Adds `delta` to the feed's count when the post's author is shown: not suspended nor closed. */
const countFor = (delta: string, author: string) =>
  `update kept_counts set n = n + (${delta}) where name = 'posts' and exists (select 1 from users where users.id = ${author} and users.suspended_at is null and users.closed_at is null)`;

/**
 * Yields one boolean per row version, so closing an already suspended account compares false with
 * false and moves nothing.
 */
const shown = (row: 'old' | 'new') => `(${row}.suspended_at is null and ${row}.closed_at is null)`;

/**
 * `down` spreads these by position and fills in the statements, so insert must stay first and
 * delete second.
 */
const earlier: RowTrigger[] = [
  { name: 'posts_counted', table: 'posts', event: 'insert', statements: [] },
  { name: 'posts_uncounted', table: 'posts', event: 'delete', statements: [] },
];

/**
 * Suspending an author with 3 unhidden posts adds -1 * 3. Hiding a post while its author is
 * suspended changes nothing, because `countFor` finds no shown author.
 */
const triggers: RowTrigger[] = [
  {
    name: 'posts_counted',
    table: 'posts',
    event: 'insert',
    when: 'new.hidden_at is null',
    statements: [countFor('1', 'new.user_id')],
  },
  {
    name: 'posts_uncounted',
    table: 'posts',
    event: 'delete',
    when: 'old.hidden_at is null',
    statements: [countFor('-1', 'old.user_id')],
  },
  {
    name: 'posts_hidden_counted',
    table: 'posts',
    event: 'update of hidden_at',
    when: '(old.hidden_at is null) <> (new.hidden_at is null)',
    statements: [countFor('case when new.hidden_at is null then 1 else -1 end', 'new.user_id')],
  },
  {
    name: 'authors_shown_counted',
    table: 'users',
    event: 'update of suspended_at, closed_at',
    when: `${shown('old')} <> ${shown('new')}`,
    statements: [
      `update kept_counts set n = n + (case when ${shown('new')} then 1 else -1 end) * (select count(*) from posts where posts.user_id = new.id and posts.hidden_at is null) where name = 'posts'`,
    ],
  },
];

const countVisible = sql`update kept_counts set n = (select count(*) from posts inner join users on users.id = posts.user_id where posts.hidden_at is null and users.suspended_at is null and users.closed_at is null) where name = 'posts'`;

/**
 * The feed's kept count of posts holds the posts others see: a post a moderator hid, or one
 * whose author is suspended or closed the account, leaves it, and comes back when shown again.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Two of the new triggers reuse these names, so the old ones go first.
  for (const trigger of earlier) await dropRowTrigger(db, trigger);
  await countVisible.execute(db);
  for (const trigger of triggers) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  // Hidden posts count again here, since the restored delete trigger subtracts 1 for them too.
  await sql`update kept_counts set n = (select count(*) from posts) where name = 'posts'`.execute(
    db,
  );
  await createRowTrigger(db, {
    ...earlier[0]!,
    statements: ["update kept_counts set n = n + 1 where name = 'posts'"],
  });
  await createRowTrigger(db, {
    ...earlier[1]!,
    statements: ["update kept_counts set n = n - 1 where name = 'posts'"],
  });
}
