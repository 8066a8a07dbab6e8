/*
 * Three browser journeys that pair the runner's app with the operators' console and check that
 * what happens on one side shows on the other. The `app` fixture carries the runner's page, while
 * `openConsole` gives the operator a separate one, so both stay signed in side by side against the
 * same `service`. State is prepared or checked directly through `service.db`, `service.api` and
 * the server's test helpers, and the rest is clicked through. The steps within a test build on one
 * another, so their order matters. Each journey ends by expecting the console's `problems` to be
 * empty before closing it.
 */
import { join } from 'node:path';

import { addTestPost, addTestReport, settleFinishedContests } from '@zelvo/server/testing';
import {
  demoOperator,
  localInput,
  openConsole,
  signInToConsole,
  storedResult,
} from './support/console';
import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

const RUNNER = '13800000001';
const HOUR = 3_600_000;
/**
 * Built from this folder, not from the working directory, so the upload finds the picture wherever
 * the run is started.
 */
const COVER = join(
  __dirname,
  '..',
  'apps',
  'server',
  'public',
  'static',
  'upload',
  'contest',
  'dawn.jpg',
);

/**
 * Throws when no user has the phone, so a missing account stops the test here instead of passing
 * an undefined id on.
 */
const userId = async (service: Service, phone = RUNNER) =>
  (
    await service.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
  ).id;

test('an operator makes and publishes a contest; a runner signs up and runs it; the result shows in the console; the prize of the race made final is claimed', async ({
  app,
  browser,
  service,
}) => {
  // The waits for the run's summary and for the ranking may alone take 90 s and 30 s, so the whole
  // journey gets four minutes.
  test.setTimeout(240_000);
  const ops = await openConsole(browser, service);
  const { page: desk } = ops;
  const operator = demoOperator('ops');
  await signInToConsole(desk, operator.name, operator.secret);
  // 运营 sees contests and content, not money, moderation or operators.
  await expect(desk.getByRole('menuitem', { name: '赛事', exact: true })).toBeVisible();
  // A count of zero also holds for a menu that is not drawn yet; the visible entry checked just
  // before makes these two absences mean something.
  await expect(desk.getByRole('menuitem', { name: '提现审核' })).toHaveCount(0);
  await expect(desk.getByRole('menuitem', { name: '运营账号' })).toHaveCount(0);

  await desk.goto(`${service.url}/admin/#/contests/create`);
  await desk.getByLabel('赛事名称').fill('运营新建·晨光短程赛');
  await desk.getByLabel('比赛简介').fill('后台创建的赛事');
  // The start lies an hour back, so the race is already under way when the runner comes to run it.
  await desk.getByLabel('比赛开始').fill(localInput(Date.now() - HOUR));
  await desk.getByLabel('封面图片文件').setInputFiles(COVER);
  await expect(desk.getByRole('img', { name: '封面图片' })).toBeVisible();
  await desk.getByRole('tab', { name: '赛程' }).click();
  // 0.06 km is 60 m, short enough for the run to reach its target within the 90 s allowed for the
  // summary below.
  await desk.getByLabel('距离（公里）').first().fill('0.06');
  await desk.locator('.button-add-routes').click();
  // The second route's fields exist only after the add button was clicked, hence `nth(1)`. It
  // costs 19.9, while the first route's fee is left as the form gives it.
  await desk.getByLabel('距离（公里）').nth(1).fill('10');
  await desk.getByLabel('报名费（元，0为免费）').nth(1).fill('19.9');
  await desk.getByRole('tab', { name: '奖项与奖牌' }).click();
  await desk.locator('.button-add-prizes').click();
  await desk.getByLabel('奖项名称').fill('冠军');
  await desk.getByLabel('名额').fill('1');
  await desk.getByLabel('Lumo币').fill('88');
  await desk.getByRole('button', { name: '保存' }).click();
  // Waiting for the draft label shows that saving went through before the publish button is
  // clicked.
  await expect(desk.getByText('草稿')).toBeVisible();
  await desk.getByRole('button', { name: '发布' }).click();
  await expect(desk.getByText('已发布')).toBeVisible();
  // The form does not tell the new id, so the row is found by its name, which no other contest may
  // share. The runner's links and test ids below are built from this id.
  const contest = await service.db
    .selectFrom('contests')
    .select(['id', 'published'])
    .where('contest_name', '=', '运营新建·晨光短程赛')
    .executeTakeFirstOrThrow();
  expect(contest.published).toBe(1);

  // The runner, on the app: the contest with its picture and two routes; the free one.
  const { page } = app;
  await openSignedIn(app, service, `/contest-detail?id=${contest.id}`, RUNNER);
  await expect(page.getByTestId('contest-detail').getByText('运营新建·晨光短程赛')).toBeVisible();
  await page.getByTestId('signup-bar').click();
  await expect(page.getByText('选择赛程')).toBeVisible();
  await expect(page.getByText('￥19.9')).toBeVisible();
  // The free route goes through the same confirm button, but the runner then counts as signed up
  // with no cashier in between.
  await page.getByText('确认支付', { exact: true }).click();
  await expect(page.getByText('已报名', { exact: true })).toBeVisible();
  await page.goto(`${service.url}/my-contests`);
  const entry = page.getByTestId(`my-contest-${contest.id}`);
  await entry.getByText('开始跑步').click();
  const summary = page.getByTestId('run-summary');
  // Nobody presses a stop button: the summary appears by itself once the run ends, and the run
  // goes at real speed, hence the long wait.
  await expect(summary).toBeVisible({ timeout: 90_000 });
  await summary.getByRole('button', { name: '确定' }).click();

  // The result in the console's sign-ups and results, once stored.
  await expect.poll(() => storedResult(service, contest.id)).toBeGreaterThan(0);
  // The console's page was loaded before the runner signed up, so it has to be loaded again, and
  // only after the poll above has seen the stored result.
  await desk.reload();
  await desk.getByRole('tab', { name: '报名与成绩' }).click();
  await expect(desk.getByText('第1名')).toBeVisible({ timeout: 30_000 });
  await expect(desk.getByText('晨跑的阿杰')).toBeVisible();

  // The race made final by a fixture: its period long over, its results settled.
  await service.db
    .updateTable('contests')
    .set({ match_end: Date.now() - 7 * HOUR, match_start: Date.now() - 8 * HOUR })
    .where('id', '=', contest.id)
    .execute();
  await settleFinishedContests(service.db);
  await page.goto(`${service.url}/contest-reward`);
  const reward = page.getByTestId(`reward-entry-${contest.id}`);
  await expect(reward.getByText('我的名次：第1名')).toBeVisible();
  await reward.getByText('去领奖', { exact: true }).click();
  await page.getByTestId('reward-coin').getByText('领取Lumo币', { exact: true }).click();
  await expect(page.getByText('转入成功')).toBeVisible();
  expect(ops.problems).toEqual([]);
  await ops.close();
});

