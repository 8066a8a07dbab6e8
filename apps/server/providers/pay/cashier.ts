import { readFields, signedText, verify } from '../../payments/signing';
import { centsOfYuan, yuanText, type PaymentProvider } from './types';

export const TRADE_SUCCESS = 'TRADE_SUCCESS';

/** The fields an order text of the cashier carries; its signature covers all of them. */
export interface CashierOrder {
  order_no: string;
  amount: string;
  subject: string;
  method: string;
  expires_at: string;
}

/** The fields of an order text the cashier signed, or null for any other text. */
export function readCashierOrder(secret: string, text: string): CashierOrder | null {
  const fields = readFields(text);
  if (!fields || !verify(secret, 'order', fields)) return null;
  const { order_no, amount, subject, method, expires_at } = fields;
  if (!order_no || !amount || subject === undefined || !method || !expires_at) return null;
  return { order_no, amount, subject, method, expires_at };
}

/**
 * The development cashier: the service's own page stands in for a provider's, and, outside
 * production, takes the payment itself and notifies as a provider would, signed with the
 * development key. It takes Alipay's and WeChat Pay's codes where those providers are not set
 * up; WeChat Pay's data it makes, but the app pays nothing with it.
 */
export function cashierProvider(secret: string, methods: readonly string[]): PaymentProvider {
  return {
    name: 'cashier',
    methods,
    merchant: 'cashier',

    async createPayment(order, method) {
      const fields: CashierOrder = {
        order_no: order.orderNo,
        amount: yuanText(order.amountCents),
        subject: order.subject,
        method,
        expires_at: String(order.expiresAt),
      };
      const text = signedText(secret, 'order', { ...fields });
      const back = new URL(order.returnUrl);
      const returnOrigin = back.searchParams.get('return_origin');
      const url = `${back.origin}/pay/cashier?${text}${
        returnOrigin ? `&return_origin=${encodeURIComponent(returnOrigin)}` : ''
      }`;
      return { url, payIn: method === 'wxpay' ? 'none' : 'page' };
    },

    async readNotification(request) {
      const fields = readFields(request.body);
      if (!fields || !verify(secret, 'notify', fields)) return { ok: false, why: 'sign' };
      return {
        ok: true,
        value: {
          merchant: 'cashier',
          orderNo: fields.order_no ?? '',
          tradeNo: fields.trade_no ?? '',
          amountCents: centsOfYuan(fields.total_amount),
          state: fields.trade_status === TRADE_SUCCESS ? 'paid' : 'closed',
        },
      };
    },

    notificationAnswer(taken) {
      return { status: 200, type: 'text/plain; charset=utf-8', body: taken ? 'success' : 'fail' };
    },

    async query() {
      // The cashier notifies at once or never: there is nobody else to ask.
      return { ok: false, why: 'the cashier keeps no trades' };
    },

    async refund(refund) {
      return { kind: 'done', ref: `cashier-${refund.refundNo}` };
    },
  };
}
