import type { Locator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import { openSignedIn, SEED_PASSWORD, signInOnLoginScreen } from './support/signIn';

/** Whether any of a few points of the element's box would land on the toast layer. */
async function toastTakes(page: Page, toast: Locator): Promise<boolean> {
  const box = await toast.boundingBox();
  if (!box) throw new Error('the toast has no box');
  const points = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: box.x + 2, y: box.y + 2 },
    { x: box.x + box.width - 2, y: box.y + box.height - 2 },
  ];
  return page.evaluate(
    (ps) =>
      ps.some(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="toast-layer"]'),
      ),
    points,
  );
}

test('a toast never takes the taps meant for what lies under it', async ({ app }) => {
  const { page } = app;
  await app.open('/login');
  await page.getByPlaceholder('手机号码').fill('1280000000');
  await page.getByPlaceholder('登录密码').fill(SEED_PASSWORD);
  await page.getByText('登 录', { exact: true }).click();
  const refusal = page.getByText('用户名不符合要求');
  await expect(refusal).toBeVisible();
  expect(await toastTakes(page, refusal)).toBe(false);

  // Corrected while the toast still shows, the login goes through.
  await page.getByPlaceholder('手机号码').fill('13800000001');
  await page.getByText('登 录', { exact: true }).click();
  const welcome = page.getByText('登录成功');
  await expect(welcome).toBeVisible();
  expect(await toastTakes(page, welcome)).toBe(false);

  // A tap on the tab bar at once, as the runner makes it, with the toast still up.
  const tab = await page.getByTestId('tab-ContestMy').boundingBox();
  if (!tab) throw new Error('the tab bar has no 我的比赛');
  await expect(welcome).toBeVisible();
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  await expect(page.getByRole('heading', { name: '我的赛事' })).toBeVisible();
});

test('a page that needs a session says so when there is none, and leads to Login', async ({
  app,
}) => {
  const { page } = app;
  await app.open('/run');
  const overlay = page.getByTestId('loading-overlay').filter({ hasText: '请先登录' });
  await expect(overlay).toBeVisible();
  // Nothing is loading any more, so no spinner turns for ever beside the words.
  await expect(overlay.getByText('正在加载...')).toHaveCount(0);
  await overlay.getByText('登录', { exact: true }).click();
  await signInOnLoginScreen(page, '13800000001');
  await expect(page.getByTestId('tab-First')).toBeVisible();

  // A session the service no longer knows ends the same way on the contest list.
  await page.evaluate(() => {
    localStorage.setItem('accessToken', 'expired');
    localStorage.removeItem('refreshToken');
  });
  await page.goto(`${new URL(page.url()).origin}/contest-list`);
  await expect(page.getByText('请先登录')).toBeVisible();
  await expect(page.getByLabel('返回')).toBeVisible();
});

test('a follow list with nobody in it says so', async ({ app, service }) => {
  const me = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', '13800000005')
    .executeTakeFirstOrThrow();
  await service.db.deleteFrom('follows').where('follower_id', '=', me.id).execute();
  await openSignedIn(app, service, '/my', '13800000005');
  await app.page.getByText('关注', { exact: true }).click();
  await expect(app.page.getByRole('heading', { name: '我的关注' })).toBeVisible();
  await expect(app.page.getByText('暂无数据')).toBeVisible();
});
