import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { seedFollows } from './accounts';
import { seedContests } from './contests';
import { seedOperatorAccounts } from './operators';
import { seedPosts } from './posts';
import { seedRuns } from './runs';
import { seedUsers } from './users';

export type SeedStep = (db: Kysely<Database>) => Promise<void>;

/** In this order: runs, follows, contests and posts refer to the runners. */
export const demoSteps: readonly SeedStep[] = [
  seedUsers,
  seedFollows,
  (db) => seedContests(db),
  seedRuns,
  seedPosts,
  seedOperatorAccounts,
];

/**
 * Fills an empty database with the catalogue and people a new user should meet, in one
 * transaction: a seed cut off half-way leaves nothing behind, and the next one starts over.
 */
export async function seedIfEmpty(
  db: Kysely<Database>,
  steps: readonly SeedStep[] = demoSteps,
  /** Told when the seeding has begun: the database was found empty. */
  onStart: () => void = () => {},
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const any = await trx.selectFrom('users').select('id').limit(1).executeTakeFirst();
    if (any) return false;
    onStart();
    for (const step of steps) await step(trx);
    return true;
  });
}
