import type { Kysely } from 'kysely';

/**
 * A shop session belongs to the family of sessions of the login that handed it out, so that
 * it ends with them: a logout, a stolen refresh token found out. The shop session of a
 * registration has no family until the profile completion opens the first session.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('shop_sessions').addColumn('family', 'text').execute();
  await db.schema
    .createIndex('shop_sessions_family')
    .on('shop_sessions')
    .column('family')
    .execute();
  await db.schema.createIndex('shop_sessions_user').on('shop_sessions').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('shop_sessions_user').execute();
  await db.schema.dropIndex('shop_sessions_family').execute();
  await db.schema.alterTable('shop_sessions').dropColumn('family').execute();
}
