import type { Kysely, Transaction } from 'kysely';

import { openRoute, signUp } from '../contests/signup';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { PaymentOrderTable } from '../db/tables/payments';
import { Refusal } from '../http/envelope';
import { tellPaid } from '../services/messages/moneyMessages';
import { creditCoins } from '../services/money';
import { yuanText } from './orders';
import { verify } from './signing';

/** What the payment provider says about one order, signed with the notification key. */
export interface Notification {
  order_no: string;
  trade_no: string;
  total_amount: string;
  trade_status: string;
  notify_time: string;
  sign: string;
}

export const TRADE_SUCCESS = 'TRADE_SUCCESS';

export type NotifyAnswer =
  /** The order is paid now (or was already): the provider may stop sending. */
  | { ok: true; fresh: boolean }
  /** Not believed, or not about any order of ours: nothing changed. */
  | { ok: false; why: string };

type Order = Omit<PaymentOrderTable, 'id'> & { id: number };

async function contestNameOf(trx: Transaction<Database>, contestId: number | null) {
  if (contestId === null) return '';
  const contest = await trx
    .selectFrom('contests')
    .select('contest_name')
    .where('id', '=', contestId)
    .executeTakeFirst();
  return contest?.contest_name ?? '赛事';
}

/**
 * What a paid entry fee becomes: the sign-up it was for, or, when that can no longer be made
 * (the runner signed up otherwise meanwhile, the window closed), the same amount in coins,
 * so that money paid is never lost.
 */
async function fulfil(trx: Transaction<Database>, order: Order): Promise<string> {
  const ref = `order:${order.order_no}`;
  if (order.kind === 'topup') {
    await creditCoins(trx, order.user_id, order.amount_cents, '充值', ref);
    return 'credited';
  }
  const contestId = order.contest_id ?? 0;
  const position = order.route_position ?? 0;
  let route: Awaited<ReturnType<typeof openRoute>> | null = null;
  try {
    route = await openRoute(trx, order.user_id, contestId, position);
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
  }
  if (route && route.fee_cents === order.amount_cents) {
    await signUp(trx, order.user_id, contestId, position, { provider: order.method });
    return 'signed_up';
  }
  await creditCoins(trx, order.user_id, order.amount_cents, '报名费退回', ref);
  return 'refunded';
}

/**
 * Takes the provider's notification of a payment. A notification that is forged, altered or
 * about an unknown order changes nothing. A true one marks its pending order paid and does
 * what the order was for, in one transaction; the order turns paid only once, so the same
 * notification arriving again, also at the same moment, does nothing more.
 */
export async function settleNotification(
  db: Kysely<Database>,
  secret: string,
  fields: Record<string, string>,
): Promise<NotifyAnswer> {
  if (!verify(secret, 'notify', fields)) return { ok: false, why: 'sign' };
  if (fields.trade_status !== TRADE_SUCCESS) return { ok: false, why: 'status' };
  const orderNo = fields.order_no ?? '';
  return db.transaction().execute(async (trx): Promise<NotifyAnswer> => {
    const order = await trx
      .selectFrom('payment_orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .executeTakeFirst();
    if (!order) return { ok: false, why: 'order' };
    if (fields.total_amount !== yuanText(order.amount_cents)) return { ok: false, why: 'amount' };
    const claimed = await trx
      .updateTable('payment_orders')
      .set({ status: 'paid', paid_at: nowMs(), trade_no: fields.trade_no ?? '' })
      .where('id', '=', order.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { ok: true, fresh: false };
    const outcome = await fulfil(trx, order);
    await trx.updateTable('payment_orders').set({ outcome }).where('id', '=', order.id).execute();
    await tellPaid(trx, order, outcome, await contestNameOf(trx, order.contest_id));
    return { ok: true, fresh: true };
  });
}
