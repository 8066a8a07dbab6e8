/*
 * Takes a production service from an empty database to a finished race. A command-line process
 * adds the first operator, whose printed password and address open the console; there the operator
 * enters a contest and the home page's content, which the test then reads back through the
 * service's API and the app. Last, a runner registers by SMS and runs that contest. The steps
 * build on one another: the banner picks the contest by name, and the runner races the one
 * published here.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { aliyunSmsStandIn, totpCode, type SmsStandIn } from '@zelvo/server/testing';
import { localInput, openConsole, storedResult } from './support/console';
import { expect, test as base } from './support/fixtures';

const root = join(__dirname, '..');
/**
 * Given to both the service and the operator command, so the two processes share one key.
 */
const OPERATOR_KEY = 'journey-operator-key-of-its-own';
const PICTURES = join(root, 'apps', 'server', 'public', 'static', 'upload');
const HOUR = 3_600_000;

/** Runners register with a code the SMS provider's stand-in receives, as in production. */
const test = base.extend<{ sms: SmsStandIn }>({
  sms: async ({}, use) => {
    const sms = await aliyunSmsStandIn({ accessKeyId: 'LTAIstart', accessKeySecret: 'start-key' });
    await use(sms);
    await sms.close();
  },
});

test.use({
  serviceProduction: true,
  serviceEnv: async ({ sms }, use) =>
    use({
      OPERATOR_KEY,
      SMS_PROVIDER: 'aliyun',
      ALIYUN_SMS_ACCESS_KEY_ID: 'LTAIstart',
      ALIYUN_SMS_ACCESS_KEY_SECRET: 'start-key',
      ALIYUN_SMS_SIGN_NAME: '泽沃跑步',
      ALIYUN_SMS_TEMPLATE_CODE: 'SMS_200001',
      ALIYUN_SMS_ENDPOINT: sms.endpoint,
    }),
});

