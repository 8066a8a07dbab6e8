import { sql, type Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * A sign-up keeps its result: the run that covered the route first within the race period,
 * its time and when it was stored. One result per sign-up; the ranking reads these.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contest_signups').addColumn('score_seconds', 'integer').execute();
  await db.schema.alterTable('contest_signups').addColumn('score_run_id', 'integer').execute();
  await db.schema.alterTable('contest_signups').addColumn('scored_at', TIME_TYPE).execute();
  await db.schema
    .createIndex('contest_signups_ranking')
    .on('contest_signups')
    .columns(['contest_id', 'score_seconds'])
    .execute();

  // Results stored before sign-ups kept them: each sign-up takes its best run that covered the
  // route within the race period (and the six hours after it that a late run was given).
  await sql`
    UPDATE contest_signups SET score_run_id = (
      SELECT r.id FROM runs r JOIN contests c ON c.id = r.contest_id
      WHERE r.type = 'contest' AND r.contest_id = contest_signups.contest_id
        AND r.user_id = contest_signups.user_id AND r.time_count > 0
        AND r.distance >= contest_signups.distance - 0.005
        AND r.created_at >= c.match_start AND r.created_at <= c.match_end + 21600000
      ORDER BY r.time_count, r.id LIMIT 1
    ) WHERE score_run_id IS NULL`.execute(db);
  await sql`
    UPDATE contest_signups SET
      score_seconds = (SELECT r.time_count FROM runs r WHERE r.id = contest_signups.score_run_id),
      scored_at = (SELECT r.created_at FROM runs r WHERE r.id = contest_signups.score_run_id)
    WHERE score_run_id IS NOT NULL`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('contest_signups_ranking').execute();
  for (const column of ['scored_at', 'score_run_id', 'score_seconds']) {
    await db.schema.alterTable('contest_signups').dropColumn(column).execute();
  }
}
