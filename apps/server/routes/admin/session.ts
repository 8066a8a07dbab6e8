/*
 * Signs console operators in and out and takes them through enrolment. Login and the end of
 * enrolment both finish in signedIn, which opens a session, puts its token in the cookie and
 * returns the operator with a CSRF token computed from that same token. Later calls arrive with
 * the operator already resolved, and signing out ends the stored session before clearing the
 * cookie.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { ok } from '../../http/envelope';
import { serveAdmin, type AdminOptions } from '../../http/adminEndpoint';
import { finishEnrolment, signInOperator, startEnrolment } from '../../operators/accounts';
import {
  OPERATOR_COOKIE,
  OPERATOR_SESSION_MS,
  csrfTokenOf,
  endOperatorSession,
  endOperatorSessions,
  openOperatorSession,
} from '../../operators/sessions';
import type { Settings } from '../../settings';
import { audit } from '../../operators/audit';

/**
 * The console's cookie: never readable by its scripts, sent only to the console and its API,
 * never on a request another site starts, and outside a developer's machine only over https.
 */
export function setSessionCookie(reply: FastifyReply, settings: Settings, token: string) {
  // The session length is kept in milliseconds while a cookie's maxAge is in seconds, hence the
  // division. Fastify's reply is thenable, and void marks it as deliberately not awaited.
  void reply.setCookie(OPERATOR_COOKIE, token, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: !settings.development,
    maxAge: OPERATOR_SESSION_MS / 1000,
  });
}

/**
 * The path must equal the one used when setting the cookie; browsers treat the same name under
 * another path as a different cookie and would keep the old one.
 */
function clearSessionCookie(reply: FastifyReply, settings: Settings) {
  void reply.clearCookie(OPERATOR_COOKIE, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure: !settings.development,
  });
}

/** Opens a session for an operator who proved who they are, and says who they are. */
async function signedIn(
  db: Kysely<Database>,
  settings: Settings,
  reply: FastifyReply,
  operatorId: number,
) {
  // The CSRF token needs nothing but this token, so /session/me can hand it out again after a page
  // reload.
  const token = await openOperatorSession(db, operatorId);
  setSessionCookie(reply, settings, token);
  const operator = await db
    .selectFrom('operators')
    .select(['id', 'name', 'role'])
    .where('id', '=', operatorId)
    .executeTakeFirstOrThrow();
  return { ...operator, csrf_token: csrfTokenOf(token) };
}

export const sessionRoutes: FastifyPluginAsync<AdminOptions> = async (app, options) => {
  const { settings } = options;

  serveAdmin(app, options, '/session/login', async ({ db, input, req, reply }) => {
    // The address stands after the spread, so a field of that name in the input is overwritten by
    // the request's own address.
    const id = await signInOperator(db, settings.operatorKey, { ...input, address: req.ip });
    return ok(await signedIn(db, settings, reply, id), '登录成功');
  });

  serveAdmin(app, options, '/session/me', async ({ operator }) =>
    ok({
      id: operator.id,
      name: operator.name,
      role: operator.role,
      csrf_token: csrfTokenOf(operator.token),
    }),
  );

  serveAdmin(app, options, '/session/logout', async ({ db, operator, reply }) => {
    // Takes the session's id, whereas signing out everywhere takes the operator's id.
    await endOperatorSession(db, operator.sessionId);
    clearSessionCookie(reply, settings);
    return ok(null, '已退出登录');
  });

  serveAdmin(app, options, '/session/signOutEverywhere', async ({ db, operator, reply }) => {
    // The audit row and the end of the sessions commit together or not at all. The cookie is
    // cleared afterwards, so a failed transaction leaves the browser signed in.
    const ended = await db.transaction().execute(async (trx) => {
      await audit(trx, operator, {
        action: 'sign_out_everywhere',
        kind: 'operator',
        id: operator.id,
        before: null,
        after: null,
      });
      return endOperatorSessions(trx, operator.id);
    });
    clearSessionCookie(reply, settings);
    return ok({ ended }, '已在所有设备上退出登录');
  });

  // Opens no session and sets no cookie; that waits until enrolFinish succeeds.
  serveAdmin(app, options, '/session/enrolStart', async ({ db, input, req }) =>
    ok(await startEnrolment(db, settings.operatorKey, { ...input, address: req.ip })),
  );

  serveAdmin(app, options, '/session/enrolFinish', async ({ db, input, req, reply }) => {
    const id = await finishEnrolment(db, settings.operatorKey, { ...input, address: req.ip });
    return ok(await signedIn(db, settings, reply, id), '二次验证已开通');
  });
};
