import { sql, type Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * Each runner's totals over their stored runs, kept as each run is stored, so the hot reads
 * (the run home, the sport hub's featured runners) cost the same however many runs there are.
 * Distances are whole hundredths of a kilometre and calories whole tenths, so sums are exact
 * and two equal totals compare equal. The indexes serve the hot reads that list or count runs
 * or the contests around them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('runner_totals')
    .addColumn('user_id', 'integer', (c) =>
      c.primaryKey().references('users.id').onDelete('cascade'),
    )
    .addColumn('run_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('distance_hundredths', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('time_sum', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('quantity_tenths', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('contest_run_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('contest_distance_hundredths', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', TIME_TYPE, (c) => c.notNull())
    .execute();
  await sql`create index runner_totals_distance on runner_totals (distance_hundredths)`.execute(db);
  await sql`create index runner_totals_contest on runner_totals (contest_distance_hundredths desc, user_id)`.execute(
    db,
  );

  // The runs stored before totals were kept.
  await sql`
    insert into runner_totals (user_id, run_count, distance_hundredths, time_sum,
      quantity_tenths, contest_run_count, contest_distance_hundredths, updated_at)
    select user_id,
      count(*),
      sum(cast(round(distance * 100) as integer)),
      sum(time_count),
      sum(cast(round(quantity * 10) as integer)),
      sum(case when type = 'contest' then 1 else 0 end),
      sum(case when type = 'contest' then cast(round(distance * 100) as integer) else 0 end),
      max(created_at)
    from runs
    group by user_id
  `.execute(db);

  await db.schema
    .createIndex('articles_published')
    .on('articles')
    .columns(['published_at', 'id'])
    .execute();
  await db.schema.createIndex('brands_sort').on('brands').columns(['sort', 'id']).execute();
  await db.schema
    .createIndex('contests_best')
    .on('contests')
    .columns(['is_best', 'signup_end'])
    .execute();
  await db.schema
    .createIndex('contests_hot')
    .on('contests')
    .columns(['is_hot', 'signup_end'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of ['contests_hot', 'contests_best', 'brands_sort', 'articles_published']) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('runner_totals').execute();
}
