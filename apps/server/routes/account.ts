import type { FastifyPluginAsync } from 'fastify';

import { openSession } from '../auth/sessions';
import { formatDate } from '../contests/times';
import { nowMs } from '../db/dialect';
import { ok, refuse } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import {
  closeAccount,
  closedSaying,
  closingCheck,
  restoreAccount,
  signInWithProof,
} from '../services/account/closing';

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
