import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

/** A PNG of one pixel, as a picture from the user's computer. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const POSTER = '13800000001';
const TIPPER = '13800000002';

/** Signs the page in as another runner, as after a logout and a login on this phone. */
async function switchTo(page: Page, service: Service, phone: string) {
  // Opens a session on the service without using the login screen.
  const pair = await service.sessionFor(phone);
  // The function runs in the browser and cannot see pair, so the tokens are passed in as its
  // argument.
  await page.evaluate((t) => {
    localStorage.setItem('accessToken', t.access_token);
    localStorage.setItem('refreshToken', t.refresh_token);
  }, pair);
  // A full page load makes the app start again with the new tokens; changing localStorage alone
  // would leave the first runner's state on screen.
  await page.goto(`${service.url}/dynamic`);
}

/**
 * Stored cents become whole coins, the unit the tip screen shows: 5000 gives 50.
 */
const coinsOf = async (service: Service, phone: string) =>
  (
    await service.db
      .selectFrom('users')
      .select('coin_cents')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
  ).coin_cents / 100;

test('a runner posts two pictures; it leads the feed, is liked, commented, tipped and followed', async ({
  app,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/dynamic', POSTER);
  await expect(page.getByText('我的动态', { exact: true })).toBeVisible();

  // The post: a text and two pictures from the computer, sent with their progress.
  await page.getByTestId('post-menu').click();
  await page.getByLabel('发图片').click();
  await page.getByPlaceholder('晒出你的心情吧！').fill('湖边晨跑十公里');
  await expect(page.getByText('7/100')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByLabel('添加照片').click();
  await (
    await chooser
  ).setFiles([
    { name: 'lake-1.png', mimeType: 'image/png', buffer: png },
    { name: 'lake-2.png', mimeType: 'image/png', buffer: png },
  ]);
  await expect(page.getByTestId('chosen-image')).toHaveCount(2);
  const sent = page.waitForResponse((r) => r.url().includes('/api/dynamic/createDynamic'));
  await page.getByText('发表', { exact: true }).click();
  const created = (await (await sent).json()) as { code: number; data: { id: number } };
  expect(created.code).toBe(1);
  await expect(page.getByText('动态发表成功')).toBeVisible();

  // Back on the feed it comes first, with both pictures.
  const id = created.data.id;
  const post = page.getByTestId(`post-${id}`);
  await expect(post.getByText('湖边晨跑十公里')).toBeVisible();
  await expect(post.getByLabel(/^图片\d$/)).toHaveCount(2);
  const firstId = await page.locator('[data-testid^="like-"]').first().getAttribute('data-testid');
  expect(firstId).toBe(`like-${id}`);

  // Liked and commented by its author.
  await page.getByTestId(`like-${id}`).click();
  await expect(page.getByTestId(`like-${id}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId(`like-${id}`)).toContainText('1');
  await page.getByTestId(`comments-${id}`).click();
  await expect(page.getByText('暂时没有评论')).toBeVisible();
  await page.getByPlaceholder('我要评论').fill('今天状态不错');
  await page.getByText('发表', { exact: true }).click();
  await expect(page.getByText('共1条评论')).toBeVisible();
  await expect(page.getByTestId('comment-panel').getByText('今天状态不错')).toBeVisible();
  await page.getByLabel('关闭评论').click();
  await expect(post.getByText('评论 (1)')).toBeVisible();

  // A second runner sees it, tips it three coins and follows its author.
  const before = { poster: await coinsOf(service, POSTER), tipper: await coinsOf(service, TIPPER) };
  await switchTo(page, service, TIPPER);
  await expect(post.getByText('湖边晨跑十公里')).toBeVisible();
  await expect(page.getByTestId(`like-${id}`)).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId(`like-${id}`)).toContainText('1');
  await page.getByTestId(`tip-${id}`).click();
  await expect(page.getByText(`余额：${before.tipper}`)).toBeVisible();
  await page.getByPlaceholder('请输入打赏Lumo币数目').fill('3');
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('已成功打赏3个Lumo币')).toBeVisible();
  await expect(page.getByTestId('tip-modal')).toHaveCount(0);
  expect(await coinsOf(service, POSTER)).toBe(before.poster + 3);
  expect(await coinsOf(service, TIPPER)).toBe(before.tipper - 3);
  await page.getByTestId(`tip-${id}`).click();
  await expect(page.getByText(`余额：${before.tipper - 3}`)).toBeVisible();
  await page.getByText('取消', { exact: true }).click();

  await expect(page.getByTestId(`follow-${id}`)).toHaveText(/已关注/);
  await page.getByTestId(`follow-${id}`).click();
  await expect(page.getByTestId(`follow-${id}`)).toHaveText('关注');
  await page.getByTestId(`follow-${id}`).click();
  await expect(page.getByTestId(`follow-${id}`)).toHaveText(/已关注/);
  await page.reload();
  await expect(page.getByTestId(`follow-${id}`)).toHaveText(/已关注/);
});

test('at the end of the feed the post button covers none of the last post’s buttons', async ({
  app,
  service,
}) => {
  const { page } = app;
  await page.setViewportSize({ width: 360, height: 740 });
  await openSignedIn(app, service, '/dynamic', POSTER);
  const end = page.getByText('没有更多数据了');
  // Pictures still arriving can lengthen the list after its end came into view: scroll again
  // until the end stays in view, and judge the buttons there.
  await expect(async () => {
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, 2000);
    await expect(end).toBeInViewport({ ratio: 1 });
    const last = page.getByTestId(/^post-\d+$/).last();
    const buttons = last.getByTestId(/^(like|comments|tip|follow)-\d+$/);
    await expect(buttons).toHaveCount(4);
    for (const button of await buttons.all()) {
      // What a tap at the button's middle lands on is the button itself.
      const hitsItself = await button.evaluate((e) => {
        const r = e.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return hit !== null && e.contains(hit);
      });
      expect(hitsItself).toBe(true);
    }
  }).toPass({ timeout: 60_000 });
});
