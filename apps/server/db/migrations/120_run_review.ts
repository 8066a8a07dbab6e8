import type { Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * Runs faster than the review pace wait for an operator: each run keeps where it stands
 * ('none' for one that never needed a look, 'pending', 'confirmed', 'refused'), when it was
 * decided and the operator's reason. A held contest run holds its sign-up through
 * `score_run_id` with no `score_seconds` yet; a held PK run its side's run id with no time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('runs')
    .addColumn('review_status', 'text', (c) => c.notNull().defaultTo('none'))
    .execute();
  await db.schema.alterTable('runs').addColumn('reviewed_at', TIME_TYPE).execute();
  await db.schema
    .alterTable('runs')
    .addColumn('review_note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('runs_review').on('runs').columns(['review_status', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('runs_review').execute();
  for (const column of ['review_note', 'reviewed_at', 'review_status']) {
    await db.schema.alterTable('runs').dropColumn(column).execute();
  }
}