test('a finance operator approves a withdrawal and the runner’s coin log shows it', async ({
  app,
  browser,
  service,
}) => {
  const session = await service.sessionFor(RUNNER);
  // The application is sent straight to the API with the runner's token, as this test is about the
  // approval and not the form.
  const applied = await service.api(
    '/user/tixian',
    { account: 'ajie@example.cn', real_name: '王杰', money: 100, type: 'zfb' },
    session.access_token,
  );
  // Stops the test here if the application is refused, rather than later at a row that never
  // appears.
  expect(applied.code).toBe(1);
  const finance = await openConsole(browser, service);
  const op = demoOperator('finance');
  await signInToConsole(finance.page, op.name, op.secret);
  await expect(finance.page.getByRole('menuitem', { name: '赛事', exact: true })).toHaveCount(0);
  await finance.page.getByRole('menuitem', { name: '提现审核' }).click();
  // The row is found by the real name sent with the application. Playwright refuses to click when
  // several rows match, so only one may carry that name.
  const row = finance.page.getByRole('row', { name: /王杰/ });
  await row.getByRole('button', { name: '通过' }).click();
  await finance.page.getByRole('button', { name: '确定' }).click();
  await expect(finance.page.getByText('通过成功')).toBeVisible();

  await openSignedIn(app, service, '/coin-log', RUNNER);
  await expect(app.page.getByTestId('coin-log').getByText('提现（已通过）')).toBeVisible();
  expect(finance.problems).toEqual([]);
  await finance.close();
});

test('a moderator hides a reported post and the runner no longer sees it in the feed', async ({
  app,
  browser,
  service,
}) => {
  // The author is a different account from the reporter, who is the default runner.
  const author = await userId(service, '13800000002');
  const post = await addTestPost(service.db, author, '扫码加群领免费跑鞋');
  await addTestReport(service.db, {
    reporterId: await userId(service),
    kind: 'post',
    targetId: post,
    targetUserId: author,
  });
  await openSignedIn(app, service, '/dynamic', RUNNER);
  // Seeing the post first proves that it was in the feed, so its absence at the end comes from the
  // hiding.
  await expect(app.page.getByText('扫码加群领免费跑鞋')).toBeVisible();

  const moderation = await openConsole(browser, service);
  const op = demoOperator('moderator');
  await signInToConsole(moderation.page, op.name, op.secret);
  await moderation.page.getByRole('menuitem', { name: '举报处理' }).click();
  await moderation.page.getByText('扫码加群领免费跑鞋').click();
  await moderation.page.getByRole('button', { name: '隐藏内容' }).click();
  await moderation.page.getByLabel(/处理说明/).fill('广告引流');
  await moderation.page.getByRole('button', { name: '确定' }).click();
  // The message repeats the reason typed above, so this also checks that the note was taken over.
  await expect(moderation.page.getByText('已隐藏该内容：广告引流')).toBeVisible();

  // Another post with text, the newest by id, serves as a sign that the feed has loaded. Without
  // waiting for it, the zero count below would pass on a feed that is still empty.
  const other = await service.db
    .selectFrom('posts')
    .select('text_content')
    .where('id', '!=', post)
    .where('text_content', '!=', '')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  await app.page.goto(`${service.url}/dynamic`);
  await expect(app.page.getByText(other.text_content).first()).toBeVisible();
  await expect(app.page.getByText('扫码加群领免费跑鞋')).toHaveCount(0);
  expect(moderation.problems).toEqual([]);
  await moderation.close();
});
