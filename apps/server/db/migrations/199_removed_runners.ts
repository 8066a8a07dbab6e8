import type { Kysely } from 'kysely';

import { createRowTrigger, dropRowTrigger, type RowTrigger } from '../dialect';

const triggers: RowTrigger[] = [
  {
    name: 'runner_records_removed',
    table: 'users',
    event: 'delete',
    statements: [
      'delete from pk_records where user_id = old.id',
      'delete from pk_partners where user_id = old.id',
    ],
  },
];

/**
 * A runner's kept PK record and partners go with the runner's row: the PKs themselves stay,
 * under the row that stands in for a removed account, and so do the other sides' records.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  for (const trigger of triggers) await createRowTrigger(db, trigger);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const trigger of triggers) await dropRowTrigger(db, trigger);
}
