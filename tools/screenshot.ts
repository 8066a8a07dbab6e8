/**
 * Opens a page of the running app in a phone-sized headless chromium and saves a picture:
 *   npx tsx tools/screenshot.ts http://localhost:8080/ shot.png
 */
import { chromium } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from './browser';

async function main() {
  const [url = 'http://localhost:8080/', out = 'screenshot.png', waitMs = '1500'] =
    process.argv.slice(2);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  const page = await browser.newPage({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error('console error:', m.text());
  });
  await page.goto(url);
  await page.waitForTimeout(Number(waitMs));
  await page.screenshot({ path: out });
  await browser.close();
  console.log(`saved ${out}`);
}

void main();
