import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { OrderState } from '@zelvo/contract/payment';
import { Refusal } from '../http/envelope';
import type { PaymentProvider, PaymentProviders } from '../providers/pay';
import { settleReport } from './notify';
import { retryPendingRefunds } from './refunds';

/** A notification usually comes within seconds: an order is looked up only after this. */
export const NOTIFY_WAIT_MS = 60_000;
/** The job asks about one order at most this often. */
export const QUERY_EVERY_MS = 50_000;
/** The app waiting on a payment page asks about one order at most this often. */
export const ASK_EVERY_MS = 5_000;
/**
 * After its expiry an order is asked about for this much longer, then closed: a payment that
 * began just before the end has time to finish. Closing loses nothing: a payment the
 * provider reports later still counts.
 */
export const CLOSE_AFTER_MS = 10 * 60_000;
/** Orders looked up in one round of the job. */
const ROUND = 200;

export const ORDER_MISSING = '订单不存在';

interface PendingOrder {
  id: number;
  order_no: string;
  expires_at: number;
}

async function closeOrder(db: Kysely<Database>, id: number): Promise<void> {
  await db
    .updateTable('payment_orders')
    .set({ status: 'closed' })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

/**
 * Asks the provider where an order stands, outside any transaction, and acts on a believed
 * answer: a payment settles the order as its notification would have; an order the provider
 * never took, or no longer takes, is closed once its time is well past.
 */
async function lookUp(
  db: Kysely<Database>,
  provider: PaymentProvider,
  order: PendingOrder,
  now: number,
): Promise<void> {
  const answer = await provider.query(order.order_no);
  if (!answer.ok || answer.value.orderNo !== order.order_no) return;
  if (answer.value.state === 'paid') {
    await settleReport(db, provider, answer.value);
    return;
  }
  if (now > order.expires_at + CLOSE_AFTER_MS) await closeOrder(db, order.id);
}

/** Takes the turn to ask about an order: false when someone asked within `everyMs`. */
async function claimQuery(
  db: Kysely<Database>,
  id: number,
  now: number,
  everyMs: number,
): Promise<boolean> {
  const claimed = await db
    .updateTable('payment_orders')
    .set({ queried_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('queried_at', 'is', null), eb('queried_at', '<=', now - everyMs)]))
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}

/**
 * One round of the job for payments whose notification never came: each pending order a
 * provider took is asked about (from a minute after it was made, while it can be paid and a
 * while after), and settled or closed by the answer; the cashier's lapsed orders are closed;
 * refunds still waiting on a provider are asked again.
 */
export async function settlePendingPayments(
  db: Kysely<Database>,
  providers: PaymentProviders,
  now = nowMs(),
  signal?: AbortSignal,
): Promise<void> {
  await db
    .updateTable('payment_orders')
    .set({ status: 'closed' })
    .where('status', '=', 'pending')
    .where('provider', '=', 'cashier')
    .where('expires_at', '<', now - CLOSE_AFTER_MS)
    .execute();
  const due = await db
    .selectFrom('payment_orders')
    .select(['id', 'order_no', 'expires_at', 'provider'])
    .where('status', '=', 'pending')
    .where('provider', '!=', 'cashier')
    .where('created_at', '<=', now - NOTIFY_WAIT_MS)
    .where((eb) =>
      eb.or([eb('queried_at', 'is', null), eb('queried_at', '<=', now - QUERY_EVERY_MS)]),
    )
    .orderBy('created_at')
    .limit(ROUND)
    .execute();
  for (const order of due) {
    if (signal?.aborted) return;
    const provider = providers.byName(order.provider);
    if (!provider || !(await claimQuery(db, order.id, now, QUERY_EVERY_MS))) continue;
    await lookUp(db, provider, order, now);
  }
  await retryPendingRefunds(db, providers, now, signal);
}

/**
 * The state of one of a runner's orders. A pending one is first looked up with its provider,
 * at most every few seconds, so an app waiting on a payment page learns of a payment whose
 * notification is late or lost.
 */
export async function orderStateOf(
  db: Kysely<Database>,
  providers: PaymentProviders,
  userId: number,
  orderNo: string,
  now = nowMs(),
): Promise<OrderState> {
  const read = () =>
    db
      .selectFrom('payment_orders')
      .select(['id', 'order_no', 'expires_at', 'provider', 'status'])
      .where('order_no', '=', orderNo)
      .where('user_id', '=', userId)
      .executeTakeFirst();
  const order = await read();
  if (!order) throw new Refusal(ORDER_MISSING);
  if (order.status !== 'pending' || order.provider === 'cashier') return order.status;
  const provider = providers.byName(order.provider);
  if (!provider || !(await claimQuery(db, order.id, now, ASK_EVERY_MS))) return order.status;
  await lookUp(db, provider, order, now);
  return (await read())?.status ?? order.status;
}
