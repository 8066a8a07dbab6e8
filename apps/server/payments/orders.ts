import { randomBytes } from 'node:crypto';

import type { Kysely } from 'kysely';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { OrderKind } from '../db/tables/payments';
import { Refusal } from '../http/envelope';
import type { PaymentProviders } from '../providers/pay';
import type { PayIn, PaymentData } from '../providers/pay/types';

export { yuanText } from '../providers/pay/types';

/** A pending order can be paid for this long after it was made (15 minutes). */
export const ORDER_LIFETIME_MS = 15 * 60 * 1000;
/** Orders one runner may have made within one order lifetime: more is a loop, not a person. */
export const ORDERS_PER_LIFETIME = 30;
/** The largest top-up, in yuan. */
export const TOPUP_MAX_YUAN = 10_000;

export const METHOD_UNKNOWN = '不支持的支付方式';
export const AMOUNT_INVALID = '请输入正确的充值金额（大于0，最多两位小数）';
export const AMOUNT_TOO_LARGE = `单笔充值不能超过${TOPUP_MAX_YUAN}元`;
export const TOO_MANY_ORDERS = '操作过于频繁，请稍后再试';
export const PAYMENTS_OFF = '支付暂不可用';
export const WXPAY_OFF = '微信支付暂未开通';

/** The methods the app knows; any other code is refused before an order is made. */
const KNOWN_METHODS = ['alipay', 'wxpay'];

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

export interface NewOrder {
  userId: number;
  kind: OrderKind;
  method: string;
  amountCents: number;
  subject: string;
  contestId?: number;
  routePosition?: number;
}

/** Where the payment's pages and notifications are reached, as the request tells. */
export interface OrderLinks {
  /** The service's address as providers and phones reach it. */
  serviceUrl: string;
  /** The web app that asked, which alone hears how a payment page ended; null for none. */
  appOrigin: string | null;
  clientIp: string;
}

/** The payment data the app gets: how to pay, and the order whose state tells the outcome. */
export interface OrderPayment {
  url: string;
  order_no: string;
  pay_in: PaymentData['payIn'];
}

/** The address a provider notifies about payments. */
export const notifyPath = (provider: string) =>
  provider === 'cashier' ? '/pay/notify' : `/pay/notify/${provider}`;

/**
 * Makes a pending order and its payment data. The order is counted and stored first, in its
 * own transaction; only then is the provider asked (outside any transaction). Should the
 * provider make nothing, the order is closed and the refusal passed on.
 */
export async function orderPayment(
  db: Kysely<Database>,
  providers: PaymentProviders,
  order: NewOrder,
  payIn: PayIn,
  links: OrderLinks,
): Promise<OrderPayment> {
  if (!KNOWN_METHODS.includes(order.method)) throw new Refusal(METHOD_UNKNOWN);
  const provider = providers.forMethod(order.method);
  if (!provider) throw new Refusal(order.method === 'wxpay' ? WXPAY_OFF : PAYMENTS_OFF);
  const now = nowMs();
  const orderNo = `ZP${now.toString(36).toUpperCase()}${randomBytes(9).toString('hex').toUpperCase()}`;
  const expiresAt = now + ORDER_LIFETIME_MS;
  const row = await db.transaction().execute(async (trx) => {
    const made = await trx
      .insertInto('payment_orders')
      .values({
        order_no: orderNo,
        user_id: order.userId,
        kind: order.kind,
        method: order.method,
        provider: provider.name,
        contest_id: order.contestId ?? null,
        route_position: order.routePosition ?? null,
        amount_cents: order.amountCents,
        status: 'pending',
        outcome: '',
        created_at: now,
        expires_at: expiresAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const recent = await trx
      .selectFrom('payment_orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', order.userId)
      .where('created_at', '>', now - ORDER_LIFETIME_MS)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) > ORDERS_PER_LIFETIME) throw new Refusal(TOO_MANY_ORDERS);
    return made;
  });
  const back = new URL(`${links.serviceUrl}/pay/return`);
  back.searchParams.set('order_no', orderNo);
  if (links.appOrigin) back.searchParams.set('return_origin', links.appOrigin);
  try {
    const data = await provider.createPayment(
      {
        orderNo,
        amountCents: order.amountCents,
        subject: order.subject,
        expiresAt,
        notifyUrl: `${links.serviceUrl}${notifyPath(provider.name)}`,
        returnUrl: back.href,
        clientIp: links.clientIp,
      },
      order.method,
      payIn,
    );
    return { url: data.url, order_no: orderNo, pay_in: data.payIn };
  } catch (error) {
    await db
      .updateTable('payment_orders')
      .set({ status: 'closed' })
      .where('id', '=', row.id)
      .where('status', '=', 'pending')
      .execute();
    throw error instanceof Refusal ? error : new Refusal(PAYMENTS_OFF);
  }
}
