/*
 * Signs a user in, sends secrets through a handler that logs its headers and body, refreshes the
 * token, and then searches everything the server logged for those secrets.
 */
import { requireUser } from './http/endpoint';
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
  await server.call('/login/refreshToken', { refresh_token: tokens.refresh_token });

  const log = server.logs.join('');
  // Proves that the handler's line was captured; without it, an empty log would pass the checks
  // below.
  expect(log).toContain('echo');
  for (const secret of [tokens.access_token, tokens.refresh_token, 'hunter2-secret', '918273']) {
    expect(log).not.toContain(secret);
  }
  await server.close();
});
