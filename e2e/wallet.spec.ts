import type { FrameLocator, Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn, signInOnLoginScreen } from './support/signIn';

/** Second in the seeded marathon, whose prizes the service handed out when it started. */
const WINNER = '13800000001';

/**
 * Reads the row straight from the database, so no token is needed, and throws when no user has the
 * phone. The result is a snapshot that later payments don't change.
 */
async function userOf(service: Service, phone = WINNER) {
  return service.db
    .selectFrom('users')
    .select(['id', 'coin_cents'])
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow();
}

/**
 * Queries anew on each call, so it sees what the page's last action stored.
 */
const balanceOf = async (service: Service) => (await userOf(service)).coin_cents;

/** The shop's page inside the app's page view. */
const shopFrame = (page: Page): FrameLocator => page.frameLocator('iframe[src*="ewei_shopv2"]');

test('a top-up from the wallet’s "充值" goes through the cashier and shows on the balance', async ({
  app,
  service,
}) => {
  const { page } = app;
  const before = await balanceOf(service);
  await openSignedIn(app, service, '/my', WINNER);
  await page.getByText('我的钱包', { exact: true }).click();
  const balance = page.getByTestId('wallet-balance');
  // The database holds cents and the page shows whole units without padding: 1250 would read
  // "12.5", 1200 "12".
  await expect(balance).toHaveText(String(before / 100));

  await page.getByLabel('充值').click();
  await page.getByText('￥50', { exact: true }).click();
  await page.getByLabel('支付宝支付').click();
  await expect(page.getByTestId('payment-checking')).toHaveCount(0);
  await page.getByText('立即支付', { exact: true }).click();
  // The cashier sits in an iframe, which locators on the page itself don't reach into.
  const cashier = page.frameLocator('iframe[title="收银台"]');
  await expect(cashier.getByText('￥50.00')).toBeVisible();
  await cashier.getByText('确认支付', { exact: true }).click();

  // This waits for the page to show the new balance, so the single database read after it can't
  // come too early. From 1200 cents, the page goes from "12" to "62" and the row to 6200.
  await expect(balance).toHaveText(String(before / 100 + 50));
  expect(await balanceOf(service)).toBe(before + 5000);
  await page.getByLabel('交易记录').click();
  await expect(page.getByTestId('coin-log').getByText('充值').first()).toBeVisible();
  await expect(page.getByText('50.00', { exact: true }).first()).toBeVisible();
});

