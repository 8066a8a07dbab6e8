/*
 * Covers how a run gets stored: ended normally, given up early, cut off by a reload, ended on an
 * expired token, and ended while the service can't be reached. The tests share one pattern: count
 * the runner's stored runs, run on the replayed track through runATenthOfAKilometre or for a
 * shorter stretch, end or interrupt it, and compare the count again. An unfinished run waits in
 * localStorage under runCheckpoint, a finished one not yet sent under runOutbox, and each entry
 * has to be gone once the service has the run.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn, signInOnLoginScreen } from './support/signIn';

const RUNNER = '13800000001';

/**
 * Ordered by id, so at(-1) is the newest run. The inner joins leave out a run without a stored
 * path, so a count that grows by one also proves the path was written.
 */
async function runnerRuns(service: Service) {
  return service.db
    .selectFrom('runs')
    .innerJoin('users', 'users.id', 'runs.user_id')
    .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
    .select(['runs.distance', 'runs.client_run_id', 'runs.type', 'run_paths.path_copy'])
    .where('users.phone', '=', RUNNER)
    .orderBy('runs.id')
    .execute();
}

/**
 * parseFloat stops at the unit: '0.12Km' gives 0.12. Text without a number gives NaN, which fails
 * the greater-than checks, so a poll simply tries again.
 */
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
  // Looked for after 0.02 km, when there is a track to draw. Attached is enough: a path that is a
  // straight line can have a box without width or height, which Playwright counts as not visible.
  await expect(map.locator('path[stroke="rgba(255, 0, 0, 0.5)"]').first()).toBeAttached();
  // Matches 00:00:10 to 00:00:59, so it has to come before the longer wait below, which could
  // carry the clock past the first minute.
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
  // kmIn reads once without waiting. The check rules out a 0 shown too early, which would spoil
  // the sum compared after the run.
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
  // A count of 0 passes at once, so it is checked after the run is stored, when a failure notice
  // would have had its chance to show.
  await expect(summary.getByText(/网络不畅/)).toHaveCount(0);

  // Back on the run home the totals already count the run: no new visit is needed.
  await summary.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('run-sum')).toBeVisible();
  // Within 0.005, as adding decimals is inexact: 0.1 + 0.2 gives 0.30000000000000004.
  await expect.poll(() => kmIn(page, 'run-sum')).toBeCloseTo(sumBefore + ran, 2);
  await expect(page.getByText(String(before.length + 1), { exact: true })).toBeVisible();
});

test('leaving a run under way asks first, by the back arrow and by the browser back', async ({
  app,
  service,
}) => {
  const { page } = app;
  const before = await runnerRuns(service);
  await openSignedIn(app, service, '/run', RUNNER);
  await page.getByRole('button', { name: '开始跑步' }).click();
  await expect(page.getByText('跑步······')).toBeVisible();
  await expect.poll(() => kmIn(page, 'run-distance'), { timeout: 30_000 }).toBeGreaterThan(0);
  const address = page.url();

  // The back arrow: the runner thinks again and runs on.
  await page.getByRole('button', { name: '返回' }).click();
  const question = page.getByRole('alert').filter({ hasText: '确定结束本次跑步吗？' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '继续跑步' }).click();
  await expect(question).toHaveCount(0);
  // A larger distance than this one shows that the run goes on counting, not just that its screen
  // is back.
  const ranSoFar = await kmIn(page, 'run-distance');
  await expect
    .poll(() => kmIn(page, 'run-distance'), { timeout: 30_000 })
    .toBeGreaterThan(ranSoFar);
  await expect(page.getByText('跑步······')).toBeVisible();

  // The browser's back: asked again, and this time the run ends as the end button ends it.
  await page.goBack();
  await expect(question).toBeVisible();
  await expect(page.getByText('跑步······')).toBeVisible();
  // Polled, as going back may change the address for a moment before the run's own address is in
  // place again.
  await expect.poll(() => page.url()).toBe(address);
  await question.getByRole('button', { name: '结束' }).click();
  const tooShort = page.getByRole('alert').filter({ hasText: '本次跑步距离过短，不做记录！' });
  await expect(tooShort).toBeVisible();
  await tooShort.getByRole('button', { name: '确定' }).click();
  const summary = page.getByTestId('run-summary');
  await expect(summary).toBeVisible();
  await summary.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByRole('button', { name: '开始跑步' })).toBeVisible();
  expect(await runnerRuns(service)).toHaveLength(before.length);
});

