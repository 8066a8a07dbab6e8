/*
 * Keeps per-runner PK totals in `pk_records` and per-pair counts in `pk_partners`, both derived
 * from `pks` and `runs`. The helpers at the top build SQL text, and the trigger list attaches it
 * to three moments in a PK's life: it is judged, a side's run is attached, it is accepted. Each
 * moment has an insert trigger and an update trigger, so a PK written already in that state counts
 * too. `up` fills both tables from the existing PKs before it creates the triggers, then rebuilds
 * the indexes on `pks`.
 */
import { sql, type Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';

/**
 * Gives the SQL for the side that did not win. With a null winner the comparison is not true and
 * the `else` would name the challenger, so it is used only where `winner_id` is known to be set.
 */
const loser = (row: string) =>
  `case when ${row}.winner_id = ${row}.challenger_id then ${row}.challenged_id else ${row}.challenger_id end`;

/**
 * The count columns of `pk_records`. Both the column list and the values in `addToRecord` follow
 * this order, which keeps them aligned.
 */
const RECORD = ['victory_count', 'fail_count', 'run_count', 'distance_hundredths', 'time_sum'];

/** Adds to one count of a runner's PK record, which starts at zero. */
const addToRecord = (userId: string, column: string, amount: string) => {
  // Puts the amount in its own column and 0 in the others, so `victory_count` with '1' gives 1, 0,
  // 0, 0, 0. A subquery that finds no run yields null, which `coalesce` turns into 0 because the
  // columns refuse null.
  const values = RECORD.map((c) => (c === column ? `coalesce(${amount}, 0)` : '0'));
  // A runner's first event inserts the row. Later ones hit the primary key and add to the one
  // column: a stored 4 with an incoming 1 becomes 5, and the other counts stay as they are.
  return `insert into pk_records (user_id, ${RECORD.join(', ')})
   values (${userId}, ${values.join(', ')})
   on conflict (user_id) do update set ${column} = pk_records.${column} + excluded.${column}`;
};

/**
 * One judged PK writes to two records, a win for one side and a loss for the other.
 */
const judged = [
  addToRecord('new.winner_id', 'victory_count', '1'),
  addToRecord(loser('new'), 'fail_count', '1'),
];

/** A side's run that counted: its distance and time join the side's record. */
const counted = (side: 'challenger' | 'challenged') => [
  addToRecord(
    `new.${side}_id`,
    'run_count',
    `(select count(*) from runs r where r.id = new.${side}_run_id)`,
  ),
  addToRecord(
    `new.${side}_id`,
    'distance_hundredths',
    `(select cast(round(r.distance * 100) as integer) from runs r where r.id = new.${side}_run_id)`,
  ),
  addToRecord(
    `new.${side}_id`,
    'time_sum',
    `(select r.time_count from runs r where r.id = new.${side}_run_id)`,
  ),
];

/**
 * An accepted PK is written from both sides, so a runner's partners are found by `user_id` alone.
 * When 3 challenges 8, the rows (3, 8) and (8, 3) each go up by one.
 */
const partnered = [
  `insert into pk_partners (user_id, other_id, pk_count) values (new.challenger_id, new.challenged_id, 1)
   on conflict (user_id, other_id) do update set pk_count = pk_partners.pk_count + 1`,
  `insert into pk_partners (user_id, other_id, pk_count) values (new.challenged_id, new.challenger_id, 1)
   on conflict (user_id, other_id) do update set pk_count = pk_partners.pk_count + 1`,
];

/**
 * A judged PK without a winner adds neither a win nor a loss. The update trigger watches `status`,
 * so the winner has to be set by the time the status becomes 'judged'.
 */
const isJudged = (row: string) => `${row}.status = 'judged' and ${row}.winner_id is not null`;

/** What keeps each runner's PK record and PK partners in step with the PKs, however written. */
const triggers: RowTrigger[] = [
  {
    name: 'pks_judged_new',
    table: 'pks',
    event: 'insert',
    when: isJudged('new'),
    statements: judged,
  },
  {
    name: 'pks_judged',
    table: 'pks',
    event: 'update of status',
    when: `${isJudged('new')} and old.status <> 'judged'`,
    statements: judged,
  },
  ...(['challenger', 'challenged'] as const).flatMap((side): RowTrigger[] => [
    {
      name: `pks_${side}_ran_new`,
      table: 'pks',
      event: 'insert',
      when: `new.${side}_run_id is not null`,
      statements: counted(side),
    },
    {
      name: `pks_${side}_ran`,
      table: 'pks',
      event: `update of ${side}_run_id`,
      when: `old.${side}_run_id is null and new.${side}_run_id is not null`,
      statements: counted(side),
    },
  ]),
  {
    name: 'pks_partnered_new',
    table: 'pks',
    event: 'insert',
    when: 'new.accepted_at is not null',
    statements: partnered,
  },
  {
    name: 'pks_partnered',
    table: 'pks',
    event: 'update of accepted_at',
    when: 'old.accepted_at is null and new.accepted_at is not null',
    statements: partnered,
  },
];

/**
 * A runner's PK profile, the nearby map's summary and the friend list read what is kept per
 * runner instead of going over every PK: each runner's wins, losses and the runs that counted
 * for their PKs, and with whom they have run how many PKs. The PKs that are due to be settled
 * are found through indexes of each side's PKs by state and time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The primary key on `user_id` is what the triggers' `on conflict (user_id)` relies on. The
  // counts have no defaults, so an insert must supply all of them.
  await db.schema
    .createTable('pk_records')
    .addColumn('user_id', 'integer', (c) => c.primaryKey())
    .addColumn('victory_count', 'integer', (c) => c.notNull())
    .addColumn('fail_count', 'integer', (c) => c.notNull())
    .addColumn('run_count', 'integer', (c) => c.notNull())
    .addColumn('distance_hundredths', 'bigint', (c) => c.notNull())
    .addColumn('time_sum', 'bigint', (c) => c.notNull())
    .execute();
  // Breaks each PK into single contributions and sums them per runner. If 3 beats 8 with a run of
  // distance 5.25 and time 1500, runner 3 gets one row for the win and one for the run, which sum
  // to 1, 0, 1, 525, 1500. `union all` matters: a plain `union` would merge equal rows, and two
  // wins would count as one. The joins leave out a side that has no run.
  await sql`
    insert into pk_records (user_id, victory_count, fail_count, run_count, distance_hundredths, time_sum)
    select user_id, sum(v), sum(f), sum(r), sum(d), sum(t) from (
      select winner_id as user_id, 1 as v, 0 as f, 0 as r, 0 as d, 0 as t
        from pks where status = 'judged' and winner_id is not null
      union all
      select ${sql.raw(loser('pks'))}, 0, 1, 0, 0, 0
        from pks where status = 'judged' and winner_id is not null
      union all
      select p.challenger_id, 0, 0, 1, cast(round(r.distance * 100) as integer), r.time_count
        from pks p join runs r on r.id = p.challenger_run_id
      union all
      select p.challenged_id, 0, 0, 1, cast(round(r.distance * 100) as integer), r.time_count
        from pks p join runs r on r.id = p.challenged_run_id
    ) sides group by user_id
  `.execute(db);

  // The pair is the primary key, which the triggers' `on conflict (user_id, other_id)` needs.
  await db.schema
    .createTable('pk_partners')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('other_id', 'integer', (c) => c.notNull())
    .addColumn('pk_count', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('pk_partners_pair', ['user_id', 'other_id'])
    .execute();
  // Lists a runner's partners from the most PKs down, with ties in order of `other_id`.
  await sql`create index pk_partners_most on pk_partners (user_id, pk_count desc, other_id)`.execute(
    db,
  );
  // Both directions are counted, as in the triggers. One accepted PK from 3 to 8 and one from 8 to
  // 3 give a count of 2 in both rows of the pair.
  await sql`
    insert into pk_partners (user_id, other_id, pk_count)
    select a, b, count(*) from (
      select challenger_id as a, challenged_id as b from pks where accepted_at is not null
      union all
      select challenged_id, challenger_id from pks where accepted_at is not null
    ) pairs group by a, b
  `.execute(db);
  // The triggers add to what is stored, so they come after the totals for existing PKs are in
  // place.
  for (const trigger of triggers) await createRowTrigger(db, trigger);

  // Each side's index is rebuilt under its old name with `created_at` added, and a second one
  // orders by `accepted_at`. Within one runner and one state, PKs can then be read by either time.
  for (const side of ['challenger', 'challenged']) {
    await db.schema.dropIndex(`pks_${side}`).execute();
    await db.schema
      .createIndex(`pks_${side}`)
      .on('pks')
      .columns([`${side}_id`, 'status', 'created_at'])
      .execute();
    await db.schema
      .createIndex(`pks_${side}_accepted`)
      .on('pks')
      .columns([`${side}_id`, 'status', 'accepted_at'])
      .execute();
  }
  // Finds accepted PKs by state and time across all runners, with no side given.
  await db.schema
    .createIndex('pks_accepted')
    .on('pks')
    .columns(['status', 'accepted_at'])
    .execute();
}

/**
 * Puts back the two-column side indexes and removes the derived tables. Their totals are lost, but
 * running `up` again works them out from `pks` and `runs`.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('pks_accepted').execute();
  for (const side of ['challenger', 'challenged']) {
    await db.schema.dropIndex(`pks_${side}_accepted`).execute();
    await db.schema.dropIndex(`pks_${side}`).execute();
    await db.schema
      .createIndex(`pks_${side}`)
      .on('pks')
      .columns([`${side}_id`, 'status'])
      .execute();
  }
  // The triggers insert into both tables, so they must be gone first, or a later write to `pks`
  // would fail on a missing table.
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
  await db.schema.dropTable('pk_partners').execute();
  await db.schema.dropTable('pk_records').execute();
}
