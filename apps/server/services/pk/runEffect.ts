import { nowMs } from '../../db/dialect';
import type { RunEffect } from '../runs/effects';
import { countPkRun } from './lifecycle';

/** A PK run counts for its side of the PK (see countPkRun), in the run's transaction. */
export const pkRunEffect: RunEffect = {
  name: 'pk side',
  async apply({ trx, userId, runId, run, held }) {
    if (run.record.type !== 'pk') return;
    await countPkRun(
      trx,
      userId,
      {
        runId,
        pkId: run.record.pk_id ?? 0,
        km: Math.round(run.record.distance * 100) / 100,
        seconds: run.record.time_count,
        held,
      },
      nowMs(),
    );
  },
};
