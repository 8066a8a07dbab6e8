/*
 * Connects the service to WeChat Pay: it opens H5 orders, reads payment notifications, asks for
 * the state of an order and sends refunds. One SDK client built from the settings makes the
 * outgoing calls, while notifications are verified and decrypted here step by step. A notification
 * and a query answer are both read as a Transaction and pass through the same mapping, so the
 * caller gets one kind of report from either path. Creating a payment throws a Refusal when it
 * fails; queries and refunds return their failures as values.
 */
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin';

import { Refusal } from '../../http/envelope';
import type { WxpaySettings } from '../settings';
import type { Believed, PaymentProvider, TradeReport } from './types';

/** A notification older (or newer) than this is not believed: a replay, or a clock far off. */
export const WXPAY_NOTIFY_SKEW_S = 5 * 60;

/**
 * REFUND counts as paid, since a refund can only follow a payment. A state not listed here becomes
 * pending in report, so an unknown word is taken neither for paid nor for closed.
 */
const STATE: Record<string, TradeReport['state']> = {
  SUCCESS: 'paid',
  REFUND: 'paid',
  NOTPAY: 'pending',
  USERPAYING: 'pending',
  CLOSED: 'closed',
  REVOKED: 'closed',
  PAYERROR: 'closed',
};

/** Codes of a refused call that asking again later may overcome. */
const TRY_LATER = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'RESOURCE_ALREADY_EXISTS']);

/** RFC 3339 in Beijing time, as WeChat Pay writes its times. */
export function rfc3339Beijing(ms: number): string {
  // The shift by eight hours makes the UTC digits read as Beijing time; the cut drops the
  // milliseconds and the Z. For example, 0 gives 1970-01-01T08:00:00+08:00.
  return `${new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19)}+08:00`;
}

interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number };
}

/**
 * A header that is missing or came as an array gives an empty string, so one falsy check in
 * readNotification covers both.
 */
const header = (headers: Record<string, string | string[] | undefined>, name: string) => {
  const value = headers[name];
  return typeof value === 'string' ? value : '';
};

/** An answer's body, whose signature the SDK checked; its shape is WeChat Pay's documented one. */
const answer = <T>(response: { data: unknown }): { data: T } => ({
  data: (response.data ?? {}) as T,
});

/** The HTTP status and WeChat Pay's error code of a failed call, when it answered at all. */
function failureOf(error: unknown): { status: number; code: string } | null {
  // An error without a response, such as a timeout, gives null, which the callers report as no
  // answer. A body without a text code still gives the status, with an empty code.
  const response = (error as { response?: { status?: unknown; data?: unknown } }).response;
  if (!response || typeof response.status !== 'number') return null;
  const data = response.data as { code?: unknown } | undefined;
  return { status: response.status, code: typeof data?.code === 'string' ? data.code : '' };
}

/**
 * WeChat Pay API v3 through a maintained SDK (wechatpay-axios-plugin), which signs each
 * request with the merchant key and checks each answer's signature with the platform key:
 * H5 orders paid on WeChat's page, notifications (signature checked, resource decrypted with
 * the APIv3 key, AES-256-GCM), the query by order number, and refunds.
 */
