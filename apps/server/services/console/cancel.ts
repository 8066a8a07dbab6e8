import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { audit } from '../../operators/audit';
import type { SignedInOperator } from '../../operators/sessions';
import { creditCoins } from '../money';
import { requireAdminContest } from './contests';

export const ALREADY_CANCELLED = '赛事已取消';
export const REFUND_KIND = '赛事取消退款';

/** The notice all runners read in 赛事公告 when a contest is called off. */
export const cancelNotice = (name: string) => `「${name}」已取消，报名费已全额退回`;

/**
 * Claims a contest's cancellation, once: of two operators who cancel at the same moment, one
 * gets it and the other is refused, so each entry is refunded by one of them only. In the same
 * transaction every paid entry is marked due a refund, the fees paid in coins go back through
 * the ledger, the notice is added and the change is audited.
 */
async function claimCancellation(
  trx: Transaction<Database>,
  operator: SignedInOperator,
  id: number,
  reason: string,
  now: number,
) {
  const before = await requireAdminContest(trx, id);
  const claimed = await trx
    .updateTable('contests')
    .set({ cancelled_at: now, published: 0, settled: 1 })
    .where('id', '=', id)
    .where('cancelled_at', 'is', null)
    .where('settled', '=', 0)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) {
    throw new Refusal(
      before.state === 'cancelled' ? ALREADY_CANCELLED : '赛事已结束并发放奖励，不能取消',
    );
  }
  await trx
    .updateTable('contest_signups')
    .set({ refund_state: 'due' })
    .where('contest_id', '=', id)
    .where('fee_cents', '>', 0)
    .where('refund_state', '=', '')
    .execute();
  const byCoins = await trx
    .selectFrom('contest_signups')
    .select(['id', 'user_id', 'fee_cents'])
    .where('contest_id', '=', id)
    .where('refund_state', '=', 'due')
    .where('paid_by', '=', 'coin')
    .execute();
  for (const signup of byCoins) {
    // The whole fee: a sign-up bonus paid on top of it is the runner's to keep.
    await creditCoins(trx, signup.user_id, signup.fee_cents, REFUND_KIND, `signup:${signup.id}`);
    await trx
      .updateTable('contest_signups')
      .set({ refund_state: 'done' })
      .where('id', '=', signup.id)
      .execute();
  }
  await trx
    .insertInto('contest_notices')
    .values({ name: cancelNotice(before.contest_name), created_at: now })
    .execute();
  const after = await requireAdminContest(trx, id);
  await audit(trx, operator, { action: 'cancel', kind: 'contest', id, before, after, reason });
}

/** Cancels a contest and refunds every paid entry once, in full. */
export async function cancelContest(
  db: Kysely<Database>,
  operator: SignedInOperator,
  id: number,
  reason: string,
  now = nowMs(),
): Promise<void> {
  await db.transaction().execute((trx) => claimCancellation(trx, operator, id, reason, now));
}
