import type { z } from 'zod';

import { auditEndpoints } from './audit';
import { contentEndpoints } from './content';
import { contestEndpoints } from './contests';
import { dashboardEndpoints } from './dashboard';
import type { AdminEndpointDef } from './define';
import { moderationEndpoints } from './moderation';
import { moneyEndpoints } from './money';
import { operatorEndpoints } from './operators';
import { peopleEndpoints } from './people';
import type { Role } from './roles';
import { runReviewEndpoints } from './runs';
import { sessionEndpoints } from './session';
import { wordEndpoints } from './words';

/**
 * Every endpoint of the admin API, keyed by its path under the admin prefix. The console's
 * client and the service both read this table: what a role may call is said here once, the
 * console hides the rest and the service refuses it.
 */
export const adminEndpoints = {
  ...sessionEndpoints,
  ...operatorEndpoints,
  ...auditEndpoints,
  ...contestEndpoints,
  ...contentEndpoints,
  ...peopleEndpoints,
  ...moneyEndpoints,
  ...moderationEndpoints,
  ...dashboardEndpoints,
  ...runReviewEndpoints,
  ...wordEndpoints,
} as const satisfies Record<string, AdminEndpointDef>;

export type AdminEndpoints = typeof adminEndpoints;
export type AdminPath = keyof AdminEndpoints;
export type AdminEndpoint<P extends AdminPath> = AdminEndpoints[P];

type SchemaInput<S> = S extends z.ZodType ? z.input<S> : undefined;

/** What the console hands over: the query for a GET, the body for a POST. */
export type AdminInput<P extends AdminPath> =
  AdminEndpoint<P> extends { query: infer Q }
    ? SchemaInput<Q>
    : AdminEndpoint<P> extends { body: infer B }
      ? SchemaInput<B>
      : undefined;

/** The `data` of a successful reply, as the console reads it. */
export type AdminData<P extends AdminPath> = z.output<AdminEndpoint<P>['data']>;
/** The `data` as the service writes it. */
export type AdminDataIn<P extends AdminPath> = z.input<AdminEndpoint<P>['data']>;

/** Whether an operator of `role` may call the endpoint at `path`. */
export function mayCall(role: Role | null | undefined, path: AdminPath): boolean {
  if (!role) return false;
  const def: AdminEndpointDef = adminEndpoints[path];
  return def.roles.includes(role);
}
