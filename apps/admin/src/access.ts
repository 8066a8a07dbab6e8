import { mayCall, type AdminPath } from '@zelvo/contract/admin/endpoints';
import type { Role } from '@zelvo/contract/admin/roles';

/**
 * Whether the signed-in operator's role may call an endpoint: the console offers only that,
 * from the same table the service refuses the rest by.
 */
export const can = (role: unknown, path: AdminPath): boolean =>
  mayCall(typeof role === 'string' ? (role as Role) : null, path);
