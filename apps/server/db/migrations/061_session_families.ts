import { sql, type Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * A session and every session refreshed from it form a family, which a reused refresh token
 * ends as a whole; a refreshed session keeps its refresh token's hash, to recognise a reuse,
 * and, for a short while, the pair it was traded for, sealed with the token itself.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('sessions')
    .addColumn('family', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('sessions').addColumn('rotated_at', TIME_TYPE).execute();
  await db.schema.alterTable('sessions').addColumn('next_pair', 'text').execute();
  // Each session of before is a family of its own.
  await sql`UPDATE sessions SET family = 'session:' || CAST(id AS text)`.execute(db);
  await db.schema.createIndex('sessions_family').on('sessions').column('family').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('sessions_family').execute();
  for (const column of ['next_pair', 'rotated_at', 'family']) {
    await db.schema.alterTable('sessions').dropColumn(column).execute();
  }
}
