import { sql, type Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * The fewest whole hundredths of a km, as runs store distances, that reach a half and a full
 * marathon (21.0975 and 42.195 km). Whole numbers: PostgreSQL compares them with integers.
 */
const HALF_HUNDREDTHS = Math.ceil(21.0975 * 100);
const FULL_HUNDREDTHS = Math.ceil(42.195 * 100);

/**
 * A runner's history and bests:
 * - each run's path moves to a table of its own, so the rows that lists and totals read stay
 *   small however long the runs were;
 * - a run keeps when it ended (the phone's word, never later than its arrival) and the time of
 *   its fastest whole kilometre;
 * - each runner's bests, one row per kind, kept as runs are stored, and the counts of half and
 *   full marathons beside the other totals.
 * Runs stored before this have no times along their paths: they count for what a run without
 * times tells, not for the fastest stretches.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('run_paths')
    .addColumn('run_id', 'integer', (c) => c.primaryKey().references('runs.id').onDelete('cascade'))
    .addColumn('path_copy', 'text', (c) => c.notNull())
    .execute();
  await sql`insert into run_paths (run_id, path_copy) select id, path_copy from runs`.execute(db);
  await db.schema.alterTable('runs').dropColumn('path_copy').execute();

  await db.schema.alterTable('runs').addColumn('ended_at', TIME_TYPE).execute();
  await sql`update runs set ended_at = created_at`.execute(db);
  await db.schema.alterTable('runs').addColumn('fastest_km_seconds', 'integer').execute();
  await db.schema
    .createIndex('runs_history')
    .on('runs')
    .columns(['user_id', 'ended_at', 'id'])
    .execute();

  await db.schema
    .createTable('runner_bests')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .addColumn('run_id', 'integer', (c) => c.notNull())
    .addColumn('achieved_at', TIME_TYPE, (c) => c.notNull())
    .addPrimaryKeyConstraint('runner_bests_kind', ['user_id', 'kind'])
    .execute();

  await db.schema
    .alterTable('runner_totals')
    .addColumn('half_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('runner_totals')
    .addColumn('full_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  const hundredths = sql`cast(round(distance * 100) as integer)`;
  await sql`
    update runner_totals set
      half_count = (select count(*) from runs r where r.user_id = runner_totals.user_id
        and ${hundredths} >= ${HALF_HUNDREDTHS} and ${hundredths} < ${FULL_HUNDREDTHS}),
      full_count = (select count(*) from runs r where r.user_id = runner_totals.user_id
        and ${hundredths} >= ${FULL_HUNDREDTHS})
  `.execute(db);

  // What runs without times along their paths tell (as a new run without times would): the
  // longest run and time, the average pace of runs of a kilometre or more, and the time of
  // runs that reached a half or a full marathon. The first run to reach a best holds it.
  const reached = (hundredthsAtLeast: number) =>
    sql`time_count > 0 and ${hundredths} >= ${hundredthsAtLeast}`;
  for (const [kind, value, order, where] of [
    ['distance', hundredths, sql`desc`, sql`${hundredths} > 0`],
    ['time', sql`time_count`, sql`desc`, sql`time_count > 0`],
    ['1k', sql`cast(round(time_count * 1.0 / distance) as integer)`, sql`asc`, reached(100)],
    ['half', sql`time_count`, sql`asc`, reached(HALF_HUNDREDTHS)],
    ['full', sql`time_count`, sql`asc`, reached(FULL_HUNDREDTHS)],
  ] as const) {
    await sql`
      insert into runner_bests (user_id, kind, value, run_id, achieved_at)
      select user_id, ${kind}, v, id, ended_at from (
        select user_id, id, ended_at, ${value} as v,
          row_number() over (partition by user_id order by ${value} ${order}, id) as n
        from runs where ${where}
      ) ranked where n = 1
    `.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('runner_totals').dropColumn('full_count').execute();
  await db.schema.alterTable('runner_totals').dropColumn('half_count').execute();
  await db.schema.dropTable('runner_bests').execute();
  await db.schema.dropIndex('runs_history').execute();
  await db.schema.alterTable('runs').dropColumn('fastest_km_seconds').execute();
  await db.schema.alterTable('runs').dropColumn('ended_at').execute();
  await db.schema
    .alterTable('runs')
    .addColumn('path_copy', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await sql`update runs set path_copy = coalesce(
    (select p.path_copy from run_paths p where p.run_id = runs.id), '[]')`.execute(db);
  await db.schema.dropTable('run_paths').execute();
}
