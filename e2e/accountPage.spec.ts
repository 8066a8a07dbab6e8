/*
 * Takes one runner through the account web page in a browser: a refused sign-in, the data export,
 * the closing of the account and its restoring. The steps build on each other, since the export
 * and the closing use the session of the second sign-in and the restoring needs the account
 * closed. What the page says about closing and restoring is checked each time against the users
 * table.
 */
import { readFile } from 'node:fs/promises';

import { unzipSync } from 'fflate';

import { expect, test } from './support/fixtures';
import { SEED_PASSWORD } from './support/signIn';

const ME = '13800000005';

test('a runner without the app exports their data and closes the account on the web page, then takes the closing back', async ({
  app,
  service,
}) => {
  const { page } = app;
  await page.goto(`${service.url}/account`);
  await page.getByPlaceholder('请输入手机号').fill(ME);
  await page.getByPlaceholder('请输入登录密码').fill('not-the-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  await page.getByPlaceholder('请输入登录密码').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();

  // The data, made by the job and downloaded with the page's session.
  await page.getByRole('button', { name: '导出', exact: true }).click();
  // The export is ready only when its job has run, so this waits up to 30 seconds; the download
  // button is pressed after it.
  await expect(page.getByText(/^已完成（.+），.+ 前可下载$/)).toBeVisible({ timeout: 30_000 });
  // Listening starts before the click, as a download that begins at once would otherwise be
  // missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载', exact: true }).click();
  const download = await downloading;
  const files = unzipSync(new Uint8Array(await readFile(await download.path())));
  expect(Object.keys(files)).toEqual(expect.arrayContaining(['profile.json', 'runs.json']));

  // Closing: told first, confirmed with the password.
  await expect(page.getByText('注销后将删除：')).toBeVisible();
  await page.locator('#closing-password').fill(SEED_PASSWORD);
  await page.getByLabel('我已了解以上内容，确认注销账号').check();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByText(/^账号已注销。.+ 前可在本页撤销注销/)).toBeVisible();
  // A closed account is found by closed_phone; once restored, the same number is looked up in
  // phone again.
  const closed = await service.db
    .selectFrom('users')
    .select(['phone', 'closed_at'])
    .where('closed_phone', '=', ME)
    .executeTakeFirstOrThrow();
  expect(closed.closed_at).not.toBeNull();

  // Signing in again tells it is closed and offers the restoring.
  await page.reload();
  await page.getByPlaceholder('请输入手机号').fill(ME);
  await page.getByPlaceholder('请输入登录密码').fill(SEED_PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.locator('#restore-text')).toContainText('该账号已注销');
  await page.getByRole('button', { name: '撤销注销' }).click();
  await expect(page.getByText('账号已恢复，请重新登录')).toBeVisible();
  const restored = await service.db
    .selectFrom('users')
    .select('closed_at')
    .where('phone', '=', ME)
    .executeTakeFirstOrThrow();
  expect(restored.closed_at).toBeNull();
});