test('a winner claims the coins, withdraws the cash, orders the goods, opens the cart, and after logging out is sent to Login', async ({
  app,
  service,
}) => {
  test.setTimeout(180_000);
  const { page } = app;
  const me = await userOf(service);
  // Signed in on the Login screen, which also keeps the shop's session cookie.
  await app.open('/login');
  await signInOnLoginScreen(page, WINNER);
  await page.getByTestId('tab-My').click();
  await page.getByText('我的奖励', { exact: true }).click();

  const marathon = await service.db
    .selectFrom('contest_awards as a')
    .innerJoin('contests as c', 'c.id', 'a.contest_id')
    .select(['a.id', 'a.contest_id', 'a.reward_money_cents', 'a.reward_coin'])
    .where('a.user_id', '=', me.id)
    .where('c.contest_name', 'like', '%马拉松%')
    .executeTakeFirstOrThrow();
  const entry = page.getByTestId(`reward-entry-${marathon.contest_id}`);
  await expect(entry.getByText('我的名次：第2名')).toBeVisible();
  await entry.getByText('去领奖', { exact: true }).click();

  // The coins: received once the service said so.
  const coinPart = page.getByTestId('reward-coin');
  await expect(coinPart.getByText(`${marathon.reward_coin}个Lumo币`)).toBeVisible();
  await coinPart.getByText('领取Lumo币', { exact: true }).click();
  await expect(page.getByText('转入成功')).toBeVisible();
  await expect(coinPart.getByText('已领取', { exact: true })).toBeVisible();
  expect(await balanceOf(service)).toBe(me.coin_cents + marathon.reward_coin * 100);

  // The cash, paid out to a WeChat account.
  const cashPart = page.getByTestId('reward-money');
  await cashPart.getByText('提现', { exact: true }).click();
  await expect(page.getByTestId('reward-cash')).toHaveText(
    `${(marathon.reward_money_cents / 100).toFixed(2)}元`,
  );
  await page.getByLabel('微信').click();
  await page.getByPlaceholder('请输入微信账号').fill('runner_wx_01');
  await page.getByPlaceholder('请输入账号认证姓名').fill('张晨');
  await page.getByText('确认提现', { exact: true }).click();
  await expect(page.getByText('提现信息提交成功')).toBeVisible();
  // The cash is on its way, not received, until an operator pays the withdrawal.
  await expect(cashPart.getByText('审核中', { exact: true })).toBeVisible();
  const withdrawals = await service.db
    .selectFrom('withdrawals')
    .select(['kind', 'method', 'amount_cents', 'status', 'account'])
    .where('user_id', '=', me.id)
    .execute();
  expect(withdrawals).toEqual([
    {
      kind: 'reward',
      method: 'wechat',
      amount_cents: marathon.reward_money_cents,
      status: 'pending',
      account: 'runner_wx_01',
    },
  ]);
  // Cash paid out is not coins: the balance holds only the coins received.
  expect(await balanceOf(service)).toBe(me.coin_cents + marathon.reward_coin * 100);

  // The goods, ordered on the shop's page; its own "返回" leaves the shop.
  await page.getByText('选择奖品', { exact: true }).click();
  await page.getByTestId('goods-list').getByText('速干运动T恤', { exact: true }).click();
  const shop = shopFrame(page);
  await expect(shop.getByRole('heading', { name: '速干运动T恤' })).toBeVisible();
  await shop.getByLabel('收货人').fill('张晨');
  await shop.getByLabel('手机号码').fill('138');
  await shop.getByLabel('收货地址').fill('杭州市西湖区跑步大道 88 号');
  await shop.getByText('确认领取', { exact: true }).click();
  // Refused: the page says why and keeps what was typed.
  await expect(shop.getByText('请填写正确的手机号码')).toBeVisible();
  await expect(shop.getByLabel('收货地址')).toHaveValue('杭州市西湖区跑步大道 88 号');
  await shop.getByLabel('手机号码').fill('13800000001');
  await shop.getByText('确认领取', { exact: true }).click();
  await expect(shop.getByText('领取成功，奖品将尽快寄出')).toBeVisible();
  // Each post was answered with a page of its own: back walks those pages, and never sends
  // a form again nor lands on the browser's page asking to.
  const frame = page.frames().find((f) => f.url().includes('ewei_shopv2'));
  await frame?.evaluate(() => history.back());
  await expect(shop.getByText('该奖品已领取')).toBeVisible();
  await expect(shop.getByRole('heading', { name: '速干运动T恤' })).toBeVisible();
  expect(await service.db.selectFrom('prize_orders').selectAll().execute()).toHaveLength(1);
  await frame?.evaluate(() => history.forward());
  await expect(shop.getByText('领取成功，奖品将尽快寄出')).toBeVisible();
  await shop.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('goods-list')).toBeVisible();
  await expect(page.getByTestId('shop-page')).toHaveCount(0);

  // The cart tab, full screen, signed in at the shop.
  await page.goto(`${service.url}/cart`);
  const cart = shopFrame(page);
  await expect(cart.getByRole('heading', { name: '我的奖品' })).toBeVisible();
  await expect(cart.getByText('速干运动T恤')).toBeVisible();
  await expect(page.getByTestId('tab-First')).toBeHidden();
  await cart.getByRole('button', { name: '返回' }).first().click();
  await expect(page.getByTestId('tab-First')).toBeVisible();

  // Logged out: no shop cookie any more, so the cart leads to Login.
  await page.getByTestId('tab-My').click();
  await page.getByLabel('设置').click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await page.goto(`${service.url}/cart`);
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(page.locator('iframe[src*="ewei_shopv2"]')).toHaveCount(0);
});
