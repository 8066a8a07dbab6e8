/*
 * Lets operators list held runs and decide on them. Confirm and refuse share one handler that
 * reads the run, applies the decision, reads it again and writes the audit row, all in one
 * transaction. A run that was already decided turns into a refusal that names its state.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { CODE, Refusal, ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { audit } from '../../operators/audit';
import {
  ReviewStateError,
  confirmHeldRunIn,
  listHeldRuns,
  refuseHeldRunIn,
  type HeldRun,
} from '../../services/runs/review';

/**
 * Words for the state that blocked a decision; a state missing from this table is reported as 不存在.
 */
const STATE_WORDS: Record<string, string> = {
  none: '无需审核',
  confirmed: '已确认',
  refused: '已驳回',
};

/**
 * Passes no status filter, so a decided run is found too. The second read, after the decision,
 * depends on that.
 */
async function heldRunOf(trx: Transaction<Database>, id: number): Promise<HeldRun> {
  const [row] = await listHeldRuns(trx, undefined, 1, id);
  if (!row) throw new Refusal('跑步记录不存在', CODE.notFound);
  return row;
}

/** Held runs are few (only those faster than the review pace): a page is cut from them all. */
const HELD_MOST = 10_000;

/** Runs held for review (待审核), confirmed or refused by an operator, each decision audited. */
export const runReviewAdminRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  serveAdmin(app, options, '/runs/held', async ({ db, input }) => {
    // An empty status becomes undefined, which asks for runs of every state.
    const all = await listHeldRuns(db, input.status || undefined, HELD_MOST);
    // Held between 1 and 200, with 25 as the default: 0 gives 1 and 500 gives 200.
    const perPage = Math.min(200, Math.max(1, input.per_page ?? 25));
    const page = Math.max(1, input.page ?? 1);
    // Waiting ones oldest first, as a queue; decided ones newest first.
    const ordered = input.status === 'pending' ? all : [...all].reverse();
    // Page 3 at 25 per page cuts positions 50 to 74; a page past the end is an empty list with the
    // full total.
    return ok({ list: ordered.slice((page - 1) * perPage, page * perPage), total: all.length });
  });

  for (const [path, action, decide] of [
    ['/runs/confirm', 'confirm', confirmHeldRunIn],
    ['/runs/refuse', 'refuse', refuseHeldRunIn],
  ] as const) {
    serveAdmin(app, options, path, async ({ db, input, operator }) => {
      const after = await db.transaction().execute(async (trx) => {
        // Read before the decision, because the audit row needs the earlier state as well as the
        // new one.
        const before = await heldRunOf(trx, input.id);
        try {
          await decide(trx, input.id, input.reason);
        } catch (error) {
          // Other errors pass through unchanged. Either throw leaves the transaction, so the
          // decision and its audit row are rolled back together.
          if (!(error instanceof ReviewStateError)) throw error;
          throw new Refusal(`该记录${STATE_WORDS[error.status ?? ''] ?? '不存在'}，不能再审核`);
        }
        const after = await heldRunOf(trx, input.id);
        await audit(trx, operator, {
          action,
          kind: 'run',
          id: input.id,
          before,
          after,
          reason: input.reason,
        });
        return after;
      });
      return ok(after, action === 'confirm' ? '已确认，成绩已计入' : '已驳回，成绩不计');
    });
  }
};
