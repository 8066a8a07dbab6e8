/*
 * Checks who gets through to each admin endpoint, taking both the endpoints and the expected
 * answer for a role from the contract, so an endpoint added there joins the tables by itself. One
 * server, one operator for each role and one runner are made once and shared by the tests. Each
 * role's call opens its own session, and the server's reply code tells a refusal from a pass.
 */
import type { AdminEndpointDef } from '@zelvo/contract/admin/define';
import { adminEndpoints, type AdminPath } from '@zelvo/contract/admin/endpoints';
import { ROLES, type Role } from '@zelvo/contract/admin/roles';
import { OPERATOR_COOKIE, csrfTokenOf, openOperatorSession } from '../../operators/sessions';
import { adminCall, testOperator } from '../../testing/operators';
import { createTestServer, type TestServer } from '../../testing/testServer';

const paths = Object.keys(adminEndpoints) as AdminPath[];
const guarded = paths.filter((p) => !(adminEndpoints[p] as AdminEndpointDef).open);

describe('who may call each admin endpoint', () => {
  let server: TestServer;
  const operatorOf = new Map<Role, number>();
  let runnerToken = '';

  beforeAll(async () => {
    server = await createTestServer();
    for (const role of ROLES) operatorOf.set(role, (await testOperator(server, role)).id);
    runnerToken = (await server.signedInUser()).tokens.access_token;
  });
  afterAll(() => server.close());

  /** A session of its own for every call: signing out in one call leaves the next unharmed. */
  async function as(role: Role) {
    // `operatorOf` is filled for every role in `beforeAll`, so the fallback to 0 only satisfies
    // the type of `Map.get`.
    const token = await openOperatorSession(server.db, operatorOf.get(role) ?? 0);
    return { cookie: `${OPERATOR_COOKIE}=${token}`, csrf: csrfTokenOf(token) };
  }

  it('has only signing in and enrolling open to callers without a session', () => {
    expect(paths.filter((p) => !guarded.includes(p)).sort()).toEqual([
      '/session/enrolFinish',
      '/session/enrolStart',
      '/session/login',
    ]);
  });

  // Built while the tests are being collected, before `beforeAll` has run, so it may use contract
  // data but neither `server` nor `operatorOf`.
  const table = guarded.flatMap((path) =>
    ROLES.map(
      (role) =>
        [path, role, (adminEndpoints[path] as AdminEndpointDef).roles.includes(role)] as const,
    ),
  );

  // An allowed role gets past the checks (its empty input may then be refused as input); any
  // other is refused before its input is read.
  it.each(table)('%s as %s: allowed %s', async (path, role, allowed) => {
    const reply = await adminCall(server, path, {}, await as(role));
    if (allowed) expect([401, 403]).not.toContain(reply.code);
    else expect({ code: reply.code, msg: reply.msg }).toEqual({ code: 403, msg: '无权进行此操作' });
  });

  it.each(guarded)('%s refuses a runner’s token and a caller without a session', async (path) => {
    // The runner's token is tried as a header and then in the operator's cookie, and last comes a
    // call with neither; each must end in 401, not the 403 of a wrong role.
    for (const headers of [
      { authorization: runnerToken },
      { cookie: `${OPERATOR_COOKIE}=${runnerToken}` },
      {},
    ] as Record<string, string>[]) {
      expect((await adminCall(server, path, {}, null, headers)).code).toBe(401);
    }
  });

  it('gives every role the dashboard and its own session, and only 管理员 the operators', () => {
    for (const role of ROLES) {
      expect((adminEndpoints['/dashboard/daily'] as AdminEndpointDef).roles).toContain(role);
    }
    expect(adminEndpoints['/operators/create'].roles).toEqual(['admin']);
  });
});
