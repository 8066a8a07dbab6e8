import type { Kysely } from 'kysely';

import { settleFinishedContests } from './contests/ranking';
import type { Database } from './db/schema';
import { scheduleShared, type SharedJob } from './services/leases';

/** How often finished races are looked for: a winner waits at most this long for a prize. */
export const SETTLE_EVERY_MS = 60_000;

/**
 * The jobs the service runs by itself, each on one instance of all that share the database:
 * for now, handing out the prizes of races whose results are final.
 */
export function startJobs(db: Kysely<Database>, onError: (error: unknown) => void): SharedJob {
  return scheduleShared(
    db,
    'settle-contests',
    SETTLE_EVERY_MS,
    () => settleFinishedContests(db),
    onError,
  );
}
