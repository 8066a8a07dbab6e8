import { randomBytes } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { PaymentRefundTable } from '../db/tables/payments';
import type { PaymentProviders } from '../providers/pay';
import { isUniqueViolation } from '../services/accounts';
import { creditCoins } from '../services/money';

export type RefundRow = Selectable<PaymentRefundTable>;

/** Which entry to refund: a sign-up, or the order that paid one. */
export type EntryRef =
  { signupId: number; orderId?: never } | { orderId: number; signupId?: never };

export type RefundRequest = EntryRef & {
  /** Why, kept with the refund and handed to the provider (shown to the runner by some). */
  reason: string;
};

export type RefundOutcome =
  /** Refunded by this call: the coins are back, or the provider took the refund. */
  | { kind: 'refunded'; refund: RefundRow }
  /** Another call refunded it already, or is refunding it right now: nothing more moved. */
  | { kind: 'already'; refund: RefundRow }
  /** The provider gave no answer to go by: the refund waits and is asked again every minute. */
  | { kind: 'pending'; refund: RefundRow }
  /** The provider refused it for good; `refund.failure` says why, for an operator. */
  | { kind: 'failed'; refund: RefundRow }
  /** There is nothing to refund: the entry is free, unknown, or was never paid. */
  | { kind: 'nothing'; why: 'free' | 'missing' | 'unpaid' };

/** How long one call may be waiting on the provider before another may ask again. */
export const REFUND_RETRY_MS = 60_000;
const COIN_REFUND_KIND = '报名费退款';

interface Entry {
  key: string;
  userId: number;
  signupId: number | null;
  orderId: number | null;
  paidBy: string;
  amountCents: number;
}

type Db = Kysely<Database>;

/** The paid entry a request names, or why there is nothing to refund. */
async function findEntry(db: Db, ref: EntryRef): Promise<Entry | RefundOutcome> {
  if (ref.orderId !== undefined) {
    const order = await db
      .selectFrom('payment_orders')
      .selectAll()
      .where('id', '=', ref.orderId)
      .executeTakeFirst();
    if (!order || order.kind !== 'contest') return { kind: 'nothing', why: 'missing' };
    // An order whose sign-up could not be made was given back as coins when it was paid.
    if (order.status !== 'paid' || order.outcome !== 'signed_up')
      return { kind: 'nothing', why: 'unpaid' };
    const signup = await db
      .selectFrom('contest_signups')
      .select('id')
      .where('payment_order_id', '=', order.id)
      .executeTakeFirst();
    return {
      key: `order:${order.id}`,
      userId: order.user_id,
      signupId: signup?.id ?? null,
      orderId: order.id,
      paidBy: order.provider,
      amountCents: order.amount_cents,
    };
  }
  const signup = await db
    .selectFrom('contest_signups')
    .selectAll()
    .where('id', '=', ref.signupId)
    .executeTakeFirst();
  if (!signup) return { kind: 'nothing', why: 'missing' };
  if (signup.fee_cents <= 0 || signup.paid_by === 'free') return { kind: 'nothing', why: 'free' };
  if (signup.payment_order_id !== null) return findEntry(db, { orderId: signup.payment_order_id });
  if (signup.paid_by !== 'coin') return { kind: 'nothing', why: 'unpaid' };
  return {
    key: `signup:${signup.id}`,
    userId: signup.user_id,
    signupId: signup.id,
    orderId: null,
    paidBy: 'coin',
    amountCents: signup.fee_cents,
  };
}

