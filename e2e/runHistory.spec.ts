/*
 * Drives one short free run from its start to its GPX download and checks that each later view
 * agrees with the earlier ones. The distance read from the run summary is carried into the history
 * list, the detail page and the split. The path stored in the database then gives the run id and
 * the number of points that the downloaded file is held to. The steps share one page and depend on
 * their order.
 */
import { readFile } from 'node:fs/promises';

import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signIn';

const RUNNER = '13800000001';

test('a run on the replayed track shows in 我的跑步 with its splits, and downloads as a GPX file', async ({
  app,
  service,
}) => {
  const { page } = app;
  await openSignedIn(app, service, '/run', RUNNER);
  await page.getByRole('button', { name: '开始跑步' }).click();
  await expect(page.getByText('跑步······')).toBeVisible();
  // The replayed track gives one fix a second; 0.1 km, the least stored, takes about 40 seconds.
  await expect
    .poll(
      async () => Number.parseFloat((await page.getByTestId('run-distance').textContent()) ?? ''),
      { timeout: 90_000 },
    )
    .toBeGreaterThanOrEqual(0.1);
  await page.getByRole('button', { name: '结束跑步' }).click();
  const summary = page.getByTestId('run-summary');
  await expect(summary).toBeVisible();
  // A summary of `0.1Km` leaves `0.1`, which `toFixed(2)` below turns into the `0.10` expected in
  // the list and the detail.
  const ran = (await summary.getByText(/Km$/).textContent())?.replace('Km', '') ?? '';
  // Too short for a whole kilometre: the best pace stays the average one.
  const average = (await summary.getByText(/^平均配速：/).textContent())?.replace('平均配速：', '');
  await expect(summary.getByText(`最高配速：${average}`)).toBeVisible();
  await expect(summary.getByText(/网络不畅|未能保存/)).toHaveCount(0);
  await summary.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '我的跑步' }).click();
  const newest = page.getByTestId(/^run-\d+$/).first();
  await expect(newest).toContainText(Number(ran).toFixed(2));
  await expect(newest).toContainText('自由跑');
  await newest.click();

  const detail = page.getByTestId('run-detail');
  await expect(detail.getByTestId('detail-distance')).toHaveText(`${Number(ran).toFixed(2)} 公里`);
  const split = detail.getByTestId('split-1');
  await expect(split).toContainText(`最后${Number(ran).toFixed(2)}公里`);
  // The pattern needs a split under one minute, which holds because the run is ended soon after
  // 0.1 km.
  await expect(split).toContainText(/00:00:\d\d/);
  await expect(detail.getByTestId('pace-chart')).toBeVisible();

  // The highest id is the run just made; the inner join passes over runs that have no stored path.
  const stored = await service.db
    .selectFrom('runs')
    .innerJoin('users', 'users.id', 'runs.user_id')
    .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
    .select(['runs.id', 'run_paths.path_copy'])
    .where('users.phone', '=', RUNNER)
    .orderBy('runs.id', 'desc')
    .executeTakeFirstOrThrow();
  const points = JSON.parse(stored.path_copy) as { time_ms?: number }[];
  expect(points.every((p) => typeof p.time_ms === 'number')).toBe(true);

  // The wait is set up before the click, so a download that starts at once is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    detail.getByRole('button', { name: '导出GPX文件' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(new RegExp(`^zelvo-run-${stored.id}-\\d{8}\\.gpx$`));
  const gpx = await readFile(await download.path(), 'utf8');
  expect(gpx).toContain('<gpx version="1.1"');
  expect(gpx.match(/<trkpt /g)).toHaveLength(points.length);
  // One time more than there are points: 40 points call for 41.
  expect(gpx.match(/<time>/g)).toHaveLength(points.length + 1);
  await expect(page.getByText('GPX文件已下载')).toBeVisible();
});
