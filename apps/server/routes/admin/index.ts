/*
 * Builds the admin API as one Fastify plugin out of the groups' route plugins. Cookie support goes
 * on the outer scope; a prefixed child scope then carries the caching hook and the groups, which
 * all receive the same options object.
 */
import fastifyCookie from '@fastify/cookie';
import type { FastifyPluginAsync } from 'fastify';

import { ADMIN_API_PREFIX } from '@zelvo/contract/admin/roles';
import type { AdminOptions } from '../../http/adminEndpoint';
import { auditRoutes } from './audit';
import { contentAdminRoutes } from './content';
import { contestAdminRoutes } from './contests';
import { dashboardAdminRoutes } from './dashboard';
import { moderationAdminRoutes } from './moderation';
import { moneyAdminRoutes } from './money';
import { operatorRoutes } from './operators';
import { peopleAdminRoutes } from './people';
import { runReviewAdminRoutes } from './runs';
import { sessionRoutes } from './session';
import { wordAdminRoutes } from './words';

/** One plugin per group of the admin API. */
const adminPlugins: FastifyPluginAsync<AdminOptions>[] = [
  sessionRoutes,
  operatorRoutes,
  auditRoutes,
  contestAdminRoutes,
  contentAdminRoutes,
  peopleAdminRoutes,
  moneyAdminRoutes,
  dashboardAdminRoutes,
  moderationAdminRoutes,
  runReviewAdminRoutes,
  wordAdminRoutes,
];

/** The admin API under /admin/api: its replies are never kept by a browser or a proxy. */
export function adminApi(options: AdminOptions): FastifyPluginAsync {
  return async (app) => {
    // Registered before the child scope, so the routes inside inherit its cookie decorators.
    await app.register(fastifyCookie);
    await app.register(
      async (api) => {
        // Must come before the loop: a Fastify child scope takes over its parent's hooks when it
        // is created, so plugins registered earlier would miss this one.
        api.addHook('onSend', async (_req, reply) => {
          reply.header('Cache-Control', 'no-store');
        });
        for (const plugin of adminPlugins) await api.register(plugin, options);
      },
      { prefix: ADMIN_API_PREFIX },
    );
  };
}
