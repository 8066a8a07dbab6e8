import type { FastifyPluginAsync } from 'fastify';

import { openRoute, FREE_ROUTE } from '../contests/signup';
import { ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { createOrder, topupCents, yuanText } from '../payments/orders';

/**
 * The payment data of an entry fee or a top-up: a signed order, pending until the payment
 * provider's notification says it was paid (see payments/). Each call makes a new order, for
 * the amount asked for at that moment.
 */
export const paymentRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  const secret = options.settings.paymentSecret;

  serve(app, options, '/contest/paymentUrl', async ({ db, input, userId }) => {
    const route = await openRoute(db, userId, input.contest_id, input.check_index);
    if (route.fee_cents <= 0) return refuse(FREE_ROUTE);
    const url = await createOrder(db, secret, {
      userId,
      kind: 'contest',
      method: input.code,
      amountCents: route.fee_cents,
      subject: `赛事报名：${route.contest.contest_name}（${route.distance}KM）`,
      contestId: input.contest_id,
      routePosition: input.check_index,
    });
    return ok({ url });
  });

  serve(app, options, '/user/paymentUrl', async ({ db, input, userId }) => {
    const cents = topupCents(input.money);
    const url = await createOrder(db, secret, {
      userId,
      kind: 'topup',
      method: input.code,
      amountCents: cents,
      subject: `Lumo币充值：${yuanText(cents)}个`,
    });
    return ok({ url });
  });
};