test('a run the page was closed during is offered for storing at the next start', async ({
  app,
  service,
}) => {
  const { page } = app;
  const before = await runnerRuns(service);
  await openSignedIn(app, service, '/run', RUNNER);
  await runATenthOfAKilometre(page);
  // Kept every ten seconds once the path, placed a few seconds behind the runner, is long
  // enough to store.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('runCheckpoint')), { timeout: 40_000 })
    .not.toBeNull();
  // Taken before the reload, because these values, not the distance last shown on screen, are what
  // the service has to receive.
  const kept = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('runCheckpoint'))) ?? '{}',
  ) as { head: { distance: number; client_run_id: string } };
  expect(kept.head.distance).toBeGreaterThanOrEqual(0.1);

  // A reload drops the page's memory but keeps localStorage, as closing the page would.
  await page.reload();
  const question = page.getByRole('alert').filter({ hasText: '上次跑步未结束，是否保存？' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: '保存' }).click();
  await expect.poll(async () => (await runnerRuns(service)).length).toBe(before.length + 1);
  const stored = (await runnerRuns(service)).at(-1);
  expect(stored).toMatchObject({
    type: 'own',
    client_run_id: kept.head.client_run_id,
    distance: kept.head.distance,
  });
  expect(await page.evaluate(() => localStorage.getItem('runCheckpoint'))).toBeNull();

  // Asked once: the next start has nothing to ask about.
  await page.goto(`${service.url}/run`);
  // The name shows that the page has loaded; on a page still blank the count of 0 would prove
  // nothing.
  await expect(page.getByText('晨跑的阿杰')).toBeVisible();
  await expect(question).toHaveCount(0);
});

test('a run ended after the access token ran out is stored without a word', async ({
  app,
  service,
}) => {
  const { page } = app;
  const before = await runnerRuns(service);
  await openSignedIn(app, service, '/run', RUNNER);
  await expect(page.getByText('晨跑的阿杰')).toBeVisible();
  const { accessToken } = await app.storedTokens();
  await runATenthOfAKilometre(page);
  // The session's access token runs out while the runner is out running.
  await service.db.updateTable('sessions').set({ access_expires_at: 0 }).execute();
  // With no where clause the update expires the access token of every session. Nothing else in the
  // rows changes, so the session can still be renewed.
  await page.getByRole('button', { name: '结束跑步' }).click();
  const summary = page.getByTestId('run-summary');
  await expect(summary).toBeVisible();
  await expect.poll(async () => (await runnerRuns(service)).length).toBe(before.length + 1);
  await expect(summary.getByText(/未能保存|尚未登录|网络不畅/)).toHaveCount(0);
  const after = await app.storedTokens();
  expect(after.accessToken).not.toBeNull();
  // A different token shows that the app renewed it on the way, unseen by the runner.
  expect(after.accessToken).not.toBe(accessToken);
});

test.describe('with the service out of reach when the run ends', () => {
  // The aborted request makes the browser log an error, which is expected in this group alone.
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
    // Cut off just before the end and for this one call, so the page itself and its other requests
    // still load.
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
    // Opening the page again is what sends the outbox; the route has to be lifted first.
    await page.goto(`${service.url}/run`);
    await expect.poll(async () => (await runnerRuns(service)).length).toBe(before.length + 1);
    await expect(page.getByText(/还未上传/)).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('runOutbox'))).toBeNull();
    await expect(page.getByText(String(before.length + 1), { exact: true })).toBeVisible();

    await page.goto(`${service.url}/run`);
    await expect(page.getByText('晨跑的阿杰')).toBeVisible();
    // After one more start the ids must be distinct and the count unchanged: a second sending
    // would show as a repeated id or an extra run.
    const ids = (await runnerRuns(service)).map((r) => r.client_run_id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(before.length + 1);
  });
});
