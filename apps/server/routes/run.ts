import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { storeRunRecord } from '../services/runs/pipeline';
import { runStats } from '../services/runs/stats';

export const runRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/run/userRunData', async ({ db, userId }) => ok(await runStats(db, userId)));

  serve(app, options, '/run/saveRecord', async ({ db, userId, input }) =>
    ok(await storeRunRecord(db, userId, input), '保存成功'),
  );
};
