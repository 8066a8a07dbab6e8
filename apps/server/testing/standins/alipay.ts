import { createSign, createVerify, randomBytes } from 'node:crypto';

import { json, startStandIn, type StandInRequest } from './server';
import { testKeys } from './keys';

export interface AlipayTrade {
  outTradeNo: string;
  tradeNo: string;
  /** Yuan, as the order said ("12.30"). */
  totalAmount: string;
  subject: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  notifyUrl: string;
  returnUrl: string;
  /** How the order was made: the phone SDK's order text or the page. */
  via: 'app' | 'wap';
  productCode: string;
}

export interface AlipayRefund {
  outTradeNo: string;
  outRequestNo: string;
  amount: string;
}

/** How the stand-in answers queries and refunds. */
export type AlipayMode = 'answer' | 'hang' | 'busy';

export interface AlipayStandIn {
  /** What ALIPAY_GATEWAY is set to. */
  gateway: string;
  appId: string;
  /** The settings that point the service at this stand-in, with its keys. */
  env: Record<string, string>;
  /** Alipay's own key pair: its public key checks what it sends. */
  alipayKeys: { privateKey: string; publicKey: string };
  mode: AlipayMode;
  readonly trades: Map<string, AlipayTrade>;
  /** Refunds that moved money, in order. */
  readonly refunds: AlipayRefund[];
  /** Gateway calls by method name, counted. */
  readonly calls: Map<string, number>;
  /** Requests whose signature did not hold. */
  refusedSignatures: number;
  /** Takes the order text the phone SDK would hand on, as Alipay's app does. */
  openAppOrder(orderText: string): AlipayTrade;
  /** The runner pays a trade; its notification is sent unless told otherwise. */
  pay(outTradeNo: string, options?: { notify?: boolean }): Promise<void>;
  /** A notification of a trade, as Alipay posts it, signed with `signer` (Alipay's key by default). */
  notification(outTradeNo: string, overrides?: Record<string, string>, signer?: string): string;
  close(): Promise<void>;
}

