/**
 * How many post rows the feed keeps mounted as it grows. For each size (20 and 1,000 posts)
 * the service runs as its own process on a fresh seeded database, the posts are made through
 * the real endpoint, and the built web app is opened in chromium at 390 x 844, signed in as a
 * seeded runner. The feed is scrolled to its end until every page has loaded (so the list
 * holds all posts), then to its middle and back to its top; at each stop, once the list is
 * still, the post rows in the page (`post-<id>` elements) are counted. The last line is the
 * most rows mounted with 1,000 posts divided by the most with 20. Goal: at most 1.3; a list
 * that mounted every loaded post would show 50.
 */
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from '../browser';
import { root, seededDataDir, signInSeeded, startService } from './support/serve';

const SEEDED_POSTS = 6;

/** Makes text posts through the endpoint the app uses, a few at a time. */
async function makePosts(api: string, token: string, n: number) {
  const one = async (i: number) => {
    const form = new FormData();
    form.append('text_content', `第${i}条动态：今天也在坚持跑步，配速稳定，感觉很好。`);
    const reply = await fetch(`${api}/dynamic/createDynamic`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    const { code } = (await reply.json()) as { code: number };
    if (code !== 1) throw new Error(`post ${i} was refused`);
  };
  for (let i = 0; i < n; i += 10) {
    await Promise.all(Array.from({ length: Math.min(10, n - i) }, (_, k) => one(i + k + 1)));
  }
}

/** Post rows in the page now. */
const mountedRows = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="post-"]')].filter((e) =>
        /^post-\d+$/.test(e.getAttribute('data-testid') ?? ''),
      ).length,
  );

const scrollList = (page: Page, to: 'end' | 'middle' | 'top') =>
  page.evaluate((where) => {
    const list = document.querySelector('[data-testid="feed-list"]');
    if (!(list instanceof HTMLElement)) throw new Error('no feed list');
    const top =
      where === 'end' ? list.scrollHeight : where === 'middle' ? list.scrollHeight / 2 : 0;
    list.scrollTop = top;
  }, to);

/** Scrolls to the end until the footer says there is nothing more. */
async function loadEverything(page: Page) {
  for (let round = 0; round < 400; round += 1) {
    if (await page.getByText('没有更多数据了').isVisible()) return;
    await scrollList(page, 'end');
    await page.waitForTimeout(150);
  }
  throw new Error('the feed never reached its end');
}

async function settledCount(page: Page) {
  await page.waitForTimeout(800);
  return mountedRows(page);
}

async function measure(posts: number) {
  const service = await startService(await seededDataDir());
  const api = `${service.url}/api`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  try {
    const tokens = await signInSeeded(service.url);
    await makePosts(api, tokens.access_token, posts - SEEDED_POSTS);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript((t) => {
      localStorage.setItem('accessToken', t.access_token);
      localStorage.setItem('refreshToken', t.refresh_token);
    }, tokens);
    await page.goto(`${service.url}/dynamic`);
    await page.getByTestId('feed-list').waitFor();
    await loadEverything(page);
    const held = await page.evaluate(() => document.querySelectorAll('[data-testid]').length);
    const atEnd = await settledCount(page);
    await scrollList(page, 'middle');
    const atMiddle = await settledCount(page);
    await scrollList(page, 'top');
    const atTop = await settledCount(page);
    console.log(
      `${posts} posts loaded: rows mounted at the end ${atEnd}, middle ${atMiddle}, top ${atTop} (${held} elements with a test id)`,
    );
    return Math.max(atEnd, atMiddle, atTop);
  } finally {
    await browser.close();
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
}

export async function main(): Promise<void> {
  const build = spawn(process.execPath, [join(root, 'tools', 'build-web.mjs')], {
    stdio: 'inherit',
  });
  await new Promise((resolve) => build.on('exit', resolve));
  const small = await measure(20);
  const large = await measure(1000);
  console.log(`most rows mounted: ${small} with 20 posts, ${large} with 1,000 posts`);
  console.log(`mounted rows, 1,000 posts / 20 posts: ${(large / small).toFixed(2)}`);
}
