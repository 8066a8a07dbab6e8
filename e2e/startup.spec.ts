import { routeNames, routePath, routes, type RouteName } from '../apps/mobile/shell/routes';
import { expect, test } from './support/fixtures';
import { openSignedIn } from './support/signIn';

const tabBar = ['主页', '我的比赛', '购物车', '我的'];

test('a first start with no tokens shows the home tab and sends no refresh', async ({ app }) => {
  await app.open('/');
  for (const label of tabBar)
    await expect(app.page.getByText(label, { exact: true }).last()).toBeVisible();
  await app.page.waitForTimeout(500);
  expect(app.apiCalls.filter((c) => c.startsWith('/login/refreshToken'))).toEqual([]);
});

test('a refresh token the service rejects ends on the home tab with both tokens gone', async ({
  app,
}) => {
  await app.open('/', { accessToken: 'stale-access', refreshToken: 'stale-refresh' });
  await expect(app.page.getByTestId('tab-First')).toBeVisible();
  await expect.poll(() => app.storedTokens()).toEqual({ accessToken: null, refreshToken: null });
  expect(app.apiCalls.filter((c) => c.startsWith('/login/refreshToken'))).toHaveLength(1);
});

test('a valid refresh token is traded for a new pair, which the same token gets again soon after', async ({
  app,
  service,
}) => {
  const old = await service.sessionFor('13800000001');
  await app.open('/', { accessToken: old.access_token, refreshToken: old.refresh_token });
  await expect
    .poll(async () => (await app.storedTokens()).refreshToken)
    .not.toBe(old.refresh_token);
  const stored = await app.storedTokens();
  expect(stored.accessToken).toBeTruthy();
  expect(stored.accessToken).not.toBe(old.access_token);

  // A lost reply or a second tab sends the traded token again within the minute: same pair.
  const reused = await service.api('/login/refreshToken', { refresh_token: old.refresh_token });
  expect(reused).toMatchObject({
    code: 1,
    data: { access_token: stored.accessToken, refresh_token: stored.refreshToken },
  });
  const fresh = await service.api('/login/refreshToken', { refresh_token: stored.refreshToken });
  expect(fresh.code).toBe(1);
});

test('the Cart and My tabs load nothing until they are selected', async ({ app }) => {
  await app.open('/');
  await expect(app.page.getByTestId('tab-First')).toBeVisible();
  await app.page.waitForTimeout(800);
  const before = [...app.apiCalls];
  expect(before.filter((c) => c.startsWith('/user/') || c.includes('cart'))).toEqual([]);
  await app.page.getByTestId('tab-My').click();
  // Without a session the My tab hands over to Login, with no tab bar left below it.
  await expect(app.page.getByPlaceholder('手机号码')).toBeVisible();
  await expect(app.page.getByTestId('tab-My')).toHaveCount(0);
  expect(app.apiCalls.filter((c) => c.startsWith('/user/profile'))).toEqual([]);
});

test('a signed-in My tab asks for the profile only once it is selected', async ({
  app,
  service,
}) => {
  await openSignedIn(app, service, '/');
  await expect(app.page.getByTestId('tab-First')).toBeVisible();
  await app.page.waitForTimeout(800);
  expect(app.apiCalls.filter((c) => c.startsWith('/user/'))).toEqual([]);
  await app.page.getByTestId('tab-My').click();
  await expect(app.page.getByTestId('my-nickname')).toHaveText('晨跑的阿杰');
  await app.page.getByTestId('tab-First').click();
  await app.page.getByTestId('tab-My').click();
  await expect(app.page.getByTestId('my-nickname')).toBeVisible();
  expect(app.apiCalls.filter((c) => c.startsWith('/user/profile'))).toEqual(['/user/profile']);
});

test('every route of the table opens from its own address', async ({ app }) => {
  test.slow();
  // Some screens leave at once when opened like this: the sport hub and the shop hand a
  // signed-out user to Login, a web page without an address and a contest run the service
  // does not let start go back, here to the tab screen, and a PK run that cannot load its PK
  // goes to the runner's PK home.
  const leavesFor: Partial<Record<RouteName, string>> = {
    Index: `${routes.Login.title} - zelvo`,
    Shopping: `${routes.Login.title} - zelvo`,
    WebPage: 'zelvo',
    ContestRun: 'zelvo',
    PkRun: `${routes.YuePaoMy.title} - zelvo`,
  };
  for (const name of routeNames().filter((n) => n !== 'Tab')) {
    await app.open(`/${routePath(name)}`);
    await expect(app.page).toHaveTitle(leavesFor[name] ?? `${routes[name].title} - zelvo`);
  }
});

test('a screen opened by its address with a stored session loads while the refresh runs', async ({
  app,
  service,
}) => {
  const pair = await service.sessionFor('13800000002');
  await app.open('/index', { accessToken: pair.access_token, refreshToken: pair.refresh_token });
  // The sport hub loads with the token stored before the refresh: it must not be refused.
  await expect(app.page.getByText('比赛报名', { exact: true })).toBeVisible();
  await expect
    .poll(async () => (await app.storedTokens()).refreshToken)
    .not.toBe(pair.refresh_token);
  expect(app.page.url()).toContain('/index');
});
