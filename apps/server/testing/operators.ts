/*
 * Sets up a signed-in operator for admin API tests and makes calls in that operator's name.
 * testOperator writes the row and opens a session directly on the server's database, with no login
 * request; the cookie and csrf it returns are what adminCall takes as `as`. The endpoint's
 * definition supplies the path and decides whether the input travels as a query or a body.
 * cookieSet goes the other way and takes the session cookie out of a reply's headers.
 */
import type { InjectOptions } from 'fastify';

import type { AdminEndpointDef } from '@zelvo/contract/admin/define';
import { adminEndpoints, type AdminInput, type AdminPath } from '@zelvo/contract/admin/endpoints';
import { ADMIN_API_PREFIX, CSRF_HEADER, type Role } from '@zelvo/contract/admin/roles';
import { hashPassword } from '../auth/passwords';
import { nowMs } from '../db/dialect';
import { sealSecret } from '../operators/secrets';
import { OPERATOR_COOKIE, csrfTokenOf, openOperatorSession } from '../operators/sessions';
import { newTotpSecret } from '../operators/totp';
import type { Reply, TestServer } from './testServer';

export interface TestOperator {
  id: number;
  name: string;
  role: Role;
  password: string;
  /** The second factor's secret, from which a test makes the codes the phone would show. */
  secret: string;
  /** The console's cookie and the session's anti-forgery token. */
  cookie: string;
  csrf: string;
}

/**
 * Runs on across roles and named operators alike, so default names from this module don't repeat:
 * op-R-1 for a first role R, then op-S-2 for S.
 */
let operatorCounter = 0;

/** An enrolled operator of a role, signed in to the console. */
export async function testOperator(
  server: TestServer,
  role: Role,
  fields: { name?: string; password?: string } = {},
): Promise<TestOperator> {
  operatorCounter += 1;
  const name = fields.name ?? `op-${role}-${operatorCounter}`;
  const password = fields.password ?? 'operator-password-1';
  const secret = newTotpSecret();
  // The row stands as already enrolled: no password change due, no enrolment hash, and the secret
  // sealed under this same server's operatorKey.
  const row = await server.db
    .insertInto('operators')
    .values({
      name,
      role,
      password_hash: await hashPassword(password),
      must_change_password: 0,
      totp_sealed: sealSecret(server.settings.operatorKey, secret),
      totp_pending_sealed: null,
      totp_last_step: 0,
      enrol_hash: null,
      enrol_expires_at: null,
      disabled: 0,
      created_at: nowMs(),
      last_login_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await openOperatorSession(server.db, row.id);
  return {
    id: row.id,
    name,
    role,
    password,
    secret,
    cookie: `${OPERATOR_COOKIE}=${token}`,
    csrf: csrfTokenOf(token),
  };
}

/** Calls an admin endpoint as the console would: the cookie, and for a change its token. */
export function adminCall<P extends AdminPath>(
  server: TestServer,
  path: P,
  input?: AdminInput<P> | Record<string, unknown>,
  as?: Pick<TestOperator, 'cookie' | 'csrf'> | null,
  extraHeaders: Record<string, string> = {},
): Promise<Reply> {
  const def: AdminEndpointDef = adminEndpoints[path];
  const headers: Record<string, string> = { ...extraHeaders };
  // Set after extraHeaders is copied, so the operator's cookie and token replace lower-case
  // headers of the same name. With `as` null or left out, neither is added here.
  if (as) headers.cookie = as.cookie;
  if (as && def.method === 'POST') headers[CSRF_HEADER.toLowerCase()] = as.csrf;
  const url = `${ADMIN_API_PREFIX}${def.path}`;
  // Query values become text: { page: 2 } is sent as page=2, and a key holding undefined as the
  // word "undefined", so leave such keys out.
  const options: InjectOptions =
    def.method === 'GET'
      ? {
          method: 'GET',
          url,
          query: Object.fromEntries(
            Object.entries((input ?? {}) as Record<string, unknown>).map(([k, v]) => [
              k,
              String(v),
            ]),
          ),
          headers,
        }
      : { method: 'POST', url, headers, payload: (input ?? {}) as Record<string, unknown> };
  return server.inject(options);
}

/** The console's cookie a reply set, as the browser would send it back. */
export function cookieSet(headers: Record<string, unknown>): string | null {
  const set = headers['set-cookie'];
  const lines = Array.isArray(set) ? set : typeof set === 'string' ? [set] : [];
  const line = lines.find((l: unknown) => String(l).startsWith(`${OPERATOR_COOKIE}=`));
  // Keeps the name=value pair before the first semicolon and drops the attributes. A cookie set to
  // an empty value still gives `name=`, not null.
  return line ? (String(line).split(';')[0] ?? null) : null;
}
