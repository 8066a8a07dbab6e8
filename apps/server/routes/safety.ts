/*
 * Registers the endpoints for reporting, blocking and accepting the posting rules; each handler
 * passes the signed-in runner's id to a service or query, so runners can act only for themselves,
 * and wraps the outcome in the common reply.
 */
import type { FastifyPluginAsync } from 'fastify';

import { nowMs } from '../db/dialect';
import { POSTING_RULES_VERSION } from '@zelvo/contract/rules';
import { ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { block, blockList, unblock } from '../services/safety/blocks';
import { REPORTED, report } from '../services/safety/reports';

/** Reports of posts, comments and runners; blocking runners and taking a block back. */
export const safetyRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/user/report', async ({ db, userId, input }) => {
    await report(db, userId, input, nowMs());
    return ok(null, REPORTED);
  });

  serve(app, options, '/user/block', async ({ db, userId, input }) => {
    await block(db, userId, input.user_id, nowMs());
    return ok(null, '已拉黑');
  });

  serve(app, options, '/user/unblock', async ({ db, userId, input }) => {
    await unblock(db, userId, input.user_id);
    return ok(null, '已解除拉黑');
  });

  serve(app, options, '/user/acceptRules', async ({ db, userId, input }) => {
    // Only the current version can be accepted. With version 3 in force, a client still showing 2
    // is told to read again and nothing is stored, so `rules_accepted` never gets a version other
    // than the one in force.
    if (input.version !== POSTING_RULES_VERSION) return refuse('发布规范已更新，请重新阅读');
    await db
      .updateTable('users')
      .set({ rules_accepted: input.version })
      .where('id', '=', userId)
      .execute();
    return ok(null, '已同意');
  });

  serve(app, options, '/user/blockList', async ({ db, userId }) => ok(await blockList(db, userId)));
};
