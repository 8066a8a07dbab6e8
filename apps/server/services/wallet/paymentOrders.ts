import type { Kysely } from 'kysely';

import { PAYMENT_ORDERS_PER_PAGE, type PaymentOrderRow } from '@zelvo/contract/wallet';
import { formatDateTime } from '../../contests/times';
import type { Database } from '../../db/schema';
import { toCoins } from '../money';

const METHOD_TEXT: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' };

/** Where an order stands, in the runner's words; an order never paid lapses at its expiry. */
function stateOf(order: { status: string; expires_at: number }, now: number): string {
  if (order.status === 'paid') return '已支付';
  if (order.status === 'pending') return now < order.expires_at ? '待支付' : '已失效';
  return '已关闭';
}

/**
 * The runner's payments through the provider (contest fees and top-ups), newest first, page
 * by page: what each paid for, its amount, method and state, and what became of it after:
 * a fee refunded as coins when the sign-up could no longer be made, or refunded to where it
 * came from.
 */
export async function paymentOrderPage(
  db: Kysely<Database>,
  userId: number,
  page: number,
  now: number,
): Promise<{ list: PaymentOrderRow[]; count: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('payment_orders as o')
      .leftJoin('contests as c', 'c.id', 'o.contest_id')
      .select([
        'o.id',
        'o.order_no',
        'o.kind',
        'o.method',
        'o.amount_cents',
        'o.status',
        'o.outcome',
        'o.created_at',
        'o.expires_at',
        'c.contest_name',
      ])
      .where('o.user_id', '=', userId)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(PAYMENT_ORDERS_PER_PAGE)
      .offset((page - 1) * PAYMENT_ORDERS_PER_PAGE)
      .execute(),
    db
      .selectFrom('payment_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow(),
  ]);
  const refunds =
    rows.length === 0
      ? []
      : await db
          .selectFrom('payment_refunds')
          .select(['order_id', 'status'])
          .where(
            'order_id',
            'in',
            rows.map((o) => o.id),
          )
          .execute();
  const refundOf = new Map(refunds.map((r) => [r.order_id, r.status]));
  const noteOf = (o: (typeof rows)[number]) => {
    const refund = refundOf.get(o.id);
    if (refund === 'done') return '已退款';
    if (refund === 'pending') return '退款处理中';
    return o.outcome === 'refunded' ? `报名未能完成，已退为${toCoins(o.amount_cents)}Lumo币` : '';
  };
  const list = rows.map((o) => ({
    id: o.id,
    order_no: o.order_no,
    title: o.kind === 'topup' ? 'Lumo币充值' : `赛事报名：${o.contest_name ?? '赛事'}`,
    amount: toCoins(o.amount_cents),
    method: METHOD_TEXT[o.method] ?? o.method,
    state: stateOf({ status: o.status, expires_at: Number(o.expires_at) }, now),
    note: noteOf(o),
    create_time: formatDateTime(Number(o.created_at)),
  }));
  return { list, count: Math.ceil(Number(total.n) / PAYMENT_ORDERS_PER_PAGE) };
}
