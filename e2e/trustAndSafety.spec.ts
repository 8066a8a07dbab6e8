/*
 * Drives one seeded runner through a single long browser journey: reporting a post, blocking its
 * author, exporting personal data, closing the account and registering the number again. Each
 * stage acts through the page, and several are then checked against rows read straight from the
 * service's database. The stages share state and depend on their order: the post picked for the
 * report also names the author who is blocked, and the id read at the start identifies the closed
 * account at the end.
 */
import { readFile } from 'node:fs/promises';

import { unzipSync } from 'fflate';

import { axeFindings } from './support/a11y';
import { expect, test } from './support/fixtures';
import { smsCode } from './support/sms';
import { SEED_PASSWORD, openSignedIn } from './support/signIn';

/** The seeded runner who reports, blocks, takes their data and leaves. */
const ME = '13800000003';

test('a runner reports and blocks another from the feed, exports their data, closes the account, and the number registers again', async ({
  app,
  service,
}) => {
  const { page } = app;
  // Read before anything changes, because by the end the number belongs to a second account and
  // this id is what tells the two apart.
  const me = await service.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', ME)
    .executeTakeFirstOrThrow();
  await openSignedIn(app, service, '/dynamic', ME);
  await expect(page.getByText('我的动态', { exact: true })).toBeVisible();

  // The first post of another runner in the feed.
  const moreButton = page.locator('[data-testid^="more-"]').first();
  // The post's id is the tail of the test id, so "more-42" gives 42. A missing attribute gives
  // NaN, which matches no post, and the lookup below throws.
  const postId = Number((await moreButton.getAttribute('data-testid'))?.slice('more-'.length));
  const { user_id: authorId } = await service.db
    .selectFrom('posts')
    .select('user_id')
    .where('id', '=', postId)
    .executeTakeFirstOrThrow();

  // 举报, with a reason.
  await moreButton.click();
  await page.getByRole('button', { name: '举报', exact: true }).click();
  const reasons = page.getByRole('radiogroup', { name: '举报原因' });
  await reasons.getByRole('radio', { name: '垃圾广告' }).click();
  await expect(reasons.getByRole('radio', { name: '垃圾广告' })).toBeChecked();
  await expect(reasons.getByRole('radio', { checked: true })).toHaveCount(1);
  // The open dialog is as readable as any screen, once it is the dialog on top: the menu's
  // box fades out over it first.
  await expect(page.getByRole('dialog', { name: '举报动态' })).toBeVisible();
  // Not strict: only serious and critical findings count, and colour contrast is left out.
  expect(await axeFindings(page, false)).toEqual([]);
  await page.getByLabel('补充说明').fill('一直发广告');
  await page.getByTestId('report-dialog').getByText('确定', { exact: true }).click();
  await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();
  // No filter is needed while this journey's own database holds just the one report; a seeded
  // report could be picked up here instead.
  const report = await service.db
    .selectFrom('reports')
    .select(['reporter_id', 'target_kind', 'target_id', 'target_user_id', 'reason', 'status'])
    .executeTakeFirstOrThrow();
  expect(report).toEqual({
    reporter_id: me.id,
    target_kind: 'post',
    target_id: postId,
    target_user_id: authorId,
    reason: 'spam',
    status: 'open',
  });

  // 拉黑: confirmed, the author's posts leave the feed.
  await page.getByTestId(`more-${postId}`).click();
  await page.getByRole('button', { name: '拉黑', exact: true }).click();
  // The first click chooses the menu entry, this one the confirming button of the same name.
  await page.getByRole('button', { name: '拉黑', exact: true }).click();
  await expect(page.getByText('已拉黑', { exact: true })).toBeVisible();
  await expect(page.getByTestId(`post-${postId}`)).toHaveCount(0);

  // 设置: the blocked list holds them; then the data goes out as a ZIP.
  await page.goto(`${service.url}/setting`);
  await page.getByText('黑名单', { exact: true }).click();
  const { username } = await service.db
    .selectFrom('users')
    .select('username')
    .where('id', '=', authorId)
    .executeTakeFirstOrThrow();
  await expect(page.getByRole('button', { name: `解除拉黑${username}` })).toBeVisible();
  await page.goBack();
  await page.getByText('导出我的数据', { exact: true }).click();
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await expect(page.getByText(/^已完成（.+），.+ 前可下载$/)).toBeVisible({ timeout: 30_000 });
  // Waiting starts before the click and is awaited after it, so a download that begins at once is
  // not missed.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: '下载导出的数据' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^zelvo-data-\d{8}\.zip$/);
  const files = unzipSync(new Uint8Array(await readFile(await download.path())));
  const profile = JSON.parse(new TextDecoder().decode(files['profile.json'])) as { phone: string };
  expect(profile.phone).toBe(ME);
  const gpx = Object.keys(files).filter((n) => n.endsWith('.gpx'));
  // One GPX file is expected per run with a recorded path: the join drops runs without a path row,
  // and the last condition drops those whose path is an empty list.
  const withPaths = await service.db
    .selectFrom('runs')
    .innerJoin('run_paths', 'run_paths.run_id', 'runs.id')
    .select('runs.id')
    .where('runs.user_id', '=', me.id)
    .where('run_paths.path_copy', '!=', '[]')
    .execute();
  expect(gpx).toHaveLength(withPaths.length);
  await page.goBack();

  // 注销账号: told what happens, confirmed with the password, signed out.
  await page.getByText('注销账号', { exact: true }).click();
  await expect(page.getByText('注销后将删除：')).toBeVisible();
  await page.getByLabel('登录密码').fill(SEED_PASSWORD);
  const understood = page.getByRole('checkbox', { name: '我已了解以上内容，确认注销账号' });
  await understood.click();
  await expect(understood).toBeChecked();
  await page.getByRole('button', { name: '确认注销' }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  // The tokens are read once, without retrying, so the wait for the Login screen has to come
  // first.
  expect(await app.storedTokens()).toEqual({ accessToken: null, refreshToken: null });

  // The number registers a new account at once.
  await page.getByText('注册账号', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(ME);
  await page.getByText('获取验证码', { exact: true }).click();
  const code = await smsCode(service, ME);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByPlaceholder('请输入新密码').fill('new-start-1');
  await page.getByText('注册', { exact: true }).click();
  await expect(page.getByText('注册成功，请完善个人信息')).toBeVisible();
  const accounts = await service.db
    .selectFrom('users')
    .select(['id', 'closed_at'])
    .where((eb) => eb.or([eb('phone', '=', ME), eb('closed_phone', '=', ME)]))
    .orderBy('id')
    .execute();
  // Exactly two rows, oldest first: the closed account, found by closed_phone, keeps its id, and
  // the new one holds the number with no closing time.
  expect(accounts).toEqual([
    { id: me.id, closed_at: expect.any(Number) },
    { id: expect.any(Number), closed_at: null },
  ]);
});
