import type { Kysely, Transaction } from 'kysely';

import { openRoute, signUp } from '../contests/signup';
import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { PaymentOrderTable } from '../db/tables/payments';
import { Refusal } from '../http/envelope';
import type { PaymentProvider } from '../providers/pay';
import type { TradeReport } from '../providers/pay/types';
import { tellPaid } from '../services/messages/moneyMessages';
import { creditCoins } from '../services/money';

export type SettleAnswer =
  /** The order is paid now (or was already): the provider may stop telling. */
  | { ok: true; fresh: boolean }
  /** Not about a payment of ours, or not one that went through: nothing changed. */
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
    await signUp(trx, order.user_id, contestId, position, {
      provider: order.method,
      orderId: order.id,
    });
    return 'signed_up';
  }
  await creditCoins(trx, order.user_id, order.amount_cents, '报名费退回', ref);
  return 'refunded';
}

/**
 * Takes what a provider said about a payment, from its notification or its answer to a
 * query, once believed (the provider checked its signature). It must be about one of this
 * provider's orders, for this app or merchant, for the order's amount, and paid; then the
 * order turns paid and does what it was for, in one transaction. An order turns paid only
 * once, so the same report arriving again, also at the same moment, does nothing more. A
 * payment that came after the order was closed still counts: money paid is never lost.
 */
export async function settleReport(
  db: Kysely<Database>,
  provider: PaymentProvider,
  report: TradeReport,
): Promise<SettleAnswer> {
  if (report.merchant !== provider.merchant) return { ok: false, why: 'merchant' };
  if (report.state !== 'paid') return { ok: false, why: 'state' };
  return db.transaction().execute(async (trx): Promise<SettleAnswer> => {
    const order = await trx
      .selectFrom('payment_orders')
      .selectAll()
      .where('order_no', '=', report.orderNo)
      .where('provider', '=', provider.name)
      .executeTakeFirst();
    if (!order) return { ok: false, why: 'order' };
    if (report.amountCents !== order.amount_cents) return { ok: false, why: 'amount' };
    const claimed = await trx
      .updateTable('payment_orders')
      .set({ status: 'paid', paid_at: nowMs(), trade_no: report.tradeNo })
      .where('id', '=', order.id)
      .where('status', 'in', ['pending', 'closed'])
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) !== 1) return { ok: true, fresh: false };
    const outcome = await fulfil(trx, order);
    await trx.updateTable('payment_orders').set({ outcome }).where('id', '=', order.id).execute();
    await tellPaid(trx, order, outcome, await contestNameOf(trx, order.contest_id));
    return { ok: true, fresh: true };
  });
}
