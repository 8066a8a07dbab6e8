/*
 * Plays a runner's way through registering, profile, renaming and signing in and out on the app's
 * screens. The first test carries one account from step to step, so each part relies on the one
 * before, down to the sign-out that the last two sign-ins need. What the screens show is compared
 * with the users and sessions tables, the uploads folder and the tokens the app has stored. The
 * second test starts from a seeded runner instead.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './support/fixtures';
import type { AppPage } from './support/fixtures';
import { smsCode } from './support/sms';
import { signInOnLoginScreen } from './support/signIn';

/** A PNG of one pixel, as a picture from the user's computer. */
const avatarPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const PHONE = '13912340001';
const PASSWORD = 'run-fast-1';

async function openMyTab(app: AppPage) {
  await app.page.getByTestId('tab-My').click();
}

const login = (app: AppPage, phone: string, password: string) =>
  signInOnLoginScreen(app.page, phone, password);

test('a new runner registers, completes the profile, renames, logs out and back in', async ({
  app,
  service,
}) => {
  const { page } = app;
  await app.open('/');
  await openMyTab(app);
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  // The tab is missing while nobody is signed in, which is what makes its appearance later on
  // proof of a finished profile or a sign-in.
  await expect(page.getByTestId('tab-First')).toHaveCount(0);

  await page.getByText('注册账号', { exact: true }).click();
  await page.getByPlaceholder('请输入手机号码').fill(PHONE);
  await page.getByText('获取验证码', { exact: true }).click();
  // The seconds run down while the test looks, so the pattern takes any number. Waiting for the
  // countdown also keeps the code from being looked up before the request was made.
  await expect(page.getByText(/^重新发送\d+s$/)).toBeVisible();
  const code = await smsCode(service, PHONE);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await page.getByPlaceholder('请输入新密码').fill(PASSWORD);
  await page.getByText('注册', { exact: true }).click();
  await expect(page.getByText('注册成功，请完善个人信息')).toBeVisible();
  await expect(page.getByText('完善个人信息', { exact: true })).toBeVisible();

  // The avatar: the picker opens the browser's file chooser, which is given a picture.
  const uploaded = page.waitForResponse((r) => r.url().includes('/api/upload/uploadImage'));
  // Both waits are set up before the tap: the chooser opens from it and the upload follows the
  // chosen picture, and an event that fires before anyone listens is lost.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar-row').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: avatarPng });
  // Waiting for the upload's reply here keeps the profile from being saved ahead of its picture.
  expect((await (await uploaded).json()) as { code: number }).toMatchObject({ code: 1 });

  await page.getByText('请填写昵称', { exact: true }).click();
  await page.getByPlaceholder('请填写昵称').fill('新来的跑友');
  await page.getByTestId('dialog-username').getByText('确定', { exact: true }).click();
  await expect(page.getByText('新来的跑友', { exact: true })).toBeVisible();
  await page.getByText('请选择性别', { exact: true }).click();
  await page.getByRole('radio', { name: '女' }).click();
  await page.getByTestId('dialog-gender').getByText('确定', { exact: true }).click();
  await expect(page.getByRole('button', { name: /^性别 女/ })).toBeVisible();
  await page.getByText('保存', { exact: true }).click();
  await expect(page.getByText('个人信息已完善')).toBeVisible();
  await expect(page.getByTestId('tab-First')).toBeVisible();

  await openMyTab(app);
  await expect(page.getByTestId('my-nickname')).toHaveText('新来的跑友');
  const user = await service.db
    .selectFrom('users')
    .select(['avatar', 'gender', 'profile_done'])
    .where('phone', '=', PHONE)
    .executeTakeFirstOrThrow();
  expect(user).toMatchObject({ gender: '女', profile_done: 1 });
  expect(user.avatar).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
  // The slice drops the leading "/uploads/", 9 characters, and leaves the bare file name of 32 hex
  // digits and ".png" to look for in the folder.
  expect(existsSync(join(service.dataDir, 'uploads', user.avatar.slice('/uploads/'.length)))).toBe(
    true,
  );

  // A new nickname, shown on the tab as soon as the service took it.
  await page.getByLabel('设置').click();
  await page.getByText('修改昵称', { exact: true }).click();
  await page.getByRole('textbox').fill('晨风');
  // The two characters just typed leave 13, so the field allows 15.
  await expect(page.getByText('还可以输入13个字')).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('用户昵称修改成功')).toBeVisible();
  await page.getByText('取消', { exact: true }).click();
  await page.getByLabel('返回').click();
  await expect(page.getByTestId('my-nickname')).toHaveText('晨风');

  await page.getByLabel('设置').click();
  await page.getByText('退出登录', { exact: true }).click();
  await expect(page.getByPlaceholder('手机号码')).toBeVisible();
  // Read once, without polling: the tokens must already be gone when the login form shows.
  expect(await app.storedTokens()).toEqual({ accessToken: null, refreshToken: null });
  // The service ended that session too.
  await expect
    .poll(async () => (await service.db.selectFrom('sessions').select('id').execute()).length)
    .toBe(0);

  // The wrong password goes first, while no token is stored, so that the null checked below shows
  // the refusal stored none.
  await login(app, PHONE, 'wrong-password');
  await expect(page.getByText('手机号或密码错误')).toBeVisible();
  expect((await app.storedTokens()).accessToken).toBeNull();

  await login(app, PHONE, PASSWORD);
  await expect(page.getByText('登录成功')).toBeVisible();
  await expect(page.getByTestId('tab-First')).toBeVisible();
  await openMyTab(app);
  await expect(page.getByTestId('my-nickname')).toHaveText('晨风');
  expect((await app.storedTokens()).accessToken).toBeTruthy();
  // The app's cookies are kept as text in localStorage, so they are read there and not from the
  // browser's own cookie store.
  const cookie = await page.evaluate(() => localStorage.getItem('zelvo.cookies') ?? '');
  expect(cookie).toContain('tavro___ewei_shopv2_member_session_1');
});

test('a seeded runner signs in with the password, and the agreement opens from Login', async ({
  app,
}) => {
  const { page } = app;
  await app.open('/login');
  await page.getByText('《用户协议》').click();
  // The agreement is a document inside an iframe, which locators of the page itself do not look
  // into.
  const agreement = page.frameLocator('iframe');
  await expect(agreement.getByRole('heading', { name: '用户协议', exact: true })).toBeVisible();
  // Goes back to the login form, which the sign-in below fills in.
  await page.getByLabel('返回').click();
  await login(app, '13800000001', 'zelvo2026');
  await expect(page.getByTestId('tab-First')).toBeVisible();
  await openMyTab(app);
  await expect(page.getByTestId('my-nickname')).toHaveText('晨跑的阿杰');
  await page.getByTestId('count-关注').click();
  await expect(page.getByText('小鹿跑跑')).toBeVisible();
});
