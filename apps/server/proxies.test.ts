/*
 * Checks whose forwarding headers may change the address the service gives for its own pages. Each
 * case starts a server with its own proxy list, sends one request from a chosen remote address and
 * compares the origin of the article link that comes back.
 */
import { createTestServer } from './testing/testServer';

/** The address the article list gives, which the service makes from where it was reached. */
async function articleAddress(
  trustedProxies: string[],
  request: { remoteAddress: string; headers: Record<string, string> },
) {
  const server = await createTestServer({ trustedProxies });
  // One article is needed, since the origin is read from the first list entry.
  await server.db
    .insertInto('articles')
    .values({ title: '文章', summary: '', body: '', cover: '', published_at: 1 })
    .execute();
  const reply = await server.inject({ method: 'GET', url: '/api/index/article_list', ...request });
  await server.close();
  return new URL((reply.data as { url: string }[])[0]?.url ?? '').origin;
}

const forwarded = {
  host: 'zelvo.example',
  'x-forwarded-host': 'evil.example',
  'x-forwarded-proto': 'https',
};

describe('forwarding headers', () => {
  it.each([
    ['from anyone while no proxy is named', [], '203.0.113.9', 'http://zelvo.example'],
    [
      'from a client that is not a named proxy',
      ['10.0.0.1'],
      '203.0.113.9',
      'http://zelvo.example',
    ],
    ['from a named proxy', ['10.0.0.1'], '10.0.0.1', 'https://evil.example'],
    ['from a proxy in a named range', ['10.0.0.0/8'], '10.2.3.4', 'https://evil.example'],
  ])('are believed only from a named proxy: %s', async (_, proxies, remoteAddress, origin) => {
    expect(await articleAddress(proxies, { remoteAddress, headers: forwarded })).toBe(origin);
  });
});
