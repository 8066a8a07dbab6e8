import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn, signInOnLoginScreen } from './support/signIn';

const RUNNER = '13800000001';

async function runnerRuns(service: Service) {
  return service.db
    .selectFrom('runs')
    .innerJoin('users', 'users.id', 'runs.user_id')
    .select(['runs.distance', 'runs.client_run_id', 'runs.type', 'runs.path_copy'])
    .where('users.phone', '=', RUNNER)
    .orderBy('runs.id')
    .execute();
}

const kmIn = async (page: Page, testId: string) =>
  Number.parseFloat((await page.getByTestId(testId).textContent()) ?? '');

/** Starts a run from the run home and lets the simulated runner cover at least 0.1 km. */
async function runATenthOfAKilometre(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始跑步' }).click();
  await expect(page.getByText('跑步······')).toBeVisible();
  const distance = page.getByTestId('run-distance');
  await expect(distance).toHaveText('0.00Km');
  // The replayed track gives one fix a second; 0.1 km takes about 40 seconds.
  await expect.poll(() => kmIn(page, 'run-distance'), { timeout: 75_000 }).toBeGreaterThan(0.02);
  const map = page.getByTestId('map-view');
  await expect(map.locator('path[stroke="rgba(255, 0, 0, 0.5)"]').first()).toBeAttached();
  await expect(page.getByText(/^00:00:[1-5]\d$/).first()).toBeVisible();
  await expect
    .poll(() => kmIn(page, 'run-distance'), { timeout: 75_000 })
    .toBeGreaterThanOrEqual(0.1);
}

test('a free run on the replayed track is stored and counted when the run home opens again', async ({
  app,
  service,
}) => {
  const { page } = app;
  const before = await runnerRuns(service);
  // Signed in on the Login screen, then to the run home through the sport hub.
  await app.open('/');
  await page.getByTestId('tile-Index').click();
  await signInOnLoginScreen(page, RUNNER);
  await page.getByTestId('tile-Index').click();
  await page.getByText('去跑步', { exact: true }).click();
  await expect(page.getByTestId('run-sum')).toBeVisible();
  const sumBefore = await kmIn(page, 'run-sum');
  expect(sumBefore).toBeGreaterThan(30);
  await expect(page.getByText(String(before.length), { exact: true })).toBeVisible();

  await runATenthOfAKilometre(page);
  await page.getByRole('button', { name: '结束跑步' }).click();
  const summary = page.getByTestId('run-summary');
  await expect(summary).toBeVisible();
  const ran = Number.parseFloat((await summary.getByText(/Km$/).textContent()) ?? '');
  expect(ran).toBeGreaterThanOrEqual(0.1);
  await expect(summary.getByText(/^平均配速：\d+'\d+"\/公里$/)).toBeVisible();
  await expect(summary.getByText(/^消耗：\d+\.\dK卡路里$/)).toBeVisible();

  await expect.poll(async () => (await runnerRuns(service)).length).toBe(before.length + 1);
  const stored = (await runnerRuns(service)).at(-1);
  expect(stored).toMatchObject({ distance: ran, type: 'own' });
  expect((JSON.parse(stored?.path_copy ?? '[]') as unknown[]).length).toBeGreaterThan(5);
  await expect(summary.getByText(/网络不畅/)).toHaveCount(0);

  // Back on the run home the totals are still those it loaded before the run.
  await summary.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('run-sum')).toBeVisible();
  expect(await kmIn(page, 'run-sum')).toBe(sumBefore);

  await page.goto(`${service.url}/run`);
  await expect.poll(() => kmIn(page, 'run-sum')).toBeCloseTo(sumBefore + ran, 2);
  await expect(page.getByText(String(before.length + 1), { exact: true })).toBeVisible();
});

test.describe('with the service out of reach when the run ends', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource|ERR_CONNECTION_REFUSED/] });

  test('the run is kept on the phone and stored once the service is back', async ({
    app,
    service,
  }) => {
    const { page } = app;
    const before = await runnerRuns(service);
    await openSignedIn(app, service, '/run', RUNNER);
    await expect(page.getByText('晨跑的阿杰')).toBeVisible();

    await runATenthOfAKilometre(page);
    await page.route('**/api/run/saveRecord', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: '结束跑步' }).click();
    const summary = page.getByTestId('run-summary');
    await expect(
      summary.getByText('网络不畅，本次跑步已保存在手机上，联网后会自动上传'),
    ).toBeVisible();
    const kept = await page.evaluate(() => localStorage.getItem('runOutbox'));
    expect(JSON.parse(kept ?? '[]')).toHaveLength(1);
    expect(await runnerRuns(service)).toHaveLength(before.length);

    // Opened again while still cut off: the run stays where it is.
    await page.goto(`${service.url}/run`);
    await expect(page.getByText(/有1次跑步还未上传/)).toBeVisible();
    expect(await runnerRuns(service)).toHaveLength(before.length);

    // The service is back: the next start sends it, and it is stored once.
    await page.unroute('**/api/run/saveRecord');
    await page.goto(`${service.url}/run`);
    await expect.poll(async () => (await runnerRuns(service)).length).toBe(before.length + 1);
    await expect(page.getByText(/还未上传/)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('runOutbox'))).toBeNull();
    await expect(page.getByText(String(before.length + 1), { exact: true })).toBeVisible();

    await page.goto(`${service.url}/run`);
    await expect(page.getByText('晨跑的阿杰')).toBeVisible();
    const ids = (await runnerRuns(service)).map((r) => r.client_run_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(before.length + 1);
  });
});
