import type { FastifyPluginAsync } from 'fastify';

import type { EndpointOptions } from '../http/endpoint';
import { loginRoutes } from './login';
import { runRoutes } from './run';

/** One plugin per group of endpoints, all served under /api. */
export const apiPlugins: FastifyPluginAsync<EndpointOptions>[] = [loginRoutes, runRoutes];
