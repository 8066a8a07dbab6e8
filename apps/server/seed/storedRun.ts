import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';
import { runnerBests } from '../services/runs/bests';
import { writeRun } from '../services/runs/pipeline';
import { fastestSplitSeconds, kmSplits } from '../services/runs/timeline';
import { runnerTotals } from '../services/runs/totals';
import { checkRecord, type CheckedRecord } from '../services/runs/validate';

/**
 * Stores a demo run as a phone's run is stored once its entry was checked: the record passes
 * the same checks, and its row, path, totals and bests are written together. A contest's
 * result is the seed's own to set.
 */
export async function storeSeedRun(
  db: Kysely<Database>,
  userId: number,
  record: CheckedRecord,
  endedAt: number,
): Promise<number> {
  const run = checkRecord(record);
  const fastest = run.timeline ? fastestSplitSeconds(kmSplits(run.timeline)) : null;
  const write = (trx: Transaction<Database>) =>
    writeRun(trx, userId, run, { endedAt, fastestKmSeconds: fastest, storedAt: endedAt }, [
      runnerTotals,
      runnerBests,
    ]);
  // The seed runs in one transaction of its own, which the run joins.
  const id = db.isTransaction
    ? await write(db as Transaction<Database>)
    : await db.transaction().execute(write);
  if (id === null) throw new Error(`the demo run ${record.client_run_id ?? ''} is there already`);
  return id;
}
