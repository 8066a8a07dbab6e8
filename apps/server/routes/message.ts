import type { FastifyPluginAsync } from 'fastify';

import { ok } from '../http/envelope';
import { serve, type EndpointOptions } from '../http/endpoint';
import { markRead, messagePage, unreadCount } from '../services/messages/inbox';

/** The runner's inbox: what happened to them, page by page, and what they have read. */
export const messageRoutes: FastifyPluginAsync<EndpointOptions> = async (app, options) => {
  serve(app, options, '/message/list', async ({ db, userId, input }) =>
    ok(await messagePage(db, userId, Math.max(0, input.before))),
  );

  serve(app, options, '/message/unread', async ({ db, userId }) =>
    ok({ unread: await unreadCount(db, userId) }),
  );

  serve(app, options, '/message/read', async ({ db, userId, input }) =>
    ok({ unread: await markRead(db, userId, input) }),
  );
};
