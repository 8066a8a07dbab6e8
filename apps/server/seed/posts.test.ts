/*
 * Seeds a fresh test server and reads the feed through the API, first as a new user and then as a
 * seeded runner, checking pictures, likes, comments and follow marks. The whole demo seed has to
 * run, since the posts depend on the runners and the marks on the follows.
 */
import { openSession } from '../auth/sessions';
import type { PostPage } from '@zelvo/contract/dynamic';
import { createTestServer } from '../testing/testServer';
import { seedIfEmpty } from '.';

describe('the seeded feed', () => {
  it('shows a new user posts of the demo runners whose pictures are served', async () => {
    const server = await createTestServer();
    await seedIfEmpty(server.db);
    const newcomer = await server.signedInUser();
    const reply = await server.call(
      '/dynamic/dynamicList',
      { page: 1 },
      newcomer.tokens.access_token,
    );
    const page = reply.data as PostPage;
    expect(page.list.length).toBeGreaterThanOrEqual(5);
    expect(page.list.some((p) => p.img_content.length >= 2)).toBe(true);
    expect(page.list.some((p) => p.comment_count > 0 && p.like_count > 0)).toBe(true);
    const pictures = page.list.flatMap((p) => p.img_content.map((i) => i.url));
    // Each picture is fetched once; the url is compared along with the status so that a failure
    // shows which one is missing.
    for (const url of new Set(pictures)) {
      const served = await server.app.inject({ method: 'GET', url });
      expect([url, served.statusCode]).toEqual([url, 200]);
    }
    // A seeded runner sees their follows on the posts of those they follow.
    const runner = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // Opens a session directly for the runner's id, without a login.
    const tokens = await openSession(server.db, runner.id);
    const own = await server.call('/dynamic/dynamicList', { page: 1 }, tokens.access_token);
    expect((own.data as PostPage).list.some((p) => p.is_follow)).toBe(true);
    await server.close();
  });
});