/** The text Alipay signs: the fields but `sign` (and, for its own messages, `sign_type`), sorted, unencoded. */
export function signContent(fields: Record<string, string>, withoutSignType: boolean): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && !(withoutSignType && k === 'sign_type') && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k] ?? ''}`)
    .join('&');
}

const rsa2 = (text: string, privateKey: string) =>
  createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64');

/** Alipay's time of day: Beijing time. */
const beijing = (ms = Date.now()) =>
  new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Alipay's open platform gateway (`gateway.do`), as its documentation describes it, for one
 * app: requests checked against the app's public key (RSA2) and its app id; the phone's order
 * text (`alipay.trade.app.pay`) and the page (`alipay.trade.wap.pay`, a page where the runner
 * pays); asynchronous notifications posted to `notify_url`, then the page led back to
 * `return_url`; `alipay.trade.query` and `alipay.trade.refund`, answered and signed with
 * Alipay's key as the gateway does.
 */
export async function alipayStandIn(appKeysName = 'alipay-app'): Promise<AlipayStandIn> {
  const appId = `20210${randomBytes(5).toString('hex').replace(/\D/g, '7').slice(0, 11)}`;
  const appKeys = testKeys(appKeysName);
  const alipayKeys = testKeys('alipay-platform');
  const trades = new Map<string, AlipayTrade>();
  const refunds: AlipayRefund[] = [];
  const calls = new Map<string, number>();
  let gateway = '';

  /** The request's fields, if its signature holds for this app. */
  const believed = (fields: Record<string, string>): boolean => {
    const ok =
      fields.app_id === appId &&
      fields.sign_type === 'RSA2' &&
      createVerify('RSA-SHA256')
        .update(signContent(fields, false), 'utf8')
        .verify(appKeys.publicKey, fields.sign ?? '', 'base64');
    if (!ok) standIn.refusedSignatures += 1;
    return ok;
  };

  /** An answer of the gateway: `<method>_response`, signed over its exact text. */
  const answer = (method: string, body: Record<string, unknown>) => {
    const inner = JSON.stringify(body);
    const key = `${method.replaceAll('.', '_')}_response`;
    return {
      status: 200,
      headers: { 'content-type': 'application/json;charset=utf-8' },
      body: `{"${key}":${inner},"sign":"${rsa2(inner, alipayKeys.privateKey)}"}`,
    };
  };

  const openTrade = (fields: Record<string, string>, via: AlipayTrade['via']): AlipayTrade => {
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
    const outTradeNo = biz.out_trade_no ?? '';
    const known = trades.get(outTradeNo);
    if (known) return known;
    const trade: AlipayTrade = {
      outTradeNo,
      tradeNo: `2026${Date.now()}${randomBytes(3).toString('hex')}`,
      totalAmount: biz.total_amount ?? '',
      subject: biz.subject ?? '',
      status: 'WAIT_BUYER_PAY',
      notifyUrl: fields.notify_url ?? '',
      returnUrl: fields.return_url ?? '',
      via,
      productCode: biz.product_code ?? '',
    };
    trades.set(outTradeNo, trade);
    return trade;
  };

  const notification = (
    outTradeNo: string,
    overrides: Record<string, string> = {},
    signer = alipayKeys.privateKey,
  ) => {
    const trade = trades.get(outTradeNo);
    const fields: Record<string, string> = {
      gmt_create: beijing(),
      charset: 'utf-8',
      gmt_payment: beijing(),
      notify_time: beijing(),
      subject: trade?.subject ?? '',
      buyer_id: '2088102177846880',
      invoice_amount: trade?.totalAmount ?? '',
      version: '1.0',
      notify_id: randomBytes(16).toString('hex'),
      fund_bill_list: JSON.stringify([
        { amount: trade?.totalAmount ?? '', fundChannel: 'ALIPAYACCOUNT' },
      ]),
      notify_type: 'trade_status_sync',
      out_trade_no: outTradeNo,
      total_amount: trade?.totalAmount ?? '',
      trade_status: 'TRADE_SUCCESS',
      trade_no: trade?.tradeNo ?? '',
      auth_app_id: appId,
      receipt_amount: trade?.totalAmount ?? '',
      point_amount: '0.00',
      app_id: appId,
      buyer_pay_amount: trade?.totalAmount ?? '',
      seller_id: '2088102177649450',
      ...overrides,
    };
    const sign = rsa2(signContent(fields, true), signer);
    return new URLSearchParams({ ...fields, sign, sign_type: 'RSA2' }).toString();
  };

  const pay = async (outTradeNo: string, options: { notify?: boolean } = {}) => {
    const trade = trades.get(outTradeNo);
    if (!trade) throw new Error(`no trade ${outTradeNo}`);
    trade.status = 'TRADE_SUCCESS';
    if (options.notify === false) return;
    // Alipay posts the notification; what the service answers decides whether it tries again.
    await fetch(trade.notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: notification(outTradeNo),
    });
  };

  const count = (method: string) => calls.set(method, (calls.get(method) ?? 0) + 1);

  const cashierPage = (trade: AlipayTrade) => ({
    status: 200,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>支付宝</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family:sans-serif;text-align:center;margin:24px">
<h1 style="font-size:18px;color:#1677ff">支付宝</h1>
<p style="font-size:32px;margin:16px 0">￥${escapeHtml(trade.totalAmount)}</p>
<p>${escapeHtml(trade.subject)}</p>
<form method="post" action="/standin/pay"><input type="hidden" name="out_trade_no" value="${escapeHtml(trade.outTradeNo)}">
<button type="submit" style="width:90%;height:44px;background:#1677ff;color:#fff;border:0;font-size:17px">确认付款</button></form>
</body></html>`,
  });

  const handle = async (req: StandInRequest) => {
    const [path = '/', search = ''] = req.url.split('?');
    if (path === '/standin/pay' && req.method === 'POST') {
      const outTradeNo = new URLSearchParams(req.body).get('out_trade_no') ?? '';
      const trade = trades.get(outTradeNo);
      if (!trade || trade.status !== 'WAIT_BUYER_PAY')
        return { status: 400, body: 'no such trade' };
      await pay(outTradeNo);
      // Then the page goes back to the merchant's page, with the trade's fields.
      const back = new URL(trade.returnUrl);
      back.searchParams.set('out_trade_no', outTradeNo);
      back.searchParams.set('trade_no', trade.tradeNo);
      back.searchParams.set('total_amount', trade.totalAmount);
      return { status: 302, headers: { location: back.href }, body: '' };
    }
    if (path !== '/gateway.do') return { status: 404, body: 'not found' };
    const fields = Object.fromEntries([
      ...new URLSearchParams(search),
      ...new URLSearchParams(req.method === 'POST' ? req.body : ''),
    ]);
    const method = fields.method ?? '';
    count(method);
    if (!believed(fields)) {
      return answer(method, {
        code: '40002',
        msg: 'Invalid Arguments',
        sub_code: 'isv.invalid-signature',
        sub_msg: '验签出错',
      });
    }
    if (method === 'alipay.trade.wap.pay' && req.method === 'GET') {
      return cashierPage(openTrade(fields, 'wap'));
    }
    if (standIn.mode === 'hang') return 'hang' as const;
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
    if (standIn.mode === 'busy') {
      return answer(method, {
        code: '20000',
        msg: 'Service Currently Unavailable',
        sub_code: 'isp.unknow-error',
        sub_msg: '系统繁忙',
      });
    }
    const trade = trades.get(biz.out_trade_no ?? '');
    if (method === 'alipay.trade.query') {
      if (!trade) {
        return answer(method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_NOT_EXIST',
          sub_msg: '交易不存在',
        });
      }
      return answer(method, {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        buyer_logon_id: '159****5620',
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      });
    }
    if (method === 'alipay.trade.refund') {
      if (!trade || trade.status !== 'TRADE_SUCCESS') {
        return answer(method, {
          code: '40004',
          msg: 'Business Failed',
          sub_code: 'ACQ.TRADE_STATUS_ERROR',
          sub_msg: '交易状态不合法',
        });
      }
      const again = refunds.find(
        (r) => r.outTradeNo === trade.outTradeNo && r.outRequestNo === biz.out_request_no,
      );
      if (!again) {
        const refunded = refunds
          .filter((r) => r.outTradeNo === trade.outTradeNo)
          .reduce((sum, r) => sum + Number(r.amount), 0);
        if (refunded + Number(biz.refund_amount) > Number(trade.totalAmount) + 1e-9) {
          return answer(method, {
            code: '40004',
            msg: 'Business Failed',
            sub_code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL',
            sub_msg: '退款金额超限',
          });
        }
        refunds.push({
          outTradeNo: trade.outTradeNo,
          outRequestNo: biz.out_request_no ?? '',
          amount: biz.refund_amount ?? '',
        });
      }
      return answer(method, {
        code: '10000',
        msg: 'Success',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        buyer_logon_id: '159****5620',
        fund_change: again ? 'N' : 'Y',
        refund_fee: biz.refund_amount,
      });
    }
    return json(200, {
      error_response: { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method' },
    });
  };

  const server = await startStandIn(handle);
  gateway = `${server.url}/gateway.do`;
  const standIn: AlipayStandIn = {
    gateway,
    appId,
    alipayKeys,
    env: {
      ALIPAY_APP_ID: appId,
      ALIPAY_PRIVATE_KEY: appKeys.privateKey,
      ALIPAY_PUBLIC_KEY: alipayKeys.publicKey,
      ALIPAY_GATEWAY: gateway,
    },
    mode: 'answer',
    trades,
    refunds,
    calls,
    refusedSignatures: 0,
    openAppOrder(orderText) {
      const fields = Object.fromEntries(new URLSearchParams(orderText));
      if (fields.method !== 'alipay.trade.app.pay' || !believed(fields)) {
        throw new Error('the phone SDK would refuse this order text');
      }
      return openTrade(fields, 'app');
    },
    pay,
    notification,
    close: server.close,
  };
  return standIn;
}
