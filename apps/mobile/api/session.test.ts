/*
 * Runs refreshToken through a real API client over a fake network and an in-memory store, and
 * checks both the answer and what is left in the store. Each test seeds the store and, where a
 * request is expected, sets the reply for '/login/refreshToken' before the call. The whole store
 * is compared, so a stray or missing key fails as well.
 */
import { MemoryKv } from '../platform/testing/memoryKv';
import { refreshToken } from './session';
import { createTestApi, reply, type FakeFetch } from './testing';

const pair = { accessToken: 'old-access', refreshToken: 'old-refresh' };

describe('the start-up refresh', () => {
  it('sends nothing and changes nothing without a stored refresh token', async () => {
    const tokens = new MemoryKv({ accessToken: 'only-access' });
    const { api, network } = createTestApi(tokens);
    await expect(refreshToken(api)).resolves.toBeNull();
    // FakeFetch records a request even when its path has no handler, so an empty list proves that
    // none was attempted.
    expect(network.sent).toHaveLength(0);
    expect(Object.fromEntries(tokens.entries)).toEqual({ accessToken: 'only-access' });
  });

  it('stores the new pair and sends the old refresh token without an access token', async () => {
    const tokens = new MemoryKv(pair);
    const { api, network } = createTestApi(tokens);
    network.on(
      '/login/refreshToken',
      reply.ok({ access_token: 'a2', refresh_token: 'r2', expires_in: 60 }),
    );
    await expect(refreshToken(api)).resolves.toMatchObject({ access_token: 'a2' });
    expect(network.sent[0]?.body).toEqual({ refresh_token: 'old-refresh' });
    expect(network.sent[0]?.headers.Authorization).toBeUndefined();
    expect(Object.fromEntries(tokens.entries)).toEqual({ accessToken: 'a2', refreshToken: 'r2' });
  });

  // The split is not by HTTP status: the refusal and the empty record both arrive as JSON with
  // status 200 and end the session, while the HTML page cannot be parsed and leaves the pair
  // alone, as being offline does.
  const outcomes: [string, (n: FakeFetch) => void, 'kept' | 'removed'][] = [
    [
      'refused by the service',
      (n) => n.on('/login/refreshToken', reply.refuse('无效的令牌', 401)),
      'removed',
    ],
    [
      'answered with something that is not a token record',
      (n) => n.on('/login/refreshToken', reply.ok({})),
      'removed',
    ],
    ['offline', (n) => n.on('/login/refreshToken', reply.offline()), 'kept'],
    [
      'answered with an HTML page',
      (n) => n.on('/login/refreshToken', { status: 502, text: '<html>' }),
      'kept',
    ],
  ];

  it.each(outcomes)('%s: tokens are %s', async (_, arrange, expected) => {
    const tokens = new MemoryKv(pair);
    const { api, network } = createTestApi(tokens);
    arrange(network);
    await expect(refreshToken(api)).resolves.toBeNull();
    expect(Object.fromEntries(tokens.entries)).toEqual(expected === 'kept' ? pair : {});
  });
});
