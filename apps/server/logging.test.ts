/*
 * Sends requests to a test server and reads back the lines it logged, to check that secrets stay
 * out and which requests are recorded at all. The rule that sorts requests by status and duration
 * is also checked on its own, without a server. Each test that starts a server closes it as its
 * last step.
 */
import { requireUser } from './http/endpoint';
import { requestWorthLogging } from './http/requestLog';
import { createTestServer } from './testing/testServer';

it('keeps tokens, passwords and SMS codes out of the log of a signed-in request', async () => {
  const server = await createTestServer();
  const { tokens } = await server.signedInUser();
  // A handler that logs far too much: what it logs must still come out without secrets.
  server.app.post('/api/test/echo', async (req) => {
    await requireUser(server.db, req);
    req.log.info({ headers: req.headers, body: req.body }, 'echo');
    return { code: 1, msg: '', data: null };
  });

  const echo = await server.inject({
    method: 'POST',
    url: '/api/test/echo',
    headers: { authorization: tokens.access_token },
    payload: {
      password: 'hunter2-secret',
      sms_code: '918273',
      refresh_token: tokens.refresh_token,
    },
  });
  expect(echo.code).toBe(1);
  // This puts the refresh token through the service's own endpoint, so that request's log lines
  // are searched too; it has to come before the log is read.
  await server.call('/login/refreshToken', { refresh_token: tokens.refresh_token });

  const log = server.logs.join('');
  // Without this the checks below would also pass on an empty log.
  expect(log).toContain('echo');
  for (const secret of [tokens.access_token, tokens.refresh_token, 'hunter2-secret', '918273']) {
    expect(log).not.toContain(secret);
  }
  await server.close();
});

describe('the request log', () => {
  // The chunks are joined before splitting, so a line spread over two of them still parses; the
  // empty string after the last newline is dropped, since JSON.parse would throw on it.
  const lines = (logs: string[]) =>
    logs
      .join('')
      .split('\n')
      .filter(Boolean)
      .map(
        (l) =>
          JSON.parse(l) as { msg: string; req?: { url: string }; res?: { statusCode: number } },
      );

  it('in development holds only the requests that failed or were slow', async () => {
    const server = await createTestServer({ logAllRequests: false });
    expect((await server.call('/index/article_list')).code).toBe(1);
    await server.inject({ method: 'GET', url: '/api/no/such/endpoint' });
    expect(lines(server.logs).map((l) => [l.msg, l.req?.url, l.res?.statusCode])).toEqual([
      ['request refused', '/api/no/such/endpoint', 404],
    ]);
    await server.close();
  });

  it('in production holds every request', async () => {
    const server = await createTestServer({ logAllRequests: true });
    await server.call('/index/article_list');
    const urls = lines(server.logs).map((l) => l.req?.url);
    expect(urls).toContain('/api/index/article_list');
    await server.close();
  });

  // [status, milliseconds, what is logged]
  it.each([
    [200, 5, null],
    [200, 999, null],
    [304, 20, null],
    [200, 1000, 'slow'],
    [401, 3, 'refused'],
    [404, 3, 'refused'],
    [500, 3, 'failed'],
    [503, 4000, 'failed'],
  ] as const)('of a request ending %i after %i ms: %p', (status, ms, what) => {
    // The bound of 1000 ms is inclusive, and an error status outranks slowness: 503 after 4000 ms
    // is failed, not slow.
    expect(requestWorthLogging(status, ms)).toBe(what);
  });
});
