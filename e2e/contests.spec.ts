/*
 * Walks a visitor from the home tab to a free contest sign-up, and separately opens an article.
 * Signing in happens midway, when a tile demands it, and what follows runs as that seeded runner.
 * The contest numbers, names and times come from seeded data, so changing the seeds breaks these
 * checks. Besides the screen, the test looks at the API calls the app made and finally asks the
 * service itself for the runner's contests.
 */
import { expect, test } from './support/fixtures';
import { signInOnLoginScreen } from './support/signIn';

test('from the home tab through the sport hub and contest list to a free sign-up', async ({
  app,
  service,
}) => {
  const { page } = app;
  await app.open('/');

  // The home tab: its carousels turn by themselves, and the brands are there.
  await expect(page.getByText('Marvessa')).toBeVisible();
  await expect(page.getByTestId('home-swiper')).toBeVisible();
  await expect(page.getByTestId('home-adv')).toBeVisible();
  await expect(page.getByText('猜你喜欢')).toBeVisible();
  // count() reads the page once and does not wait, so the visible brand name checked above has to
  // come first.
  expect(await page.getByTestId('brand').count()).toBeGreaterThanOrEqual(2);
  const dot = page.getByTestId('home-swiper-dot-active');
  // The active dot's horizontal position stands for the current slide; the poll passes once the
  // carousel has moved by itself within eight seconds.
  const firstDotX = (await dot.boundingBox())?.x;
  await expect
    .poll(async () => (await dot.boundingBox())?.x, { timeout: 8000 })
    .not.toBe(firstDotX);

  // The sport hub's tile asks a runner who is not signed in to sign in first.
  await page.getByTestId('tile-Index').click();
  await signInOnLoginScreen(page, '13800000001');
  await expect(page.getByTestId('tab-First')).toBeVisible();
  // Signing in lands on the home tab and not on the hub, so the tile is pressed again.
  await page.getByTestId('tile-Index').click();
  await expect(page.getByText('精品赛事')).toBeVisible();
  await expect(page.getByText('赛事达人')).toBeVisible();
  expect(await page.getByTestId('best-contest').count()).toBe(2);
  expect(app.apiCalls).toContain('/contest/contestIndex');

  // The contest list: both categories, then a second page of the online ones.
  await page.getByText('比赛报名', { exact: true }).click();
  await expect(page.getByText('赛事预告：9月10日沿黄河马拉松大赛权限开跑')).toBeVisible();
  await page.getByText('线下比赛', { exact: true }).click();
  await expect(page.getByTestId('contest-13')).toBeVisible();
  await page.getByText('线上比赛', { exact: true }).click();
  await expect(page.getByTestId('contest-1')).toBeVisible();
  // Contest 13 belongs to the offline category, so its absence shows that the list was replaced
  // and not added to.
  await expect(page.getByTestId('contest-13')).toHaveCount(0);
  const list = page.getByTestId('contest-list');
  // Wheel events go to whatever is under the mouse, so the pointer must rest on the list first.
  await list.hover();
  await expect
    .poll(
      async () => {
        // Scrolls again on every try, since one turn of the wheel may stop short of the point
        // where the next page loads.
        await page.mouse.wheel(0, 1500);
        // The whole string must match, so a second page of the other category does not count.
        return app.apiCalls.some((c) => c === '/contest/contestList?page=2&cate_id=1');
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const weekend = page.getByTestId('contest-7');
  await weekend.scrollIntoViewIfNeeded();
  await weekend.getByText('我要报名').click();

  // The contest: its ranking and prizes, then a free sign-up.
  const detail = page.getByTestId('contest-detail');
  await expect(detail.getByText('周末欢乐跑·线上5公里')).toBeVisible();
  await detail.getByText('实时排名', { exact: true }).click();
  await expect(detail.getByText('老周马拉松')).toBeVisible();
  await expect(detail.getByText('00:22:52')).toBeVisible();
  await expect(detail.getByText('4人参与')).toBeVisible();
  await detail.getByText('赛事奖金', { exact: true }).click();
  await expect(detail.getByText('一等奖（1名）')).toBeVisible();
  await expect(detail.getByText('奖金200元')).toBeVisible();

  await page.getByTestId('signup-bar').click();
  await expect(page.getByText('选择赛程')).toBeVisible();
  await expect(page.getByText('￥0')).toBeVisible();
  // With a fee of zero this same button completes the sign-up at once, with no payment screen
  // between.
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('已报名', { exact: true })).toBeVisible();
  await expect(page.getByText('选择赛程')).toHaveCount(0);

  const stored = await app.storedTokens();
  // Uses the browser's own token to ask the service directly, which proves the sign-up was stored
  // and not merely drawn.
  const mine = await service.api('/contest/contestMy', undefined, stored.accessToken ?? '');
  // Other sign-ups of this seeded runner may be in the list; only the entry for contest 7, still
  // without a score, is required.
  expect(mine.data).toEqual(
    expect.arrayContaining([expect.objectContaining({ contest_id: 7, score: 'none' })]),
  );
});

test('an article opens from the home tab in the web page view', async ({ app }) => {
  const { page } = app;
  await app.open('/');
  await page.getByText('更多 >').click();
  await expect(page.getByText('文章列表')).toBeVisible();
  await page.getByText('跑前热身与跑后拉伸，十分钟就够').click();
  await expect(page.getByText('文章详情')).toBeVisible();
  const frame = page.frameLocator('iframe');
  await expect(
    frame.getByRole('heading', { name: '跑前热身与跑后拉伸，十分钟就够' }),
  ).toBeVisible();
});
