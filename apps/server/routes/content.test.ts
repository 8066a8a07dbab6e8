/*
 * Exercises the home content, the article pages and the seeded catalogue through a running test
 * server. Each test gets a server of its own, writes rows straight to its database or seeds it,
 * then reads them back through the endpoints as the app would.
 */
import { settleFinishedContests } from '../contests/ranking';
import { openSession } from '../auth/sessions';
import { seedIfEmpty } from '../seed';
import { createTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;

beforeEach(async () => {
  server = await createTestServer();
});

afterEach(() => server.close());

describe('home content and articles', () => {
  it('sends an empty home when nothing is published yet', async () => {
    const reply = await server.call('/Index/first');
    expect(reply.data).toEqual({ swiper: [], article: {}, adv: [], brand: [] });
  });

  it('lists articles newest first with pages the service itself serves', async () => {
    // The older article goes in first, so the expected order can only come from published_at, not
    // from insertion.
    await server.db
      .insertInto('articles')
      .values([
        { title: '旧文', summary: '', body: '第一段', cover: '', published_at: 1 },
        {
          title: '<b>新文</b>',
          summary: '摘要',
          body: '第一段\n\n<script>alert(1)</script>',
          cover: '',
          published_at: 2,
        },
      ])
      .execute();
    const list = await server.call('/index/article_list');
    const items = list.data as { id: number; title: string; url: string }[];
    expect(items.map((a) => a.title)).toEqual(['<b>新文</b>', '旧文']);
    const url = new URL(items[0]?.url ?? '');
    expect(url.protocol).toBe('http:');

    // Only the path of the listed address is requested, because inject reaches the server without
    // a network connection.
    const page = await server.inject({ method: 'GET', url: url.pathname });
    expect(page.status).toBe(200);
    expect(page.body).toContain('&lt;b&gt;新文&lt;/b&gt;');
    expect(page.body).toContain('&lt;script&gt;');
    // The escaped form being present is not enough: this also rules out a second, raw copy of the
    // body anywhere on the page.
    expect(page.body).not.toContain('<script>');

    const home = await server.call('/Index/first');
    // Home must feature the same article, under the same address, as the head of the list.
    expect(home.data).toMatchObject({ article: { title: '<b>新文</b>', url: items[0]?.url } });
  });

  it.each(['/api/index/article/999', '/api/index/article/abc'])(
    'answers %s with a not-found page',
    async (path) => {
      const page = await server.inject({ method: 'GET', url: path });
      expect(page.status).toBe(404);
      expect(page.body).toContain('文章不存在');
    },
  );
});

describe('the seeded catalogue', () => {
  it('fills the home tab, the hub and both contest categories', async () => {
    expect(await seedIfEmpty(server.db)).toBe(true);
    const home = (await server.call('/Index/first')).data as Record<string, unknown[]>;
    expect(home.swiper?.length).toBeGreaterThan(0);
    expect(home.adv?.length).toBeGreaterThan(0);
    expect(home.brand?.length).toBeGreaterThan(1);

    const runner = await server.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13800000001')
      .executeTakeFirstOrThrow();
    // Opens a session directly for a seeded runner, which skips the sign-in by phone.
    const token = (await openSession(server.db, runner.id)).access_token;
    const hub = (await server.call('/contest/contestIndex', undefined, token)).data as Record<
      string,
      unknown[]
    >;
    for (const part of ['swiper', 'best', 'hot', 'user'])
      expect(hub[part]?.length).toBeGreaterThan(1);

    // Collects the status of every listed contest, so the seed has to cover sign-ups not yet open,
    // open and closed.
    const statuses = new Set<number>();
    for (const cate of [1, 2]) {
      const page = await server.call('/contest/contestList', { page: 1, cate_id: cate }, token);
      const { list, count } = page.data as { list: { id: number }[]; count: number };
      expect(count).toBeGreaterThan(6);
      // Walks all pages of six: a count of 13 would give Math.ceil(13 / 6) = 3 pages.
      for (let p = 1; p <= Math.ceil(count / 6); p += 1) {
        const each = await server.call('/contest/contestList', { page: p, cate_id: cate }, token);
        for (const c of (each.data as { list: { id: number }[] }).list) {
          const d = await server.call('/contest/contestDetail', { contest_id: c.id }, token);
          statuses.add(
            (d.data as { contest_detail: { signup_status: number } }).contest_detail.signup_status,
          );
        }
      }
      expect(list.length).toBe(6);
    }
    // The default sort compares as text, which still puts -1 before 0 and 1 because the minus sign
    // sorts before digits.
    expect([...statuses].sort()).toEqual([-1, 0, 1]);

    const mine = await server.call('/contest/contestMy', undefined, token);
    expect((mine.data as unknown[]).length).toBeGreaterThan(1);
    // Settling comes before the rewards are read, since it is what hands out the prizes of
    // finished contests.
    await settleFinishedContests(server.db);
    const rewards = await server.call('/contest/contestReward', undefined, token);
    expect((rewards.data as unknown[]).length).toBeGreaterThan(0);
  });
});
