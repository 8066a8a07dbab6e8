/*
 * Registers the token refresh endpoint: rotateSession exchanges the request's refresh token for a
 * pair, and when it yields none the reply is a refusal with the session code.
 */
import type { FastifyPluginAsync } from 'fastify';

import { rotateSession } from '../auth/sessions';
import { CODE, ok, refuse } from '../http/envelope';
import { SESSION_REFUSED, serve, type EndpointOptions } from '../http/endpoint';

export const loginRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/login/refreshToken', async ({ db, input }) => {
    const pair = await rotateSession(db, input.refresh_token);
    if (!pair) return refuse(SESSION_REFUSED, CODE.session);
    return ok(pair);
  });
};
