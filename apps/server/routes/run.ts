import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { checkReply, serve, servePrepared, type EndpointOptions } from '../http/endpoint';
import { gpxReply } from '../services/runs/gpx';
import { runDetail, runPage, runScore } from '../services/runs/history';
import { contestRunResult, pkRunResult } from '../services/runs/outcome';
import { storeRunRecord } from '../services/runs/pipeline';
import { runStats } from '../services/runs/stats';
import { mapSourceFor } from '../map/source';

export const runRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  // The run home's reply carries the map source for the tracker it opens.
  serve(app, options, '/run/userRunData', async ({ db, userId, req }) =>
    ok({ ...(await runStats(db, userId)), ...mapSourceFor(options.settings.map, req) }),
  );

  // A PK or contest run is answered with what it did for its PK or sign-up, as it stands.
  serve(app, options, '/run/saveRecord', async ({ db, userId, input }) => {
    const stored = await storeRunRecord(db, userId, input, undefined, {
      reviewPace: options.settings.reviewPace,
    });
    if (input.type === 'pk') {
      const pk_result = await pkRunResult(db, userId, input, stored.run_id);
      return ok({ ...stored, pk_result }, '保存成功');
    }
    if (input.type === 'contest') {
      const contest_result = await contestRunResult(db, userId, input, stored.run_id);
      return ok({ ...stored, contest_result }, '保存成功');
    }
    return ok(stored, '保存成功');
  });

  serve(app, options, '/run/myRuns', async ({ db, userId, input }) =>
    ok(await runPage(db, userId, input.page)),
  );

  serve(app, options, '/run/runDetail', async ({ db, userId, input, req }) =>
    ok({
      ...(await runDetail(db, userId, input.run_id)),
      ...mapSourceFor(options.settings.map, req),
    }),
  );

  serve(app, options, '/run/runScore', async ({ db, userId }) => ok(await runScore(db, userId)));

  // Only the run's owner gets its file: the run is looked up among the signed-in runner's own.
  servePrepared(app, options, '/run/runGpx', ({ db, userId, input, req }) =>
    gpxReply(db, userId, input.run_id, (envelope) =>
      checkReply(options, '/run/runGpx', envelope, req),
    ),
  );
};
