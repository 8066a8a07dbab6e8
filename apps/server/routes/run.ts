import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { runStats } from '../services/runs/stats';
import { storeRun } from '../services/runs/store';
import { checkRecord } from '../services/runs/validate';

export const runRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/run/userRunData', async ({ db, userId }) => ok(await runStats(db, userId)));

  serve(app, options, '/run/saveRecord', async ({ db, userId, input }) => {
    const { quantity } = checkRecord(input);
    const runId = await storeRun(db, userId, input, quantity);
    return ok({ run_id: runId }, '保存成功');
  });
};
