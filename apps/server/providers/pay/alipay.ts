import { AlipaySdk } from 'alipay-sdk';

import { Refusal } from '../../http/envelope';
import type { AlipaySettings } from '../settings';
import {
  centsOfYuan,
  yuanText,
  type Believed,
  type OrderToPay,
  type PaymentProvider,
  type TradeReport,
} from './types';

/** Trade states of Alipay, by what they mean for an order. */
const STATE: Record<string, TradeReport['state']> = {
  TRADE_SUCCESS: 'paid',
  TRADE_FINISHED: 'paid',
  WAIT_BUYER_PAY: 'pending',
  TRADE_CLOSED: 'closed',
};

/** Alipay's time of day: Beijing time, "yyyy-MM-dd HH:mm:ss". */
export function beijingTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/** Codes of a refusal that asking again later may overcome. */
const TRY_LATER = new Set(['ACQ.SYSTEM_ERROR', 'aop.ACQ.SYSTEM_ERROR', 'isp.unknow-error']);

/**
 * Alipay through its official SDK: the app's order text (`alipay.trade.app.pay`) or the page
 * (`alipay.trade.wap.pay`), notifications checked with Alipay's public key (RSA2),
 * `alipay.trade.query` and `alipay.trade.refund`, whose answers are checked the same way.
 */
export function alipayProvider(settings: AlipaySettings, timeoutMs: number): PaymentProvider {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    keyType: settings.privateKey.includes('BEGIN RSA PRIVATE KEY') ? 'PKCS1' : 'PKCS8',
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    signType: 'RSA2',
    camelcase: false,
    timeout: timeoutMs,
  });

  const report = (merchant: string, fields: Record<string, unknown>): TradeReport => ({
    merchant,
    orderNo: String(fields.out_trade_no ?? ''),
    tradeNo: String(fields.trade_no ?? ''),
    amountCents: centsOfYuan(fields.total_amount),
    state: STATE[String(fields.trade_status ?? '')] ?? 'pending',
  });

  /** One call to the gateway, its answer's signature checked; null when none came. */
  const call = async (method: string, bizContent: Record<string, unknown>) => {
    try {
      return await sdk.exec(method, { bizContent }, { validateSign: true });
    } catch {
      return null;
    }
  };

  return {
    name: 'alipay',
    methods: ['alipay'],
    merchant: settings.appId,

    async createPayment(order: OrderToPay, _method, payIn) {
      const bizContent = {
        out_trade_no: order.orderNo,
        total_amount: yuanText(order.amountCents),
        subject: order.subject,
        time_expire: beijingTime(order.expiresAt),
      };
      if (payIn === 'app') {
        const url = sdk.sdkExecute(
          'alipay.trade.app.pay',
          {
            notify_url: order.notifyUrl,
            bizContent: { ...bizContent, product_code: 'QUICK_MSECURITY_PAY' },
          },
          { bizContentAutoSnakeCase: false },
        );
        return { url, payIn: 'app' };
      }
      const url = sdk.pageExecute('alipay.trade.wap.pay', 'GET', {
        notify_url: order.notifyUrl,
        return_url: order.returnUrl,
        bizContent: { ...bizContent, product_code: 'QUICK_WAP_WAY', quit_url: order.returnUrl },
      });
      if (!/^https?:\/\//.test(url)) throw new Refusal('支付暂不可用，请稍后再试');
      return { url, payIn: 'page' };
    },

    async readNotification(request) {
      const fields = Object.fromEntries(new URLSearchParams(request.body));
      if (!fields.sign) return { ok: false, why: 'unsigned' };
      // Checked as posted: the values are not decoded a second time.
      if (!sdk.checkNotifySignV2(fields)) return { ok: false, why: 'sign' };
      return { ok: true, value: report(fields.app_id ?? '', fields) };
    },

    notificationAnswer(taken) {
      return { status: 200, type: 'text/plain; charset=utf-8', body: taken ? 'success' : 'fail' };
    },

    async query(orderNo): Promise<Believed<TradeReport>> {
      const answer = await call('alipay.trade.query', { out_trade_no: orderNo });
      if (!answer) return { ok: false, why: 'no answer' };
      // The answer is signed by Alipay for this app: it names no app of its own.
      if (answer.code === '10000') return { ok: true, value: report(settings.appId, answer) };
      if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') {
        return {
          ok: true,
          value: {
            merchant: settings.appId,
            orderNo,
            tradeNo: '',
            amountCents: null,
            state: 'missing',
          },
        };
      }
      return { ok: false, why: String(answer.sub_code ?? answer.code) };
    },

    async refund(refund) {
      const answer = await call('alipay.trade.refund', {
        out_trade_no: refund.orderNo,
        out_request_no: refund.refundNo,
        refund_amount: yuanText(refund.amountCents),
        refund_reason: refund.reason.slice(0, 256),
      });
      if (!answer) return { kind: 'unreachable', detail: 'no answer' };
      // Asked again with the same refund number, Alipay answers success and moves no money.
      if (answer.code === '10000')
        return { kind: 'done', ref: String(answer.trade_no ?? refund.refundNo) };
      const code = String(answer.sub_code ?? answer.code);
      return TRY_LATER.has(code) || answer.code === '20000'
        ? { kind: 'unreachable', detail: code }
        : { kind: 'refused', detail: code };
    },
  };
}
