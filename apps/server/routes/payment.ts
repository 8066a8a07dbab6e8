import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { originOf } from '../contests/addresses';
import { openRoute, FREE_ROUTE } from '../contests/signup';
import { ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { originOrNull } from '../payments/cashier';
import { orderPayment, topupCents, yuanText, type OrderLinks } from '../payments/orders';
import { orderStateOf } from '../payments/pending';

/**
 * The payment data of an entry fee or a top-up: a pending order, paid once its provider's
 * notification (or its answer to a query) says so (see payments/). Each call makes a new
 * order, for the amount asked for at that moment; the app asks the order's state to learn
 * whether it was paid.
 */
export const paymentRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const { providers, settings } = options;
  const links = (req: FastifyRequest): OrderLinks => ({
    serviceUrl: settings.providers.publicBaseUrl || originOf(req),
    appOrigin: originOrNull(req.headers.origin),
    clientIp: req.ip,
  });

  serve(app, options, '/contest/paymentUrl', async ({ db, input, userId, req }) => {
    const route = await openRoute(db, userId, input.contest_id, input.check_index);
    if (route.fee_cents <= 0) return refuse(FREE_ROUTE);
    const payment = await orderPayment(
      db,
      providers.payments,
      {
        userId,
        kind: 'contest',
        method: input.code,
        amountCents: route.fee_cents,
        subject: `赛事报名：${route.contest.contest_name}（${route.distance}KM）`,
        contestId: input.contest_id,
        routePosition: input.check_index,
      },
      input.pay_in ?? 'page',
      links(req),
    );
    return ok(payment);
  });

  serve(app, options, '/user/paymentUrl', async ({ db, input, userId, req }) => {
    const cents = topupCents(input.money);
    const payment = await orderPayment(
      db,
      providers.payments,
      {
        userId,
        kind: 'topup',
        method: input.code,
        amountCents: cents,
        subject: `Lumo币充值：${yuanText(cents)}个`,
      },
      input.pay_in ?? 'page',
      links(req),
    );
    return ok(payment);
  });

  serve(app, options, '/user/paymentState', async ({ db, input, userId }) => {
    const state = await orderStateOf(db, providers.payments, userId, input.order_no);
    return ok({ state });
  });
};
