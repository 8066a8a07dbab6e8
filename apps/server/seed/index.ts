import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { seedFollows } from './accounts';
import { seedContests } from './contests';
import { seedRuns } from './runs';
import { seedUsers } from './users';

/**
 * Fills an empty database with the catalogue and people a new user should meet, in one
 * transaction: a seed cut off half-way leaves nothing behind, and the next one starts over.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  onStart: () => void = () => {},
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    onStart();
    await seedUsers(trx);
    await seedFollows(trx);
    await seedContests(trx);
    await seedRuns(trx);
    return true;
  });
}