test('a production start on an empty database is filled entirely through the console, then used by a runner', async ({
  app,
  browser,
  service,
  sms,
}) => {
  test.setTimeout(300_000);
  // Nothing at all to begin with: no contests, banners, articles or notices.
  const home = await service.api('/Index/first');
  expect(home.data).toMatchObject({ swiper: [], adv: [], brand: [], article: {} });

  // The first operator, from the command line, which never prompts.
  const added = spawnSync(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['apps/server/admin/main.ts', 'operators', 'add', '13700000001', '--role', '管理员'],
    {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NODE_ENV: 'production', OPERATOR_KEY, DATA_DIR: service.dataDir },
    },
  );
  // A failed command reports its own stderr as the assertion's message.
  expect(added.status, added.stderr).toBe(0);
  const password = /one-time password: (\S+)/.exec(added.stdout)?.[1] ?? '';
  // A missing address ends the test here, since new URL('') throws. Only its path and hash are
  // used below; the origin printed plays no part.
  const address = new URL(/at: (\S+)/.exec(added.stdout)?.[1] ?? '');

  // Enrolled at the address printed: the QR code's secret, its first code, a password of one's own.
  const desk = await openConsole(browser, service, `${address.pathname}${address.hash}`);
  const { page } = desk;
  await page.getByLabel('临时密码').fill(password);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByLabel('二次验证二维码').locator('svg')).toBeVisible();
  const secret = (await page.getByTestId('totp-secret').textContent()) ?? '';
  // TOTP codes depend on the time, so the code is computed right as it is entered.
  await page.getByLabel('验证器显示的6位数字').fill(totpCode(secret));
  await page.getByLabel(/设置新密码/).fill('the-first-operator-2026');
  await page.getByRole('button', { name: '完成开通' }).click();
  await expect(page.getByText('数据概览').first()).toBeVisible();

  // A contest, published.
  await page.goto(`${service.url}/admin/#/contests/create`);
  await page.getByLabel('赛事名称').fill('开业首赛·城市五公里');
  // An hour in the past, so the contest has begun by the time the runner starts it.
  await page.getByLabel('比赛开始').fill(localInput(Date.now() - HOUR));
  await page.getByLabel('封面图片文件').setInputFiles(join(PICTURES, 'contest', 'city10k.jpg'));
  // Setting the file does not wait for the page to take it in; the picture has to show before the
  // form is saved. The advertisement and the brand wait the same way.
  await expect(page.getByRole('img', { name: '封面图片' })).toBeVisible();
  await page.getByRole('tab', { name: '赛程' }).click();
  // 60 metres keep the race short: at about 40 seconds for 0.1 km, as the replayed track goes, it
  // takes about 24.
  await page.getByLabel('距离（公里）').first().fill('0.06');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('草稿')).toBeVisible();
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('已发布')).toBeVisible();

  // Its home banner, an advertisement, a brand, an article and a notice.
  await page.goto(`${service.url}/admin/#/banners/create`);
  await page.getByRole('combobox', { name: '赛事' }).fill('开业');
  await page.getByRole('option', { name: '开业首赛·城市五公里' }).click();
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('开业首赛·城市五公里')).toBeVisible();

  await page.goto(`${service.url}/admin/#/ads/create`);
  await page.getByLabel('广告图片文件').setInputFiles(join(PICTURES, 'adv', 'adv1.jpg'));
  await expect(page.getByRole('img', { name: '广告图片' })).toBeVisible();
  await page.getByRole('button', { name: '保存' }).click();
  // The heading row counts as one, so two rows mean one advertisement, which was given no name to
  // look for.
  await expect(page.getByRole('row')).toHaveCount(2);

  await page.goto(`${service.url}/admin/#/brands/create`);
  await page.getByLabel('品牌名称').fill('轻羽');
  await page.getByLabel('品牌图片文件').setInputFiles(join(PICTURES, 'brand', 'qingyu.jpg'));
  await expect(page.getByRole('img', { name: '品牌图片' })).toBeVisible();
  await page.getByLabel(/商城页面/).fill('/brand/qingyu');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('/brand/qingyu')).toBeVisible();

  await page.goto(`${service.url}/admin/#/articles/create`);
  await page.getByLabel('标题').fill('开业公告：欢迎来跑');
  await page.locator('.ProseMirror').fill('第一场线上赛已经开放报名。');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('开业公告：欢迎来跑')).toBeVisible();

  await page.goto(`${service.url}/admin/#/notices/create`);
  await page.getByLabel(/公告内容/).fill('开业首赛报名开始');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('开业首赛报名开始')).toBeVisible();
  expect(desk.problems).toEqual([]);
  await desk.close();

  // What a runner's app is served now.
  const filled = (await service.api('/Index/first')).data as {
    swiper: { contest_cover: string }[];
    adv: unknown[];
    brand: { url: string }[];
    article: { title?: string; url?: string };
  };
  expect(filled.swiper).toHaveLength(1);
  expect(filled.adv).toHaveLength(1);
  // Anchored at the end only, so an origin in front of the path entered is accepted.
  expect(filled.brand[0]?.url).toMatch(/\/brand\/qingyu$/);
  expect(filled.article.title).toBe('开业公告：欢迎来跑');
  // toEqual holds the list to one notice, while objectContaining leaves that notice's other fields
  // open.
  expect((await service.api('/contest/contestNotices')).data).toEqual([
    expect.objectContaining({ name: '开业首赛报名开始' }),
  ]);
  await app.open('/');
  await expect(app.page.getByText('开业公告：欢迎来跑')).toBeVisible();

  // A runner registers with the code the SMS provider delivered, completes the profile, and
  // races the console's contest.
  const { page: phone } = app;
  const number = '13912345678';
  await app.open('/login');
  await phone.getByText('注册账号', { exact: true }).click();
  await phone.getByPlaceholder('请输入手机号码').fill(number);
  await phone.getByText('获取验证码', { exact: true }).click();
  await expect.poll(() => sms.sent.length).toBe(1);
  await phone.getByPlaceholder('请输入验证码').fill(sms.sent[0]?.code ?? '');
  await phone.getByPlaceholder('请输入新密码').fill('run-fast-1');
  await phone.getByText('注册', { exact: true }).click();
  await expect(phone.getByText('完善个人信息', { exact: true })).toBeVisible();
  await phone.getByText('保存', { exact: true }).click();
  await expect(phone.getByText('个人信息已完善')).toBeVisible();
  const contest = await service.db
    .selectFrom('contests')
    .select('id')
    .where('contest_name', '=', '开业首赛·城市五公里')
    .executeTakeFirstOrThrow();
  await phone.goto(`${service.url}/contest-detail?id=${contest.id}`);
  await phone.getByTestId('signup-bar').click();
  await phone.getByText('确认支付', { exact: true }).click();
  await expect(phone.getByText('已报名', { exact: true })).toBeVisible();
  await phone.goto(`${service.url}/my-contests`);
  await phone.getByTestId(`my-contest-${contest.id}`).getByText('开始跑步').click();
  // No end button is pressed: the run ends by itself at the contest's distance, within the 90
  // seconds allowed.
  await expect(phone.getByTestId('run-summary')).toBeVisible({ timeout: 90_000 });
  // The poll allows for a summary that shows before the result is stored.
  await expect.poll(() => storedResult(service, contest.id)).toBeGreaterThan(0);
});
