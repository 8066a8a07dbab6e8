import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';
import { distanceTree, moveStatement, type Move } from '../rankTrees';

const moved = (...moves: Move[]) => moveStatement(distanceTree, moves);
const none = '0';

/**
 * What keeps the tree of every runner's distance in step: a new runner has run 0 km, a
 * runner's totals move them from there as they grow, and a runner who leaves takes their
 * distance with them.
 */
const triggers: RowTrigger[] = [
  {
    name: 'runners_ranked',
    table: 'users',
    event: 'insert',
    statements: [moved({ value: none, delta: 1 })],
  },
  {
    name: 'runners_unranked',
    table: 'users',
    event: 'delete',
    statements: [moved({ value: none, delta: -1 })],
  },
  {
    name: 'totals_ranked',
    table: 'runner_totals',
    event: 'insert',
    when: 'new.distance_hundredths <> 0',
    statements: [moved({ value: none, delta: -1 }, { value: 'new.distance_hundredths', delta: 1 })],
  },
  {
    name: 'totals_moved',
    table: 'runner_totals',
    event: 'update of distance_hundredths',
    when: 'old.distance_hundredths <> new.distance_hundredths',
    statements: [
      moved(
        { value: 'old.distance_hundredths', delta: -1 },
        { value: 'new.distance_hundredths', delta: 1 },
      ),
    ],
  },
  {
    name: 'totals_unranked',
    table: 'runner_totals',
    event: 'delete',
    when: 'old.distance_hundredths <> 0',
    statements: [moved({ value: 'old.distance_hundredths', delta: -1 }, { value: none, delta: 1 })],
  },
];

/**
 * The run home and the sport hub read the same however many runners there are: the share of
 * runners a runner has outrun is counted in a tree of every runner's distance (see
 * rankTrees.ts) instead of over the runners behind, and the runners farthest in contests
 * come from an index of only those who have run a contest.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('distance_ranks')
    .addColumn('node', 'bigint', (c) => c.primaryKey())
    .addColumn('n', 'integer', (c) => c.notNull())
    .execute();
  const last = sql.lit(2 ** distanceTree.bits - 1);
  await sql`
    insert into distance_ranks (node, n)
    select node, count(*) from (
      select distinct u.id, ((case when coalesce(t.distance_hundredths, 0) > ${last} then ${last}
        else coalesce(t.distance_hundredths, 0) end) | m.mask) + 1 as node
      from users u left join runner_totals t on t.user_id = u.id cross join rank_masks m
      where m.bit <= ${sql.lit(distanceTree.bits)}
    ) paths group by node
  `.execute(db);
  for (const trigger of triggers) await createRowTrigger(db, trigger);

  await db.schema.dropIndex('runner_totals_contest').execute();
  await sql`create index runner_totals_contest on runner_totals
    (contest_distance_hundredths desc, user_id) where contest_run_count > 0`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('runner_totals_contest').execute();
  await sql`create index runner_totals_contest on runner_totals
    (contest_distance_hundredths desc, user_id)`.execute(db);
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  await db.schema.dropTable('distance_ranks').execute();
}
