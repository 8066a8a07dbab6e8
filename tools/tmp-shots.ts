/*
 * Signs in to an already running app through its login form, then clicks through the wallet,
 * reward, shop, cart and brand screens, saving a picture of each. A single page carries the
 * session, and many clicks need the screen the step before left open, so order matters.
 */
import { chromium } from 'playwright-core';
import { chromiumPath, launchArgs, sandboxWanted } from './browser';

/**
 * Takes no trailing slash, as the paths below bring their own.
 */
const base = process.argv[2] ?? 'http://127.0.0.1:18170';
const out = '/tmp/wt17-shots';
async function main() {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: launchArgs(), chromiumSandbox: sandboxWanted() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  page.on('console', (m) => { if (m.type() === 'error') console.error('console error:', m.text()); });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${base}/login`);
  await page.getByPlaceholder('手机号码').fill('13800000001');
  await page.getByPlaceholder('登录密码').fill('zelvo2026');
  await page.getByText('登 录', { exact: true }).click();
  await page.waitForTimeout(2000);
  // A click resolves before the next screen has drawn, hence the pause first; 'my' becomes my.png
  // under `out`.
  const shot = async (name: string) => { await page.waitForTimeout(1500); await page.screenshot({ path: `${out}/${name}.png` }); };
  await page.getByTestId('tab-My').click(); await shot('my');
  await page.getByText('我的钱包').click(); await shot('wallet');
  await page.getByLabel('提现').click(); await shot('tixian');
  // Going back returns to the wallet, which holds the next label.
  await page.goBack(); await page.getByLabel('交易记录').click(); await shot('coinlog');
  await page.goBack(); await page.getByLabel('余额须知').click(); await shot('coinnotice');
  await page.goto(`${base}/contest-reward`); await shot('contest-reward');
  await page.getByText('去领奖').first().click(); await shot('reward');
  await page.getByText('选择奖品').click(); await shot('goods');
  // A digit must follow the dash: goods-12 matches, goods-list does not. Without first(), several
  // matches would make click throw.
  await page.getByTestId(/^goods-\d/).first().click(); await shot('shop-goods');
  await page.goto(`${base}/contest-reward`); await page.waitForTimeout(1000);
  await page.getByText('去领奖').first().click(); await page.waitForTimeout(1000);
  // Exact, so longer texts containing these characters don't match.
  await page.getByText('提现', { exact: true }).click(); await shot('contest-tixian');
  await page.goto(`${base}/cart`); await shot('cart');
  await page.goto(`${base}/`); await page.waitForTimeout(1500);
  await page.getByTestId('brand').first().click(); await shot('brand');
  await browser.close();
}
void main();
