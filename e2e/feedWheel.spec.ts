import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

/** Enough posts for a dozen pages of the feed beside the seeded ones. */
const POSTS = 120;

async function manyPosts(service: Service): Promise<void> {
  const runner = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000002')
    .executeTakeFirstOrThrow();
  const now = Date.now();
  await service.db
    .insertInto('posts')
    .values(
      Array.from({ length: POSTS }, (_, i) => ({
        user_id: runner.id,
        type: 0,
        text_content: `滚轮测试第${i + 1}条：今天跑了五公里。`,
        video_cover: '',
        video_content: '',
        created_at: now - (POSTS - i) * 60_000,
      })),
    )
    .execute();
}

/** Where the list rests once a turn of the wheel has moved it as far as it goes. */
async function restingPlace(page: Page) {
  const place = () =>
    page.getByTestId('feed-list').evaluate((list) => ({
      top: list.scrollTop,
      height: list.clientHeight,
      content: list.scrollHeight,
    }));
  let last = await place();
  for (let look = 0; look < 100; look += 1) {
    await page.waitForTimeout(100);
    const now = await place();
    if (now.top === last.top && now.content === last.content) return now;
    last = now;
  }
  return last;
}

test('the feed keeps asking for pages while the wheel scrolls it fast, to its very end', async ({
  app,
  service,
}) => {
  const { page } = app;
  await manyPosts(service);
  // Each later page takes a while to come, as on a phone's network.
  await page.route(/\/api\/dynamic\/dynamicList\?page=([2-9]|1\d)/, async (route) => {
    await new Promise((done) => setTimeout(done, 400));
    await route.continue();
  });
  await openSignedIn(app, service, '/dynamic');
  const list = page.getByTestId('feed-list');
  await expect(list.getByText(/滚轮测试第120条/)).toBeVisible();
  await list.hover();
  const pagesAsked = () => app.apiCalls.filter((c) => c.startsWith('/dynamic/dynamicList')).length;
  const end = page.getByText('没有更多数据了', { exact: true });
  const loading = page.getByText('正在加载更多数据...', { exact: true });
  // A fast wheel: notches one after another, without waiting for what they bring.
  for (let notch = 0; notch < 60; notch += 1) await page.mouse.wheel(0, 4000);
  // Then the wheel turns on, as a runner scrolls on: whenever the list has come to rest at its
  // bottom, a page must be on its way or the end be reached, never a list that stopped there
  // with nothing below.
  for (let turn = 0; turn < 200 && !(await end.isVisible()); turn += 1) {
    await page.mouse.wheel(0, 1500);
    const rest = await restingPlace(page);
    if (rest.top + rest.height >= rest.content - 2) {
      await expect(loading.or(end)).toBeVisible();
      await expect(loading).toBeHidden();
    }
  }
  await expect(end).toBeVisible();
  // The seeded posts and the ones above, ten a page: every page asked for, once.
  const { n } = await service.db
    .selectFrom('posts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  expect(pagesAsked()).toBe(Math.ceil(Number(n) / 10));
});