export function wxpayProvider(settings: WxpaySettings, timeoutMs: number): PaymentProvider {
  const client = new Wechatpay({
    mchid: settings.mchId,
    serial: settings.mchSerial,
    privateKey: settings.privateKey,
    certs: { [settings.platformSerial]: settings.platformPublicKey },
    baseURL: settings.baseUrl,
    timeout: timeoutMs,
  });
  // Has the same form as the merchant in report, such as wx1/1, so the two can be compared as
  // plain strings.
  const merchant = `${settings.appId}/${settings.mchId}`;

  // The JSON was only cast to Transaction, so each gap is filled here. An amount that is absent or
  // not whole becomes null, not 0, which would look like a real sum: a total of 1990 stays 1990,
  // while an empty object gives the merchant "/", a null amount and pending.
  const report = (t: Transaction): TradeReport => ({
    merchant: `${t.appid ?? ''}/${t.mchid ?? ''}`,
    orderNo: t.out_trade_no ?? '',
    tradeNo: t.transaction_id ?? '',
    amountCents: Number.isInteger(t.amount?.total) ? (t.amount?.total ?? null) : null,
    state: STATE[t.trade_state ?? ''] ?? 'pending',
  });

  return {
    name: 'wxpay',
    methods: ['wxpay'],
    merchant,

    async createPayment(order) {
      try {
        const { data } = answer<{ h5_url?: string }>(
          await client.chain('v3/pay/transactions/h5').post({
            appid: settings.appId,
            mchid: settings.mchId,
            description: order.subject.slice(0, 40),
            out_trade_no: order.orderNo,
            time_expire: rfc3339Beijing(order.expiresAt),
            notify_url: order.notifyUrl,
            amount: { total: order.amountCents, currency: 'CNY' },
            scene_info: { payer_client_ip: order.clientIp, h5_info: { type: 'Wap' } },
          }),
        );
        const h5 = data.h5_url ?? '';
        // Thrown only to reach the catch below, which turns every failure of this method into the
        // same Refusal.
        if (!/^https?:\/\//.test(h5)) throw new Error('no h5_url');
        // The page WeChat Pay leads back to once the runner is done there.
        const joiner = h5.includes('?') ? '&' : '?';
        return {
          url: `${h5}${joiner}redirect_url=${encodeURIComponent(order.returnUrl)}`,
          payIn: 'page',
        };
      } catch {
        throw new Refusal('微信支付暂不可用，请稍后再试');
      }
    },

    async readNotification(request) {
      const timestamp = header(request.headers, 'wechatpay-timestamp');
      const nonce = header(request.headers, 'wechatpay-nonce');
      const signature = header(request.headers, 'wechatpay-signature');
      const serial = header(request.headers, 'wechatpay-serial');
      if (!timestamp || !nonce || !signature) return { ok: false, why: 'unsigned' };
      if (serial !== settings.platformSerial) return { ok: false, why: 'serial' };
      // The header counts seconds and Date.now() milliseconds, hence the division. A difference of
      // 300 seconds still passes, 301 does not.
      if (Math.abs(Date.now() / 1000 - Number(timestamp)) > WXPAY_NOTIFY_SKEW_S) {
        return { ok: false, why: 'time' };
      }
      let believed = false;
      try {
        // The signature covers the timestamp, the nonce and the body, each ended by a line feed.
        // The body must therefore be the text exactly as received: JSON parsed and written out
        // again could differ and fail.
        believed = Rsa.verify(
          Formatter.joinedByLineFeed(timestamp, nonce, request.body),
          signature,
          settings.platformPublicKey,
        );
      } catch {
        believed = false;
      }
      if (!believed) return { ok: false, why: 'sign' };
      try {
        const message = JSON.parse(request.body) as {
          resource?: {
            algorithm?: string;
            ciphertext?: string;
            nonce?: string;
            associated_data?: string;
          };
        };
        const resource = message.resource;
        if (resource?.algorithm !== 'AEAD_AES_256_GCM' || !resource.ciphertext || !resource.nonce) {
          return { ok: false, why: 'resource' };
        }
        // GCM also authenticates: a wrong key, or a nonce or associated data other than those used
        // to encrypt, makes this throw, and the catch answers resource.
        const plain = Aes.AesGcm.decrypt(
          resource.ciphertext,
          settings.apiV3Key,
          resource.nonce,
          resource.associated_data ?? '',
        );
        return { ok: true, value: report(JSON.parse(plain) as Transaction) };
      } catch {
        return { ok: false, why: 'resource' };
      }
    },

    notificationAnswer(taken) {
      return taken
        ? { status: 204, type: 'application/json; charset=utf-8', body: '' }
        : {
            status: 400,
            type: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          };
    },

    async query(orderNo): Promise<Believed<TradeReport>> {
      try {
        // The SDK fills the placeholder in the path from the property of the same name; params
        // becomes the query string.
        const { data } = answer<Transaction>(
          await client.chain('v3/pay/transactions/out-trade-no/{out_trade_no}').get({
            params: { mchid: settings.mchId },
            out_trade_no: orderNo,
          }),
        );
        return { ok: true, value: report(data) };
      } catch (error) {
        const failure = failureOf(error);
        // An unknown order is a definite answer, so it is ok with the state missing, unlike a
        // failed call. No transaction came back, so the service's own merchant and the asked order
        // number are filled in.
        if (failure?.status === 404 || failure?.code === 'ORDER_NOT_EXIST') {
          return {
            ok: true,
            value: { merchant, orderNo, tradeNo: '', amountCents: null, state: 'missing' },
          };
        }
        return { ok: false, why: failure ? `${failure.status} ${failure.code}` : 'no answer' };
      }
    },

    async refund(refund) {
      try {
        // WeChat Pay knows a refund by its out_refund_no, so a repeated try must carry the same
        // refundNo to count as the same refund.
        const { data } = answer<{ status?: string; refund_id?: string }>(
          await client.chain('v3/refund/domestic/refunds').post({
            out_trade_no: refund.orderNo,
            out_refund_no: refund.refundNo,
            reason: refund.reason.slice(0, 80),
            amount: { refund: refund.amountCents, total: refund.totalCents, currency: 'CNY' },
          }),
        );
        // PROCESSING counts as done too: the refund is accepted, though the money may still be on
        // its way.
        if (data.status === 'SUCCESS' || data.status === 'PROCESSING') {
          return { kind: 'done', ref: data.refund_id ?? refund.refundNo };
        }
        return { kind: 'refused', detail: data.status ?? 'no status' };
      } catch (error) {
        const failure = failureOf(error);
        // Unreachable means the outcome is open and the call may be repeated; refused is final. No
        // answer, a 502 or 429 FREQUENCY_LIMITED are unreachable, while 400 PARAM_ERROR is
        // refused.
        if (!failure || failure.status >= 500 || TRY_LATER.has(failure.code)) {
          return {
            kind: 'unreachable',
            detail: failure ? `${failure.status} ${failure.code}` : 'no answer',
          };
        }
        return { kind: 'refused', detail: `${failure.status} ${failure.code}` };
      }
    },
  };
}
