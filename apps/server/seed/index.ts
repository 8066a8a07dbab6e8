import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { seedFollows } from './accounts';
import { seedContests } from './contests';
import { seedRuns } from './runs';
import { seedUsers } from './users';

/** Fills an empty database with the catalogue and people a new user should meet. */
export async function seedIfEmpty(db: Kysely<Database>): Promise<boolean> {
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (any) return false;
  await seedUsers(db);
  await seedFollows(db);
  await seedContests(db);
  await seedRuns(db);
  return true;
}
