/*
 * Keeps two derived things about `contest_signups`: a count on each contest, and a tree of results
 * in `contest_ranks` from which a place can be counted. `up` first fills both from the existing
 * sign-ups, then creates the triggers that carry them forward by adding or subtracting one. The
 * three update triggers exclude one another: a result appears, changes to another value, or goes
 * away. `rank_masks` holds the bit masks from which a result's tree nodes are worked out.
 */
import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';
import { MASK_BITS, contestTree, moveStatement } from '../rankTrees';

/**
 * Builds the trigger SQL that applies `moves` to one contest's tree. `row` says where the contest
 * id is read: an insert has no `old` row and a delete has no `new` one, so the caller must choose
 * the one its event provides.
 */
const moved = (moves: Parameters<typeof moveStatement>[1], row: 'new' | 'old') =>
  moveStatement(contestTree, moves, `${row}.contest_id`);

/** What keeps each contest's sign-up count and its tree of results in step with its sign-ups. */
const triggers: RowTrigger[] = [
  {
    name: 'signups_counted',
    table: 'contest_signups',
    event: 'insert',
    statements: ['update contests set signup_count = signup_count + 1 where id = new.contest_id'],
  },
  {
    name: 'signups_uncounted',
    table: 'contest_signups',
    event: 'delete',
    statements: ['update contests set signup_count = signup_count - 1 where id = old.contest_id'],
  },
  {
    name: 'results_ranked',
    table: 'contest_signups',
    event: 'insert',
    when: 'new.score_seconds is not null',
    statements: [moved([{ value: 'new.score_seconds', delta: 1 }], 'new')],
  },
  {
    name: 'results_gained',
    table: 'contest_signups',
    event: 'update of score_seconds',
    when: 'old.score_seconds is null and new.score_seconds is not null',
    statements: [moved([{ value: 'new.score_seconds', delta: 1 }], 'new')],
  },
  {
    name: 'results_moved',
    table: 'contest_signups',
    event: 'update of score_seconds',
    when: 'old.score_seconds is not null and new.score_seconds is not null and old.score_seconds <> new.score_seconds',
    statements: [
      moved(
        [
          { value: 'old.score_seconds', delta: -1 },
          { value: 'new.score_seconds', delta: 1 },
        ],
        'new',
      ),
    ],
  },
  {
    name: 'results_lost',
    table: 'contest_signups',
    event: 'update of score_seconds',
    when: 'old.score_seconds is not null and new.score_seconds is null',
    statements: [moved([{ value: 'old.score_seconds', delta: -1 }], 'old')],
  },
  {
    name: 'results_unranked',
    table: 'contest_signups',
    event: 'delete',
    when: 'old.score_seconds is not null',
    statements: [moved([{ value: 'old.score_seconds', delta: -1 }], 'old')],
  },
];

/**
 * A contest's page costs the same however large its field: the number of sign-ups is kept on
 * the contest, its newest faces and its leading results come through indexes in their order,
 * and a runner's own place is counted in the contest's tree of results (see rankTrees.ts)
 * rather than over the results ahead of it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('contests')
    .addColumn('signup_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Sets the count outright for the sign-ups already there. The triggers only move it by one from
  // then on, so without this step a contest with 40 sign-ups would start at 0 and fall to -1 on
  // the first deletion.
  await sql`update contests set signup_count =
    (select count(*) from contest_signups s where s.contest_id = contests.id)`.execute(db);

  await db.schema
    .createTable('rank_masks')
    .addColumn('bit', 'integer', (c) => c.primaryKey())
    .addColumn('mask', 'bigint', (c) => c.notNull())
    .execute();
  // Bits 0, 1, 2, 3 get the masks 0, 1, 3, 7, and so on up to `MASK_BITS`. The `as never` casts
  // are needed because `Kysely<unknown>` knows no table names or columns.
  await db
    .insertInto('rank_masks' as never)
    .values(
      Array.from({ length: MASK_BITS + 1 }, (_, bit) => ({ bit, mask: 2 ** bit - 1 })) as never,
    )
    .execute();

  await db.schema
    .createTable('contest_ranks')
    .addColumn('contest_id', 'integer', (c) => c.notNull())
    .addColumn('node', 'bigint', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('contest_ranks_node', ['contest_id', 'node'])
    .execute();
  // The highest value the tree can hold; larger results are counted as this one. With 3 bits it
  // would be 7, and a result of 9 would be counted as 7.
  const last = 2 ** contestTree.bits - 1;
  // Each result adds one to every node on its path, a node being (result | mask) + 1. With 3 bits,
  // a result of 5 gives 6, 6, 8, 8 for the masks 0, 1, 3, 7, so it counts once in node 6 and once
  // in node 8. `distinct` drops the repeats, and having `s.id` in the select keeps two sign-ups
  // with the same time apart.
  await sql`
    insert into contest_ranks (contest_id, node, n)
    select contest_id, node, count(*) from (
      select distinct s.id, s.contest_id,
        ((case when s.score_seconds > ${sql.lit(last)} then ${sql.lit(last)} else s.score_seconds end)
          | m.mask) + 1 as node
      from contest_signups s cross join rank_masks m
      where m.bit <= ${sql.lit(contestTree.bits)} and s.score_seconds is not null
    ) paths group by contest_id, node
  `.execute(db);
  for (const trigger of triggers) await createRowTrigger(db, trigger);

  // The new index reuses the name, so the old one has to go first.
  await db.schema.dropIndex('contest_signups_ranking').execute();
  // Holds only sign-ups that have a result, in ranking order: equal times are ordered by
  // `scored_at`, then by id.
  await db.schema
    .createIndex('contest_signups_ranking')
    .on('contest_signups')
    .columns(['contest_id', 'score_seconds', 'scored_at', 'id'])
    .where(sql.ref('score_seconds'), 'is not', null)
    .execute();
  // Read backwards, this gives a contest's latest sign-ups without sorting them.
  await db.schema
    .createIndex('contest_signups_newest')
    .on('contest_signups')
    .columns(['contest_id', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('contest_signups_newest').execute();
  await db.schema.dropIndex('contest_signups_ranking').execute();
  await db.schema
    .createIndex('contest_signups_ranking')
    .on('contest_signups')
    .columns(['contest_id', 'score_seconds'])
    .execute();
  // The triggers write to what is dropped next, such as `contests.signup_count`, so they go before
  // it.
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  await db.schema.dropTable('contest_ranks').execute();
  await db.schema.dropTable('rank_masks').execute();
  await db.schema.alterTable('contests').dropColumn('signup_count').execute();
}
