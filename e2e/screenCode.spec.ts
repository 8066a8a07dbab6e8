import { expect, test } from './support/fixtures';

// The failed fetch of a screen's code is reported by the browser and by React on the console.
test.use({ allowConsoleErrors: [/Failed to load resource|AsyncRequireError|Article-|index-/] });

test('a screen whose code cannot be fetched says so, and opens once the network is back', async ({
  app,
}) => {
  const { page } = app;
  const scripts: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/_expo/static/js/')) scripts.push(path.split('/').pop() ?? '');
  });
  await app.open('/');
  await expect(page.getByText('Marvessa')).toBeVisible();
  // The home tab came with the shell alone; the run screens follow in the background.
  expect(scripts.some((s) => s.startsWith('Article-'))).toBe(false);
  await expect.poll(() => scripts.some((s) => s.startsWith('Run-'))).toBe(true);

  let offline = true;
  await page.route('**/_expo/static/js/web/Article-*.js', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.getByText('更多 >').click();
  await expect(page.getByText('页面加载失败，请检查网络后重试')).toBeVisible();
  offline = false;
  await page.getByText('重试', { exact: true }).click();
  await expect(page.getByText('跑前热身与跑后拉伸，十分钟就够')).toBeVisible();
});

test('the contract code that cannot be fetched fails a load as the network would, and a retry loads', async ({
  app,
}) => {
  const { page } = app;
  // The page's own script is an index file too; the contract's code comes in another one.
  let entry: string | null = null;
  let offline = true;
  await page.route('**/_expo/static/js/web/index-*.js', (route) => {
    const file = new URL(route.request().url()).pathname;
    entry ??= file;
    return offline && file !== entry ? route.abort('internetdisconnected') : route.continue();
  });
  await app.open('/');
  // The home tab's content is checked without it.
  await expect(page.getByText('Marvessa')).toBeVisible();
  await expect(page.getByTestId('home-swiper')).toBeVisible();

  await page.getByText('更多 >').click();
  await expect(page.getByText('加载失败，点击重试')).toBeVisible();
  offline = false;
  await page.getByText('加载失败，点击重试').click();
  await expect(page.getByText('跑前热身与跑后拉伸，十分钟就够')).toBeVisible();
});
