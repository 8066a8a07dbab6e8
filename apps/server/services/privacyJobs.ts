import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import { expireExports } from './account/exports';
import { removeClosedAccounts } from './account/removal';
import { sweepUnusedUploads } from './unusedUploads';

/** How often what must go is looked for: well inside the 15 days a closed account may wait. */
export const PRIVACY_EVERY_MS = 60 * 60 * 1000;

/**
 * The hourly removals that keep what the service holds to what it may: closed accounts past
 * their grace days, data exports past theirs, and uploads nothing refers to after a day.
 */
export async function runPrivacyJobs(
  db: Kysely<Database>,
  uploadsDir: string,
  log: (message: string, fields: Record<string, unknown>) => void,
  now = nowMs(),
): Promise<void> {
  const removed = await removeClosedAccounts(db, uploadsDir, now, (userId) =>
    log('a closed account still has a withdrawal or PK open; removed later', { userId }),
  );
  if (removed > 0) log('closed accounts removed', { removed });
  await expireExports(db, uploadsDir, now);
  const swept = await sweepUnusedUploads(db, uploadsDir, now);
  if (swept > 0) log('unused uploads removed', { swept });
}
