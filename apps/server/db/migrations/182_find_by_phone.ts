import type { Kysely } from 'kysely';

/** Whether a runner may be found by their full number: off until they allow it. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('users')
    .addColumn('findable_by_phone', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('findable_by_phone').execute();
}
