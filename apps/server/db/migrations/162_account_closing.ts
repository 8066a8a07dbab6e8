import type { Kysely } from 'kysely';

import { TIME_TYPE } from '../dialect';

/**
 * What closing an account needs: when it was closed and when what it holds is removed, the
 * number it was closed with (released for a new registration meanwhile), the coins it gave
 * up (given back if it is restored), the row that stands in for it once removed, the prizes
 * it gave up, and the version of the posting rules each runner accepted.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const users = () => db.schema.alterTable('users');
  await users().addColumn('closed_at', TIME_TYPE).execute();
  await users().addColumn('closed_phone', 'text').execute();
  await users().addColumn('remove_after', TIME_TYPE).execute();
  await users()
    .addColumn('closing_coins_cents', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await users()
    .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await users()
    .addColumn('rules_accepted', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('users_remove_after').on('users').column('remove_after').execute();
  await db.schema.createIndex('users_closed_phone').on('users').column('closed_phone').execute();
  await db.schema.alterTable('contest_awards').addColumn('given_up_at', TIME_TYPE).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('contest_awards').dropColumn('given_up_at').execute();
  await db.schema.dropIndex('users_closed_phone').execute();
  await db.schema.dropIndex('users_remove_after').execute();
  for (const column of [
    'rules_accepted',
    'anonymous',
    'closing_coins_cents',
    'remove_after',
    'closed_phone',
    'closed_at',
  ]) {
    await db.schema.alterTable('users').dropColumn(column).execute();
  }
}
