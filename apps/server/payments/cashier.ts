import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { ProviderName } from '../db/tables/payments';
import type { PaymentProviders } from '../providers/pay';
import { readCashierOrder, TRADE_SUCCESS } from '../providers/pay/cashier';
import type { Settings } from '../settings';
import { cashierPage, returnPage } from './cashierPage';
import { settleReport } from './notify';
import { notifyPath, PAYMENTS_OFF } from './orders';
import { signedText } from './signing';

export const NOTIFY_PATH = notifyPath('cashier');

/** Only a web origin (scheme, host, port) may hear how a payment page ended. */
export function originOrNull(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 200) return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === value ? value : null;
  } catch {
    return null;
  }
}

const confirmBody = z.object({ order: z.string().max(4000) });

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

/**
 * Only the app may show the cashier in a frame: a page of any other site that framed it
 * could lay its own over the button and have a runner pay without knowing.
 */
const framedByAppOnly = (reply: FastifyReply, appOrigins: readonly string[]) =>
  reply
    .header('Content-Security-Policy', `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`)
    .header('X-Frame-Options', 'SAMEORIGIN');

/** The text of each query value, in order; a value given twice or not as text is dropped. */
function queryText(query: unknown): Record<string, string> {
  return Object.fromEntries(
    Object.entries((query ?? {}) as Record<string, unknown>).filter(
      (e): e is [string, string] => typeof e[1] === 'string',
    ),
  );
}

/**
 * The providers' side of a payment, as the service serves it:
 * - each provider's notification (`/pay/notify` for the cashier, `/pay/notify/<provider>`),
 *   read from its body exactly as sent, which alone (with the query job) marks an order paid;
 * - the page a payment page leads back to, which tells the app that opened it to look;
 * - the development cashier's page and, outside production, the cashier taking the payment
 *   when the runner confirms there: it notifies as a provider would, signed, through the same
 *   address. In production the cashier takes no payment.
 */
export function paymentPages(
  db: Kysely<Database>,
  settings: Settings,
  providers: PaymentProviders,
): FastifyPluginAsync {
  const cashier = providers.byName('cashier');
  const secret = settings.paymentSecret;
  return async (app) => {
    // Bodies of notifications are kept as they came: their signatures cover the exact text.
    for (const type of ['application/x-www-form-urlencoded', 'application/json', 'text/plain']) {
      if (app.hasContentTypeParser(type)) app.removeContentTypeParser(type);
      app.addContentTypeParser(type, { parseAs: 'string' }, (_req, body, done) =>
        done(null, body.toString()),
      );
    }

    for (const provider of providers.all) {
      app.post(notifyPath(provider.name), async (req, reply) => {
        const body = typeof req.body === 'string' ? req.body : '';
        const read = await provider.readNotification({ headers: req.headers, body });
        const answer = read.ok ? await settleReport(db, provider, read.value) : read;
        if (!answer.ok) {
          req.log.warn(
            { provider: provider.name, why: answer.why },
            'payment notification refused',
          );
        }
        const { status, type, body: text } = provider.notificationAnswer(answer.ok);
        return noStore(reply).status(status).type(type).send(text);
      });
    }

    app.get('/pay/return', async (req, reply) => {
      const query = queryText(req.query);
      return noStore(reply)
        .type('text/html; charset=utf-8')
        .send(
          returnPage({
            orderNo: (query.order_no ?? '').slice(0, 64),
            returnOrigin: originOrNull(query.return_origin),
          }),
        );
    });

    app.get('/pay/cashier', async (req, reply) => {
      const { return_origin: returnOrigin, ...orderQuery } = queryText(req.query);
      const orderText = new URLSearchParams(orderQuery).toString();
      return framedByAppOnly(noStore(reply), settings.appOrigins)
        .type('text/html; charset=utf-8')
        .send(
          cashierPage({
            order: cashier ? readCashierOrder(secret, orderText) : null,
            orderText,
            returnOrigin: originOrNull(returnOrigin),
            closedBecause: cashier ? null : PAYMENTS_OFF,
          }),
        );
    });

    app.post('/pay/cashier/confirm', async (req, reply) => {
      noStore(reply);
      const failure = (msg: string) => ({ result: 'failure', msg });
      if (!cashier) return failure(PAYMENTS_OFF);
      const body = confirmBody.safeParse(req.body === undefined ? undefined : parseJson(req.body));
      const fields = body.success ? readCashierOrder(secret, body.data.order) : null;
      if (!fields) return failure('订单无效');
      const order = await db
        .selectFrom('payment_orders')
        .select(['status', 'expires_at', 'provider'])
        .where('order_no', '=', fields.order_no)
        .executeTakeFirst();
      if (!order || order.provider !== ('cashier' satisfies ProviderName))
        return failure('订单无效');
      if (order.status === 'paid') return failure('订单已支付，请勿重复支付');
      if (order.status !== 'pending' || order.expires_at < nowMs()) {
        return failure('订单已过期，请重新下单');
      }
      const notification = signedText(secret, 'notify', {
        order_no: fields.order_no,
        trade_no: `T${nowMs()}${randomBytes(6).toString('hex')}`,
        total_amount: fields.amount,
        trade_status: TRADE_SUCCESS,
        notify_time: String(nowMs()),
      });
      const delivered = await app.inject({
        method: 'POST',
        url: NOTIFY_PATH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: notification,
      });
      return delivered.body === 'success' ? { result: 'success' } : failure('支付失败');
    });
  };
}

/** A JSON body kept as text by the parsers above. */
function parseJson(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}