async function refundRow(db: Db, id: number): Promise<RefundRow> {
  return db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

/**
 * Asks the provider to make a refund, if no other call is asking right now (the turn is
 * taken in one statement), and keeps what it answered. No transaction is open meanwhile.
 */
async function askProvider(
  db: Db,
  providers: PaymentProviders,
  refund: RefundRow,
  now: number,
): Promise<RefundOutcome> {
  const turn = await db
    .updateTable('payment_refunds')
    .set({ attempted_at: now })
    .where('id', '=', refund.id)
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.or([eb('attempted_at', 'is', null), eb('attempted_at', '<=', now - REFUND_RETRY_MS)]),
    )
    .executeTakeFirst();
  if (Number(turn.numUpdatedRows) !== 1) return { kind: 'already', refund };
  const order = await db
    .selectFrom('payment_orders')
    .select(['order_no', 'amount_cents', 'provider'])
    .where('id', '=', refund.order_id ?? 0)
    .executeTakeFirstOrThrow();
  const provider = providers.byName(order.provider);
  const answer = provider
    ? await provider.refund({
        orderNo: order.order_no,
        refundNo: refund.refund_no,
        amountCents: refund.amount_cents,
        totalCents: order.amount_cents,
        reason: refund.reason,
      })
    : ({ kind: 'unreachable', detail: `no ${order.provider} provider is set up` } as const);
  if (answer.kind === 'unreachable') {
    await db
      .updateTable('payment_refunds')
      .set({ failure: answer.detail })
      .where('id', '=', refund.id)
      .execute();
    return { kind: 'pending', refund: await refundRow(db, refund.id) };
  }
  const done = answer.kind === 'done';
  await db
    .updateTable('payment_refunds')
    .set(
      done
        ? { status: 'done', provider_ref: answer.ref, failure: '', done_at: nowMs() }
        : { status: 'failed', failure: answer.detail },
    )
    .where('id', '=', refund.id)
    .where('status', '=', 'pending')
    .execute();
  const row = await refundRow(db, refund.id);
  return done ? { kind: 'refunded', refund: row } : { kind: 'failed', refund: row };
}

/**
 * Refunds a paid entry once and in full, whatever paid it: coins go back through the ledger
 * (in the same transaction as the refund's row), a provider's payment through the provider's
 * refund call (after the row is committed, outside any transaction, with a refund number
 * that makes asking again refund nothing more). The row is made first and is unique per
 * entry, so two calls that race (two cancellations at once) refund once: the second is told
 * `already`. A refund the provider did not answer stays pending and is asked again by the
 * payments job every minute; a later call for the same entry also asks again when due.
 */
export async function refundEntry(
  db: Db,
  providers: PaymentProviders,
  request: RefundRequest,
): Promise<RefundOutcome> {
  const ref: EntryRef =
    request.orderId !== undefined ? { orderId: request.orderId } : { signupId: request.signupId };
  const entry = await findEntry(db, ref);
  if ('kind' in entry) return entry;
  const now = nowMs();
  const reason = request.reason.trim().slice(0, 200) || '赛事取消';
  let made: RefundRow | null = null;
  try {
    made = await db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('payment_refunds')
        .values({
          entry_key: entry.key,
          refund_no: `ZR${now.toString(36).toUpperCase()}${randomBytes(8).toString('hex').toUpperCase()}`,
          user_id: entry.userId,
          signup_id: entry.signupId,
          order_id: entry.orderId,
          paid_by: entry.paidBy,
          amount_cents: entry.amountCents,
          status: entry.paidBy === 'coin' ? 'done' : 'pending',
          reason,
          provider_ref: '',
          failure: '',
          created_at: now,
          done_at: entry.paidBy === 'coin' ? now : null,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      if (entry.paidBy === 'coin') {
        await creditCoins(
          trx,
          entry.userId,
          entry.amountCents,
          COIN_REFUND_KIND,
          `refund:${row.refund_no}`,
        );
      }
      return row;
    });
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
  }
  if (!made) {
    const existing = await db
      .selectFrom('payment_refunds')
      .selectAll()
      .where('entry_key', '=', entry.key)
      .executeTakeFirstOrThrow();
    if (existing.status !== 'pending') return { kind: 'already', refund: existing };
    return askProvider(db, providers, existing, now);
  }
  if (made.status === 'done') return { kind: 'refunded', refund: made };
  return askProvider(db, providers, made, now);
}

/** Refunds still waiting on their provider, asked again (the payments job calls this). */
export async function retryPendingRefunds(
  db: Db,
  providers: PaymentProviders,
  now = nowMs(),
  signal?: AbortSignal,
): Promise<void> {
  const due = await db
    .selectFrom('payment_refunds')
    .selectAll()
    .where('status', '=', 'pending')
    .where((eb) =>
      eb.or([eb('attempted_at', 'is', null), eb('attempted_at', '<=', now - REFUND_RETRY_MS)]),
    )
    .orderBy('id')
    .limit(100)
    .execute();
  for (const refund of due) {
    if (signal?.aborted) return;
    await askProvider(db, providers, refund, now);
  }
}
