import type { FastifyPluginAsync } from 'fastify';

import type { EndpointOptions } from '../http/endpoint';
import { loginRoutes } from './login';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';

/** One plugin per group of endpoints, all served under /api. */
export const apiPlugins: FastifyPluginAsync<EndpointOptions>[] = [
  loginRoutes,
  userRoutes,
  uploadRoutes,
];
