import type { FastifyPluginAsync } from 'fastify';

import type { EndpointOptions } from '../http/endpoint';
import { accountRoutes } from './account';
import { contentRoutes } from './content';
import { contestRoutes } from './contest';
import { dynamicRoutes } from './dynamic';
import { loginRoutes } from './login';
import { messageRoutes } from './message';
import { paymentRoutes } from './payment';
import { pkRoutes } from './pk';
import { runRoutes } from './run';
import { safetyRoutes } from './safety';
import { uploadRoutes } from './upload';
import { userRoutes } from './user';
import { walletRoutes } from './wallet';

/** One plugin per group of endpoints, all served under /api. */
export const apiPlugins: FastifyPluginAsync<EndpointOptions>[] = [
  loginRoutes,
  runRoutes,
  pkRoutes,
  contestRoutes,
  contentRoutes,
  userRoutes,
  uploadRoutes,
  paymentRoutes,
  dynamicRoutes,
  walletRoutes,
  messageRoutes,
  safetyRoutes,
  accountRoutes,
];
