import { z } from 'zod';

import type { Method } from '../define';
import type { Role } from './roles';

/**
 * One endpoint of the admin API as the console and the service see it: where it lives under
 * the admin prefix, which roles may call it, what it takes and what its reply's `data` holds.
 * Every admin endpoint needs an operator's session; a POST also needs its anti-forgery token.
 * `open` marks the few that come before a session (signing in, enrolling).
 */
export interface AdminEndpointDef {
  readonly path: string;
  readonly method: Method;
  readonly roles: readonly Role[];
  readonly open?: true;
  readonly query?: z.ZodObject;
  readonly body?: z.ZodType;
  readonly form?: { readonly files: readonly string[]; readonly maxBytes: number };
  readonly data: z.ZodType;
}

export function adminEndpoint<const E extends AdminEndpointDef>(def: E): E {
  return def;
}

export const ALL_ROLES = ['ops', 'finance', 'moderator', 'admin'] as const satisfies Role[];

/** A page of a list as the console asks for it; 25 rows unless told. */
export const pageQuery = {
  page: z
    .union([
      z.number().int(),
      z
        .string()
        .regex(/^\d{1,6}$/)
        .transform(Number),
    ])
    .optional(),
  per_page: z
    .union([
      z.number().int(),
      z
        .string()
        .regex(/^\d{1,3}$/)
        .transform(Number),
    ])
    .optional(),
};

/** One page of rows and how many there are in all. */
export const pageOf = <T extends z.ZodType>(row: T) =>
  z.object({ list: z.array(row), total: z.number().int().nonnegative() });

/** A record's id as a query string carries it. */
export const idQuery = z.object({
  id: z.union([
    z.number().int(),
    z
      .string()
      .regex(/^\d{1,12}$/)
      .transform(Number),
  ]),
});

export const idBody = z.object({ id: z.number().int().positive() });

/** Why an operator made a change, kept in the audit log. */
export const reason = z.string().max(500);

/** A picture address: a stored upload or one of the service's own pictures. */
export const pictureAddress = z.string().max(500);

/** Milliseconds since 1970. */
export const instant = z.number().int().nonnegative();
