import { createReadStream } from 'node:fs';

import type { FastifyPluginAsync } from 'fastify';

import { EXPORT_FILE_PATH } from '@zelvo/contract/account';
import { queryInt } from '@zelvo/contract/define';
import { openSession } from '../auth/sessions';
import { formatDate } from '../contests/times';
import { nowMs } from '../db/dialect';
import { CODE, Refusal, ok, refuse } from '../http/envelope';
import { requireUser, serve, type EndpointOptions } from '../http/endpoint';
import {
  closeAccount,
  closedSaying,
  closingCheck,
  restoreAccount,
  signInWithProof,
} from '../services/account/closing';
import {
  exportFile,
  exportStatus,
  makeWaitingExports,
  requestExport,
} from '../services/account/exports';

/**
 * Closing an account, from the app or from the account web page, and taking a closing back
 * within its grace days; the web page signs in here without the app.
 */
export const accountRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/user/closingCheck', async ({ db, userId }) =>
    ok(await closingCheck(db, userId)),
  );

  serve(app, options, '/user/closeAccount', async ({ db, userId, input }) => {
    const removeAfter = await closeAccount(db, userId, input, nowMs());
    return ok({ remove_after: formatDate(removeAfter) }, '账号已注销');
  });

  const uploadsDir = options.settings.uploadsDir;

  serve(app, options, '/user/exportData', async ({ db, userId, req }) => {
    const asked = await requestExport(db, userId, nowMs());
    // The job makes it at its next round; begun at once here, it is mostly ready in seconds.
    setImmediate(() => {
      makeWaitingExports(db, uploadsDir, nowMs(), (error) =>
        req.log.error({ err: error }, 'a data export failed'),
      ).catch((error: unknown) => req.log.warn({ err: error }, 'making data exports stopped'));
    });
    return ok(asked, '正在导出，完成后可下载');
  });

  serve(app, options, '/user/exportStatus', async ({ db, userId }) =>
    ok({ latest: await exportStatus(db, userId, nowMs()) }),
  );

  /** The ZIP itself, to the session that asked for it alone; never kept by any cache. */
  app.get(EXPORT_FILE_PATH, async (req, reply) => {
    const { userId } = await requireUser(options.db, req);
    const id = queryInt().safeParse((req.query as Record<string, unknown>).id);
    if (!id.success) throw new Refusal('参数错误：id', CODE.badInput);
    const file = await exportFile(options.db, uploadsDir, userId, id.data, nowMs());
    return reply
      .header('Content-Type', 'application/zip')
      .header('Content-Length', String(file.bytes))
      .header('Content-Disposition', `attachment; filename="${file.name}"`)
      .header('Cache-Control', 'no-store')
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(file.path));
  });

  serve(app, options, '/account/signIn', async ({ db, input, req }) => {
    const signed = await signInWithProof(db, input.phone, input, req.ip, nowMs());
    if (signed.kind === 'closed') return refuse(closedSaying(signed.removeAfter));
    return ok(await openSession(db, signed.userId), '登录成功');
  });

  serve(app, options, '/account/restore', async ({ db, input, req }) => {
    const now = nowMs();
    const signed = await signInWithProof(db, input.phone, input, req.ip, now, 'closed');
    if (signed.kind === 'open') return refuse('该账号没有注销，可以直接登录');
    await restoreAccount(db, signed.userId, now);
    return ok(null, '账号已恢复，请重新登录');
  });
};
