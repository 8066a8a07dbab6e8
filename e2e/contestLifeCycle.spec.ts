import type { Page } from '@playwright/test';

import { addTestContest } from '@zelvo/server/testing';
import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

const RUNNER = '13800000001';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * A race under way with one paid route of 1.5 km: the replayed track covers it, past its wild
 * fix and its minute without a signal, in some eight minutes that the journey runs at speed.
 */
const shortRace = (service: Service, name: string, fee: number) =>
  addTestContest(service.db, {
    name,
    cover: '/static/upload/contest/dawn.jpg',
    routes: [[1.5, fee]],
    matchMs: [-HOUR, 2 * DAY],
  });

/**
 * Gives undefined while the runner has no sign-up for the contest; the check after a cancelled
 * payment depends on that.
 */
async function signupOf(service: Service, contestId: number) {
  return service.db
    .selectFrom('contest_signups as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.paid_by', 's.score_seconds', 's.score_run_id'])
    .where('u.phone', '=', RUNNER)
    .where('s.contest_id', '=', contestId)
    .executeTakeFirst();
}

/**
 * In cents, so a fee of 20 coins shows up as a drop of 2000.
 */
const coins = async (service: Service) =>
  (
    await service.db
      .selectFrom('users')
      .select('coin_cents')
      .where('phone', '=', RUNNER)
      .executeTakeFirstOrThrow()
  ).coin_cents;

/** From a contest's detail to its payment screen, for its only route. */
async function toPayment(page: Page, name: string) {
  const detail = page.getByTestId('contest-detail');
  await expect(detail.getByText(name)).toBeVisible();
  await page.getByTestId('signup-bar').click();
  await expect(page.getByText('选择赛程')).toBeVisible();
  // On the route sheet this button only leads on to the payment screen; the payment itself waits
  // for pay-confirm there.
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByTestId('contest-pay')).toBeVisible();
  await expect(page.getByTestId('contest-pay').getByText(name)).toBeVisible();
}

test('a paid race from sign-up to result: coins, the cashier, my contests, the race, the ranking', async ({
  app,
  service,
}) => {
  test.setTimeout(180_000);
  const { page } = app;
  // The phone's clock, which the race is run on at speed.
  await page.context().clock.install();
  const byCoins = await shortRace(service, '短程挑战赛·币', 20);
  const byCashier = await shortRace(service, '短程挑战赛·支付宝', 9.9);
  const coinsBefore = await coins(service);

  // Paid with coins.
  await openSignedIn(app, service, `/contest-detail?id=${byCoins}`, RUNNER);
  await toPayment(page, '短程挑战赛·币');
  await expect(page.getByText('合计：￥20')).toBeVisible();
  await page.getByLabel('Lumo币支付').click();
  await page.getByTestId('pay-confirm').click();
  await expect(page.getByText('报名成功')).toBeVisible();
  await expect(page.getByText('已报名', { exact: true })).toBeVisible();
  // The fee, less the 10 % it earns back.
  expect(await coins(service)).toBe(coinsBefore - 2000 + 200);
  expect(await signupOf(service, byCoins)).toMatchObject({ paid_by: 'coin' });

  // Paid at the cashier: cancelled once, then confirmed.
  await page.goto(`${service.url}/contest-detail?id=${byCashier}`);
  await toPayment(page, '短程挑战赛·支付宝');
  await page.getByLabel('支付宝支付').click();
  await expect(page.getByTestId('payment-checking')).toHaveCount(0);
  await page.getByTestId('pay-confirm').click();
  const cashier = page.frameLocator('iframe[title="收银台"]');
  await expect(cashier.getByText('￥9.90')).toBeVisible();
  await cashier.getByText('取消', { exact: true }).click();
  await expect(page.getByText('已取消支付')).toBeVisible();
  await expect(page.getByTestId('cashier-sheet')).toHaveCount(0);
  await expect(page.getByTestId('contest-pay')).toBeVisible();
  expect(await signupOf(service, byCashier)).toBeUndefined();

  await page.getByTestId('pay-confirm').click();
  await cashier.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('报名成功')).toBeVisible();
  await expect(page.getByText('已报名', { exact: true })).toBeVisible();
  expect(await signupOf(service, byCashier)).toMatchObject({ paid_by: 'alipay' });
  // The coins are untouched by a payment made elsewhere, but for its 10 % bonus.
  expect(await coins(service)).toBe(coinsBefore - 2000 + 200 + 99);

  // Both races in my contests, ready to run.
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('tab-ContestMy').click();
  const entry = page.getByTestId(`my-contest-${byCoins}`);
  await expect(entry.getByText('选择的赛程：1.5KM')).toBeVisible();
  await expect(page.getByTestId(`my-contest-${byCashier}`).getByText('开始跑步')).toBeVisible();

  // The race: counted down on the replayed track, ended at the target by itself, the clock
  // jumping on a minute at a time and firing every position and tick on the way.
  await entry.getByText('开始跑步').click();
  await expect(page.getByText('比赛中······')).toBeVisible();
  await expect(page.getByTestId('run-distance')).toHaveText('1.5Km');
  const clock = page.context().clock;
  await clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const summary = page.getByTestId('run-summary');
  for (let i = 0; i < 15 && !(await summary.isVisible()); i += 1) await clock.runFor(60_000);
  await clock.resume();
  await expect(summary).toBeVisible();
  await expect(page.getByText('数据异常')).toHaveCount(0);
  await expect(summary.getByText('实际跑步距离')).toBeVisible();
  await expect(summary.getByText(/^1\.5\dKm$/)).toBeVisible();
  await expect(summary.getByText(/最高配速/)).toHaveCount(0);
  await expect
    .poll(async () => (await signupOf(service, byCoins))?.score_seconds)
    .toBeGreaterThan(0);
  const result = await signupOf(service, byCoins);
  await summary.getByRole('button', { name: '确定' }).click();

  // The result in my contests, loaded again as the tab shows, and on the live ranking.
  const seconds = Number(result?.score_seconds);
  const shown = `${String(Math.floor(seconds / 3600)).padStart(2, '0')}:${String(
    Math.floor((seconds % 3600) / 60),
  ).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
  await expect(entry.getByText(`比赛成绩：${shown}`)).toBeVisible();
  await expect(entry.getByText('开始跑步')).toHaveCount(0);
  await page.goto(`${service.url}/contest-detail?id=${byCoins}&tab_id=2`);
  const own = page.getByTestId('ranking-own');
  await expect(own).toBeVisible();
  await expect(own.getByText(shown)).toBeVisible();
});
