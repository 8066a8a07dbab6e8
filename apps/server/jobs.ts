import type { Kysely } from 'kysely';

import { settleFinishedContests } from './contests/ranking';
import type { Database } from './db/schema';
import { settlePendingPayments } from './payments/pending';
import type { Providers } from './providers';
import { scheduleShared, type SharedJob } from './services/leases';

/** How often finished races are looked for: a winner waits at most this long for a prize. */
export const SETTLE_EVERY_MS = 60_000;
/** How often payments whose notification never came, and refunds not yet answered, are asked about. */
export const PAYMENTS_EVERY_MS = 60_000;

/**
 * The jobs the service runs by itself, each on one instance of all that share the database:
 * handing out the prizes of races whose results are final, and asking the payment providers
 * about orders whose notification never came and refunds they did not answer.
 */
export function startJobs(
  db: Kysely<Database>,
  providers: Providers,
  onError: (error: unknown) => void,
): SharedJob {
  const jobs = [
    scheduleShared(
      db,
      'settle-contests',
      SETTLE_EVERY_MS,
      () => settleFinishedContests(db),
      onError,
    ),
    scheduleShared(
      db,
      'settle-payments',
      PAYMENTS_EVERY_MS,
      (signal) => settlePendingPayments(db, providers.payments, undefined, signal),
      onError,
    ),
  ];
  return {
    firstRun: Promise.all(jobs.map((j) => j.firstRun)).then(() => {}),
    async stop() {
      await Promise.all(jobs.map((j) => j.stop()));
    },
  };
}
