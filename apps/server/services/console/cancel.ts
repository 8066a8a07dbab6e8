import type { Kysely, Transaction } from 'kysely';

import { nowMs } from '../../db/dialect';
import type { Database } from '../../db/schema';
import { Refusal } from '../../http/envelope';
import { audit } from '../../operators/audit';
import type { SignedInOperator } from '../../operators/sessions';
import { refundEntry, type RefundOutcome } from '../../payments/refunds';
import type { PaymentProviders } from '../../providers/pay';
import { tellCancelled } from '../messages/operatorMessages';
import { requireAdminContest } from './contests';

export const ALREADY_CANCELLED = '赛事已取消';

/** The notice all runners read in 赛事公告 when a contest is called off. */
export const cancelNotice = (name: string) => `「${name}」已取消，报名费已全额退回`;

/**
 * Claims a contest's cancellation, once: of two operators who cancel at the same moment, one
 * gets it and the other is refused. The same transaction takes the contest off the app, keeps
 * it from ever being settled, adds the notice and audits the change.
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
    // Read again: another operator's cancellation may have been committed meanwhile.
    const current = await trx
      .selectFrom('contests')
      .select('cancelled_at')
      .where('id', '=', id)
      .executeTakeFirst();
    throw new Refusal(
      current?.cancelled_at != null ? ALREADY_CANCELLED : '赛事已结束并发放奖励，不能取消',
    );
  }
  await trx
    .insertInto('contest_notices')
    .values({ name: cancelNotice(before.contest_name), created_at: now })
    .execute();
  await tellCancelled(trx, { id, name: before.contest_name }, reason);
  const after = await requireAdminContest(trx, id);
  await audit(trx, operator, { action: 'cancel', kind: 'contest', id, before, after, reason });
}

/**
 * Cancels a contest and refunds every paid entry once and in full: coins back through the
 * ledger, a provider's payment through the provider's refund call. The sign-up bonus paid on
 * top of a fee, if any, is the runner's to keep: only the fee is refunded. Refunds run after
 * the cancellation is committed, each once per entry whoever asks (a provider that does not
 * answer is asked again by the payments job).
 */
export async function cancelContest(
  db: Kysely<Database>,
  providers: PaymentProviders,
  operator: SignedInOperator,
  id: number,
  reason: string,
  now = nowMs(),
): Promise<RefundOutcome[]> {
  await db.transaction().execute((trx) => claimCancellation(trx, operator, id, reason, now));
  const paid = await db
    .selectFrom('contest_signups')
    .select('id')
    .where('contest_id', '=', id)
    .where('fee_cents', '>', 0)
    .orderBy('id')
    .execute();
  const outcomes: RefundOutcome[] = [];
  for (const signup of paid) {
    outcomes.push(
      await refundEntry(db, providers, { signupId: signup.id, reason: `赛事取消：${reason}` }),
    );
  }
  return outcomes;
}
