import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { OrderKind } from '../db/tables/payments';
import { Refusal } from '../http/envelope';
import { readFields, signedText, verify } from './signing';

/** A pending order can be paid for this long after it was made (15 minutes). */
export const ORDER_LIFETIME_MS = 15 * 60 * 1000;
/** Orders one runner may have made within one order lifetime: more is a loop, not a person. */
export const ORDERS_PER_LIFETIME = 30;
/** The payment methods that take orders, as `/contest/paymentList` lists them. */
export const ORDER_METHODS = ['alipay', 'wxpay'] as const;
/** The largest top-up, in yuan. */
export const TOPUP_MAX_YUAN = 10_000;

export const METHOD_UNKNOWN = '不支持的支付方式';
export const AMOUNT_INVALID = '请输入正确的充值金额（大于0，最多两位小数）';
export const AMOUNT_TOO_LARGE = `单笔充值不能超过${TOPUP_MAX_YUAN}元`;
export const TOO_MANY_ORDERS = '操作过于频繁，请稍后再试';
export const PAYMENTS_OFF = '支付暂不可用';

/**
 * A top-up amount in hundredths of a yuan: a positive amount of at most two decimals, no
 * larger than the limit, given as a number or as the text the runner typed.
 */
export function topupCents(money: number | string): number {
  let cents: number;
  if (typeof money === 'number') {
    cents = Math.round(money * 100);
    if (!Number.isFinite(money) || Math.abs(cents - money * 100) > 1e-6) {
      throw new Refusal(AMOUNT_INVALID);
    }
  } else {
    const match = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(money.trim());
    if (!match) throw new Refusal(AMOUNT_INVALID);
    cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  }
  if (cents <= 0) throw new Refusal(AMOUNT_INVALID);
  if (cents > TOPUP_MAX_YUAN * 100) throw new Refusal(AMOUNT_TOO_LARGE);
  return cents;
}

export const yuanText = (cents: number): string => (cents / 100).toFixed(2);

export interface NewOrder {
  userId: number;
  kind: OrderKind;
  method: string;
  amountCents: number;
  subject: string;
  contestId?: number;
  routePosition?: number;
}

/** The fields an order text carries; its signature covers all of them. */
export interface OrderFields {
  order_no: string;
  amount: string;
  subject: string;
  method: string;
  expires_at: string;
}

/**
 * Makes a pending order and the signed order text for the payment provider. The order is
 * counted first: a runner asking for orders in a loop is refused before any is made.
 */
export async function createOrder(
  db: Kysely<Database>,
  secret: string,
  order: NewOrder,
): Promise<string> {
  if (!secret) throw new Refusal(PAYMENTS_OFF);
  if (!(ORDER_METHODS as readonly string[]).includes(order.method)) {
    throw new Refusal(METHOD_UNKNOWN);
  }
  const now = nowMs();
  const orderNo = `ZP${now.toString(36).toUpperCase()}${randomBytes(9).toString('hex').toUpperCase()}`;
  const expiresAt = now + ORDER_LIFETIME_MS;
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('payment_orders')
      .values({
        order_no: orderNo,
        user_id: order.userId,
        kind: order.kind,
        method: order.method,
        contest_id: order.contestId ?? null,
        route_position: order.routePosition ?? null,
        amount_cents: order.amountCents,
        status: 'pending',
        outcome: '',
        created_at: now,
        expires_at: expiresAt,
      })
      .execute();
    const recent = await trx
      .selectFrom('payment_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', order.userId)
      .where('created_at', '>', now - ORDER_LIFETIME_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) > ORDERS_PER_LIFETIME) throw new Refusal(TOO_MANY_ORDERS);
  });
  const fields: OrderFields = {
    order_no: orderNo,
    amount: yuanText(order.amountCents),
    subject: order.subject,
    method: order.method,
    expires_at: String(expiresAt),
  };
  return signedText(secret, 'order', { ...fields });
}

/** The fields of an order text the service signed, or null for any other text. */
export function readOrderText(secret: string, text: string): OrderFields | null {
  const fields = readFields(text);
  if (!fields || !verify(secret, 'order', fields)) return null;
  const { order_no, amount, subject, method, expires_at } = fields;
  if (!order_no || !amount || subject === undefined || !method || !expires_at) return null;
  return { order_no, amount, subject, method, expires_at };
}
