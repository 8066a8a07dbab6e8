/*
 * Plays the merchant side of WeChat Pay over loopback HTTP and holds its trades, refunds and call
 * counts in memory. An H5 order stores a trade as NOTPAY, `pay` turns it to SUCCESS, and from then
 * on queries show it paid and refunds are accepted. `notification` builds the matching encrypted
 * and signed message but sends nothing. The handler checks the signature first, then the mode,
 * then the route. The maps and lists on the returned object are the ones the handler uses, so a
 * change made by a test shows in the next answer.
 */
import { createCipheriv, createSign, createVerify, randomBytes } from 'node:crypto';

import { testKeys } from './keys';
import { headerOf, startStandIn, type StandInRequest } from './server';

export interface WxpayTrade {
  outTradeNo: string;
  transactionId: string;
  total: number;
  description: string;
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED';
  notifyUrl: string;
  timeExpire: string;
  payerIp: string;
}

export interface WxpayRefund {
  outTradeNo: string;
  outRefundNo: string;
  refund: number;
}

export type WxpayMode = 'answer' | 'hang' | 'busy';

export interface WxpayStandIn {
  baseUrl: string;
  appId: string;
  mchId: string;
  /** The settings that point the service at this stand-in, with its keys. */
  env: Record<string, string>;
  /**
   * Read on each request after the signature check, so a badly signed request gets its 401 even
   * while the mode is `hang` or `busy`.
   */
  mode: WxpayMode;
  /**
   * Keyed by the merchant's order number, `outTradeNo`.
   */
  readonly trades: Map<string, WxpayTrade>;
  readonly refunds: WxpayRefund[];
  /**
   * Requests per route, under `h5`, `query` and `refund`. A request counts once its route matches,
   * even if its fields are then refused; those met by `hang` or `busy` do not count.
   */
  readonly calls: Map<string, number>;
  refusedSignatures: number;
  /** The runner pays on WeChat's page (no notification: the test delivers it). */
  pay(outTradeNo: string): void;
  /**
   * A notification of a paid trade as WeChat Pay posts it: the body, and the headers that
   * sign it (with the platform key unless `signer` is given; `secondsAgo` back-dates it).
   */
  notification(
    outTradeNo: string,
    overrides?: Record<string, unknown>,
    options?: { signer?: string; secondsAgo?: number; apiV3Key?: string },
  ): { body: string; headers: Record<string, string> };
  close(): Promise<void>;
}

/**
 * AES-256 takes a key of 32 bytes and this text is 32 ASCII characters; with another length
 * `createCipheriv` throws.
 */
const API_V3_KEY = 'zelvoTestApiV3Key0123456789abcde';

/** The message a signature of API v3 covers: its lines, each ended by a line feed. */
const lines = (...pieces: string[]) => pieces.map((p) => `${p}\n`).join('');

/**
 * WeChat Pay's API v3, as its documentation describes it, for one merchant: every request's
 * `Authorization` (WECHATPAY2-SHA256-RSA2048) checked with the merchant's public key, every
 * answer signed with the platform key (Wechatpay-* headers); H5 orders, the query by order
 * number, refunds once per refund number, and notifications whose resource is encrypted with
 * the APIv3 key (AEAD_AES_256_GCM) and signed.
 */
