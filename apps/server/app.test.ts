/*
 * Sends bad, empty and failing requests to a test server and checks the envelope that comes back.
 * The table covers requests refused before or at the checking of their input, each followed by an
 * ordinary call that must still be answered. The other tests cover a logout without a body and a
 * route that throws.
 */
import { createTestServer, type TestServer } from './testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(async () => {
  await server.close();
});

describe('bad requests get an envelope refusal and the service keeps serving', () => {
  const refresh = '/api/login/refreshToken';
  it.each([
    ['an unknown route', { method: 'GET' as const, url: '/api/nope' }, 404],
    [
      'an address with broken percent-encoding',
      { method: 'GET' as const, url: '/api/contest/contestList%E0%A4%A' },
      400,
    ],
    ['a query with broken percent-encoding', { method: 'GET' as const, url: '/%zz/api' }, 400],
    ['the wrong method', { method: 'GET' as const, url: refresh }, 404],
    [
      'malformed JSON',
      {
        method: 'POST' as const,
        url: refresh,
        payload: '{"refresh_token":',
        headers: { 'content-type': 'application/json' },
      },
      400,
    ],
    [
      'a field of the wrong type',
      { method: 'POST' as const, url: refresh, payload: { refresh_token: 42 } },
      400,
    ],
    ['a missing field', { method: 'POST' as const, url: refresh, payload: {} }, 400],
    [
      'a body of several megabytes',
      {
        method: 'POST' as const,
        url: refresh,
        payload: { refresh_token: 'x'.repeat(5 * 1024 * 1024) },
      },
      413,
    ],
    [
      'a body of an unknown type',
      {
        method: 'POST' as const,
        url: refresh,
        payload: 'a=b',
        headers: { 'content-type': 'text/csv' },
      },
      400,
    ],
  ])('%s', async (_, request, code) => {
    const res = await server.inject(request);
    expect(res.code).toBe(code);
    // At least one Chinese character: the message must be one written for the app's users, not the
    // English text of the framework.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
    // Stack frames, source file names and error class names must not reach the client.
    expect(res.body).not.toMatch(/at .*\.ts|stack|Error:/);

    // The 401 is the normal answer to an unknown token, so it shows that the server still handles
    // requests after the bad one.
    const after = await server.call('/login/refreshToken', { refresh_token: 'unknown' });
    expect(after.code).toBe(401);
  });

  it('takes a JSON-labelled POST without a body as one with no body, not a malformed one', async () => {
    const { tokens } = await server.signedInUser();
    // No payload is given although the header announces JSON.
    const res = await server.inject({
      method: 'POST',
      url: '/api/login/logout',
      headers: {
        authorization: tokens.access_token,
        'content-type': 'application/json;charset=utf-8',
      },
    });
    expect(res.code).toBe(1);
    // A reply of 1 alone would not show that the logout did anything; the token has to be refused
    // afterwards.
    const after = await server.call('/user/profile', undefined, tokens.access_token);
    expect(after.code).toBe(401);
  });

  it('turns a thrown error into a short message without its details', async () => {
    // Fastify takes new routes only until it has started, so this one is added before the first
    // request.
    server.app.get('/api/broken', async () => {
      throw new Error('database on fire at /srv/secret/path');
    });
    const res = await server.inject({ method: 'GET', url: '/api/broken' });
    expect(res).toMatchObject({
      status: 500,
      code: 500,
      msg: '服务器繁忙，请稍后再试',
      data: null,
    });
    // The word stands in the path inside the thrown message, so finding it would mean the message
    // leaked into the reply.
    expect(res.body).not.toContain('secret');
  });
});
