import { randomBytes } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { nowMs } from '../db/dialect';
import type { Database } from '../db/schema';
import type { Settings } from '../settings';
import { cashierPage } from './cashierPage';
import { settleNotification, TRADE_SUCCESS } from './notify';
import { PAYMENTS_OFF, readOrderText } from './orders';
import { readFields, signedText } from './signing';

export const NOTIFY_PATH = '/pay/notify';

/** Only a web origin (scheme, host, port) may hear how a cashier page ended. */
function originOrNull(value: unknown): string | null {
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

/** Fields of a notification: text values only, as a provider posts them. */
function textFields(body: unknown): Record<string, string> | null {
  if (typeof body !== 'object' || body === null) return null;
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') return null;
    fields[key] = value;
  }
  return fields;
}

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

/**
 * Only the app may show the cashier in a frame: a page of any other site that framed it
 * could lay its own over the button and have a runner pay without knowing.
 */
const framedByAppOnly = (reply: FastifyReply, appOrigins: readonly string[]) =>
  reply
    .header('Content-Security-Policy', `frame-ancestors ${["'self'", ...appOrigins].join(' ')}`)
    .header('X-Frame-Options', 'SAMEORIGIN');

/**
 * The payment provider's side of a payment, as far as the service has it:
 * - the provider's notification of a payment (`/pay/notify`), which alone marks an order paid;
 * - the cashier page a browser build shows for an order, and, where payments are simulated
 *   (outside production), the provider taking the payment when the runner confirms there:
 *   it sends the notification as the provider would, signed, through the same address.
 * In production the cashier takes no payment: a real provider's page does that.
 */
export function cashierRoutes(db: Kysely<Database>, settings: Settings): FastifyPluginAsync {
  const secret = settings.paymentSecret;
  const simulated = !settings.production && secret !== '';
  return async (app) => {
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_req, body, done) => done(null, readFields(body.toString()) ?? {}),
    );

    app.post(NOTIFY_PATH, async (req, reply) => {
      const fields = textFields(req.body);
      const answer = fields ? await settleNotification(db, secret, fields) : null;
      if (!answer?.ok) req.log.warn({ why: answer?.why ?? 'body' }, 'payment notification refused');
      return noStore(reply)
        .type('text/plain; charset=utf-8')
        .send(answer?.ok ? 'success' : 'fail');
    });

    app.get('/pay/cashier', async (req, reply) => {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const { return_origin: returnOrigin, ...orderQuery } = query;
      const orderText = new URLSearchParams(
        Object.entries(orderQuery).filter((e): e is [string, string] => typeof e[1] === 'string'),
      ).toString();
      return framedByAppOnly(noStore(reply), settings.appOrigins)
        .type('text/html; charset=utf-8')
        .send(
          cashierPage({
            order: readOrderText(secret, orderText),
            orderText,
            returnOrigin: originOrNull(returnOrigin),
            closedBecause: simulated ? null : PAYMENTS_OFF,
          }),
        );
    });

    app.post('/pay/cashier/confirm', async (req, reply) => {
      noStore(reply);
      const failure = (msg: string) => ({ result: 'failure', msg });
      if (!simulated) return failure(PAYMENTS_OFF);
      const body = confirmBody.safeParse(req.body);
      const fields = body.success ? readOrderText(secret, body.data.order) : null;
      if (!fields) return failure('订单无效');
      const order = await db
        .selectFrom('payment_orders')
        .select(['status', 'expires_at'])
        .where('order_no', '=', fields.order_no)
        .executeTakeFirst();
      if (!order) return failure('订单无效');
      if (order.status !== 'pending') return failure('订单已支付，请勿重复支付');
      if (order.expires_at < nowMs()) return failure('订单已过期，请重新下单');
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
