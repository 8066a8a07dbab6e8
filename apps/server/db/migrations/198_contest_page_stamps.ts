import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, isPostgres, type RowTrigger } from '../dialect';

const bump = (row: 'new' | 'old') =>
  `update ranking_stamps set n = n + 1 where contest_id = ${row}.contest_id`;

/**
 * What moves a contest's stamp: any sign-up coming, going, changing its result or its runner.
 * Their names sort before the triggers of the contest's tree, so that on PostgreSQL each
 * writer takes the stamp's row before the tree's, in one order.
 */
const triggers: RowTrigger[] = [
  {
    name: 'ranking_stamp_made',
    table: 'contests',
    event: 'insert',
    statements: ['insert into ranking_stamps (contest_id, n) values (new.id, 0)'],
  },
  {
    name: 'ranking_stamped_in',
    table: 'contest_signups',
    event: 'insert',
    statements: [bump('new')],
  },
  {
    name: 'ranking_stamped_out',
    table: 'contest_signups',
    event: 'delete',
    statements: [bump('old')],
  },
  {
    name: 'ranking_stamped_result',
    table: 'contest_signups',
    event: 'update of score_seconds, scored_at, user_id, contest_id',
    when: 'old.score_seconds is distinct from new.score_seconds or old.scored_at is distinct from new.scored_at or old.user_id <> new.user_id or old.contest_id <> new.contest_id',
    statements: [bump('old'), bump('new')],
  },
  {
    name: 'profiles_stamped',
    table: 'users',
    event: 'update of username, avatar',
    when: 'old.username <> new.username or old.avatar <> new.avatar',
    statements: ["update kept_counts set n = n + 1 where name = 'profile_changes'"],
  },
];

/**
 * Stamps that tell when a contest's leading places and newest faces may have changed: the
 * contest's own, moved by its sign-ups, and one for every runner's name and picture, which
 * those places show. A reply made from them may be kept for as long as both stay the same.
 * The leading places are read from their index alone, with the runner of each.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('ranking_stamps')
    .addColumn('contest_id', 'integer', (c) => c.primaryKey())
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute();
  await sql`insert into ranking_stamps (contest_id, n) select id, 0 from contests`.execute(db);
  await sql`insert into kept_counts (name, n) values ('profile_changes', 0)`.execute(db);
  for (const trigger of triggers) await createRowTrigger(db, trigger);

  await db.schema.dropIndex('contest_signups_ranking').execute();
  await db.schema
    .createIndex('contest_signups_ranking')
    .on('contest_signups')
    .columns(['contest_id', 'score_seconds', 'scored_at', 'id', 'user_id'])
    .where(sql.ref('score_seconds'), 'is not', null)
    .execute();
  await db.schema.dropIndex('coin_ledger_pages').execute();
  await (
    isPostgres(db)
      ? sql`create index coin_ledger_pages on coin_ledger (user_id, id) include (created_at, amount_cents, kind, ref)`
      : sql`create index coin_ledger_pages on coin_ledger (user_id, id, created_at, amount_cents, kind, ref)`
  ).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('coin_ledger_pages').execute();
  await (
    isPostgres(db)
      ? sql`create index coin_ledger_pages on coin_ledger (user_id, id) include (created_at, amount_cents, kind)`
      : sql`create index coin_ledger_pages on coin_ledger (user_id, id, created_at, amount_cents, kind)`
  ).execute(db);
  await db.schema.dropIndex('contest_signups_ranking').execute();
  await db.schema
    .createIndex('contest_signups_ranking')
    .on('contest_signups')
    .columns(['contest_id', 'score_seconds', 'scored_at', 'id'])
    .where(sql.ref('score_seconds'), 'is not', null)
    .execute();
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  await sql`delete from kept_counts where name = 'profile_changes'`.execute(db);
  await db.schema.dropTable('ranking_stamps').execute();
}
