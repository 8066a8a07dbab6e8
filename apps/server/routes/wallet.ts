/*
 * Registers the wallet endpoints through serve, which hands each handler the database, the user's
 * id and the input. The handlers hold no rules of their own: they call a service and wrap its
 * result with ok.
 */
import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { nowMs } from '../db/dialect';
import { pageNumber } from '../services/feed/posts';
import { coinLog } from '../services/wallet/coinLog';
import { paymentOrderPage } from '../services/wallet/paymentOrders';
import { cashToWithdraw, rewardToWallet } from '../services/wallet/rewards';
import { applyWithdrawal } from '../services/wallet/withdrawals';

/** The coin log, withdrawals, and contest rewards moved into the balance or paid out. */
export const walletRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/user/coinLog', async ({ db, userId, input }) =>
    ok(await coinLog(db, userId, input.page)),
  );

  serve(app, options, '/user/paymentOrders', async ({ db, userId, input }) =>
    ok(await paymentOrderPage(db, userId, pageNumber(input.page), nowMs())),
  );

  serve(app, options, '/user/tixian', async ({ db, userId, input }) => {
    // Its result is ignored, so a refusal has to be thrown; a normal return leads to the success
    // reply.
    await applyWithdrawal(db, userId, input);
    return ok(null, '提现信息提交成功');
  });

  serve(app, options, '/contest/toWallet', async ({ db, userId, input }) => {
    // The amount moved, in coins for either part: cash of 8.5 answers 8.5.
    const coins = await rewardToWallet(db, userId, input.id, input.type);
    return ok(coins, '转入成功');
  });

  serve(app, options, '/contest/contestTixian', async ({ db, userId, input }) =>
    ok(await cashToWithdraw(db, userId, input.contest_id, input.reward_id)),
  );
};