export async function wxpayStandIn(): Promise<WxpayStandIn> {
  const merchantKeys = testKeys('wxpay-merchant');
  const platformKeys = testKeys('wxpay-platform');
  const appId = 'wx0123456789abcdef';
  // Ten digits in all: a remainder of 1234567 gives 191234567, which is padded on the right to
  // 1912345670.
  const mchId = `19${randomBytes(4).readUInt32BE(0) % 100_000_000}`.padEnd(10, '0');
  const mchSerial = randomBytes(20).toString('hex').toUpperCase();
  const platformSerial = `PUB_KEY_ID_${randomBytes(12).toString('hex').toUpperCase()}`;
  const trades = new Map<string, WxpayTrade>();
  const refunds: WxpayRefund[] = [];
  const calls = new Map<string, number>();
  // The port is known only after the server listens, so the handler reads this variable at request
  // time instead of a fixed value.
  let baseUrl = '';

  const signed = (status: number, value: unknown | null) => {
    // Serialised once, because the signature covers these exact characters and the same string
    // must be sent.
    const body = value === null ? '' : JSON.stringify(value);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    const signature = createSign('RSA-SHA256')
      .update(lines(timestamp, nonce, body))
      .sign(platformKeys.privateKey, 'base64');
    return {
      status,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        'request-id': randomBytes(8).toString('hex'),
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': platformSerial,
        'wechatpay-signature': signature,
      },
      body,
    };
  };

  // Rebuilds the signed message from the request itself: method, path with its query, timestamp,
  // nonce and body. The checks stop at the first failure, so the signature is verified only when
  // the header parsed, the merchant and serial match and the time is within 300 seconds.
  const believed = (req: StandInRequest): boolean => {
    const auth =
      /^WECHATPAY2-SHA256-RSA2048 mchid="([^"]+)",serial_no="([^"]+)",timestamp="(\d+)",nonce_str="([^"]+)",signature="([^"]+)"$/.exec(
        headerOf(req.headers, 'authorization'),
      );
    const ok =
      !!auth &&
      auth[1] === mchId &&
      auth[2] === mchSerial &&
      Math.abs(Date.now() / 1000 - Number(auth[3])) <= 300 &&
      createVerify('RSA-SHA256')
        .update(lines(req.method, req.url, auth[3] ?? '', auth[4] ?? '', req.body))
        .verify(merchantKeys.publicKey, auth[5] ?? '', 'base64');
    // `standIn` is declared further down; this works because the line runs on a request, after
    // that object exists.
    if (!ok) standIn.refusedSignatures += 1;
    return ok;
  };

  // Used for both the query's answer and the notification, so the two describe a trade alike.
  // While a trade is unpaid `success_time` is undefined and JSON leaves it out; once paid it is
  // the time of this call, not of `pay`.
  const transaction = (trade: WxpayTrade) => ({
    appid: appId,
    mchid: mchId,
    out_trade_no: trade.outTradeNo,
    transaction_id: trade.transactionId,
    trade_type: 'MWEB',
    trade_state: trade.state,
    trade_state_desc: trade.state === 'SUCCESS' ? '支付成功' : '未支付',
    bank_type: 'OTHERS',
    success_time: trade.state === 'SUCCESS' ? new Date().toISOString() : undefined,
    payer: { openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' },
    amount: {
      total: trade.total,
      payer_total: trade.total,
      currency: 'CNY',
      payer_currency: 'CNY',
    },
  });

  const count = (name: string) => calls.set(name, (calls.get(name) ?? 0) + 1);

  const server = await startStandIn((req) => {
    const [path = '/'] = req.url.split('?');
    if (!believed(req)) return signed(401, { code: 'SIGN_ERROR', message: '签名错误' });
    if (standIn.mode === 'hang') return 'hang';
    if (standIn.mode === 'busy') return signed(500, { code: 'SYSTEM_ERROR', message: '系统错误' });
    if (req.method === 'POST' && path === '/v3/pay/transactions/h5') {
      count('h5');
      const body = JSON.parse(req.body) as {
        appid?: string;
        mchid?: string;
        description?: string;
        out_trade_no?: string;
        time_expire?: string;
        notify_url?: string;
        amount?: { total?: number; currency?: string };
        scene_info?: { payer_client_ip?: string; h5_info?: { type?: string } };
      };
      if (body.appid !== appId || body.mchid !== mchId) {
        return signed(400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' });
      }
      if (!body.scene_info?.payer_client_ip || body.scene_info.h5_info?.type !== 'Wap') {
        return signed(400, { code: 'PARAM_ERROR', message: '缺少scene_info' });
      }
      const outTradeNo = body.out_trade_no ?? '';
      // An order number used again replaces the earlier trade, with a new transaction id and the
      // state back at NOTPAY.
      trades.set(outTradeNo, {
        outTradeNo,
        transactionId: `42000${Date.now()}${randomBytes(3).toString('hex')}`,
        total: body.amount?.total ?? 0,
        description: body.description ?? '',
        state: 'NOTPAY',
        notifyUrl: body.notify_url ?? '',
        timeExpire: body.time_expire ?? '',
        payerIp: body.scene_info.payer_client_ip,
      });
      const prepay = `wx${Date.now()}${randomBytes(6).toString('hex')}`;
      return signed(200, {
        h5_url: `${baseUrl}/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepay}&package=1`,
      });
    }
    const query = /^\/v3\/pay\/transactions\/out-trade-no\/([^/?]+)$/.exec(path);
    if (req.method === 'GET' && query) {
      count('query');
      const trade = trades.get(decodeURIComponent(query[1] ?? ''));
      // The merchant number has to stand in the query string, which `path` no longer holds, so the
      // whole URL is searched.
      if (!trade || !req.url.includes(`mchid=${mchId}`))
        return signed(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return signed(200, transaction(trade));
    }
    if (req.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      count('refund');
      const body = JSON.parse(req.body) as {
        out_trade_no?: string;
        out_refund_no?: string;
        amount?: { refund?: number; total?: number; currency?: string };
      };
      const trade = trades.get(body.out_trade_no ?? '');
      if (!trade || trade.state !== 'SUCCESS')
        return signed(400, { code: 'INVALID_REQUEST', message: '订单状态不正确' });
      // Passing this check also proves that `amount` is there, which is why the lines below read
      // it without a guard.
      if (body.amount?.total !== trade.total)
        return signed(400, { code: 'PARAM_ERROR', message: '订单金额不符' });
      // A refund number seen before gets its stored refund again: nothing is added and the limit
      // is not applied twice, so a caller may repeat a request.
      let refund = refunds.find((r) => r.outRefundNo === body.out_refund_no);
      if (!refund) {
        const done = refunds
          .filter((r) => r.outTradeNo === trade.outTradeNo)
          .reduce((sum, r) => sum + r.refund, 0);
        // Partial refunds add up to the trade's total at most. With a total of 1000 and 600
        // already refunded, 400 more passes and 500 is refused.
        if (done + (body.amount.refund ?? 0) > trade.total)
          return signed(403, { code: 'NOT_ENOUGH', message: '退款金额超限' });
        refund = {
          outTradeNo: trade.outTradeNo,
          outRefundNo: body.out_refund_no ?? '',
          refund: body.amount.refund ?? 0,
        };
        refunds.push(refund);
      }
      // The id comes from the refund's place in the list, so a repeat gets the same one: the first
      // refund is 500000. The status stays PROCESSING on repeats too.
      return signed(200, {
        refund_id: `50000${refunds.indexOf(refund)}`,
        out_refund_no: refund.outRefundNo,
        transaction_id: trade.transactionId,
        out_trade_no: trade.outTradeNo,
        channel: 'ORIGINAL',
        status: 'PROCESSING',
        amount: { total: trade.total, refund: refund.refund, currency: 'CNY' },
      });
    }
    return signed(404, { code: 'NOT_FOUND', message: '无此接口' });
  });
  baseUrl = server.url;

  const standIn: WxpayStandIn = {
    baseUrl,
    appId,
    mchId,
    env: {
      WXPAY_APP_ID: appId,
      WXPAY_MCH_ID: mchId,
      WXPAY_MCH_SERIAL: mchSerial,
      WXPAY_PRIVATE_KEY: merchantKeys.privateKey,
      WXPAY_PLATFORM_SERIAL: platformSerial,
      WXPAY_PLATFORM_PUBLIC_KEY: platformKeys.publicKey,
      WXPAY_API_V3_KEY: API_V3_KEY,
      WXPAY_BASE_URL: `${baseUrl}/`,
    },
    mode: 'answer',
    trades,
    refunds,
    calls,
    refusedSignatures: 0,
    // Changes the stored trade in place, so the next query sees it paid. An unknown order number
    // throws, which shows a test's mistake at once.
    pay(outTradeNo) {
      const trade = trades.get(outTradeNo);
      if (!trade) throw new Error(`no trade ${outTradeNo}`);
      trade.state = 'SUCCESS';
    },
    // The content carries the trade's present state, so call `pay` first for a paid one. An order
    // number without a trade gets a small SUCCESS payload with a total of 1. Overrides replace
    // whole top-level fields: giving `amount` drops the rest of the built amount.
    notification(outTradeNo, overrides = {}, options = {}) {
      const trade = trades.get(outTradeNo);
      const plain = JSON.stringify({
        ...(trade
          ? transaction(trade)
          : {
              appid: appId,
              mchid: mchId,
              out_trade_no: outTradeNo,
              trade_state: 'SUCCESS',
              amount: { total: 1 },
            }),
        ...overrides,
      });
      // Six random bytes written as hex give 12 characters, the 12-byte nonce usual for GCM. The
      // text itself is the nonce, not the bytes it encodes.
      const nonce = randomBytes(6).toString('hex');
      const associated = 'transaction';
      const cipher = createCipheriv(
        'aes-256-gcm',
        Buffer.from(options.apiV3Key ?? API_V3_KEY),
        Buffer.from(nonce),
      );
      // Has to come before the first `update`. The receiver must pass the same text from
      // `associated_data`, or the tag will not match.
      cipher.setAAD(Buffer.from(associated));
      // The 16-byte tag goes after the encrypted text, where the receiver cuts it off. It can be
      // read only after `final`, so the order of these elements matters.
      const ciphertext = Buffer.concat([
        cipher.update(plain, 'utf8'),
        cipher.final(),
        cipher.getAuthTag(),
      ]).toString('base64');
      // The signature below covers this string, so a test must post it unchanged and not parse and
      // serialise it again.
      const body = JSON.stringify({
        id: randomBytes(16).toString('hex'),
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext,
          associated_data: associated,
          nonce,
        },
      });
      // Back-dating happens before signing: with `secondsAgo` at 600 the signature still matches,
      // and the age alone is left for the receiver to refuse.
      const timestamp = String(Math.floor(Date.now() / 1000) - (options.secondsAgo ?? 0));
      const headerNonce = randomBytes(16).toString('hex');
      // Another `signer` changes the signature but not the serial header, which still names the
      // platform key.
      const signature = createSign('RSA-SHA256')
        .update(lines(timestamp, headerNonce, body))
        .sign(options.signer ?? platformKeys.privateKey, 'base64');
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': headerNonce,
          'wechatpay-serial': platformSerial,
          'wechatpay-signature': signature,
          'wechatpay-signature-type': 'WECHATPAY2-SHA256-RSA2048',
        },
      };
    },
    close: server.close,
  };
  return standIn;
}
