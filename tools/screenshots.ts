/**
 * Draws every route of the route table at a small and a large phone's size, signed in as a
 * seeded runner against a seeded service of its own, so that a person can look at all screens
 * in a minute:
 *   npm run screenshots [-- name-filter]
 * The pictures and an index page that shows them side by side go to screenshots/.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import {
  routeNames,
  routePath,
  tabPaths,
  type RouteName,
  type TabName,
} from '../apps/mobile/shell/routes';
import { chromiumPath, launchArgs, sandboxWanted } from './browser';
import { startSeededService } from './service';

const root = resolve(__dirname, '..');
const outDir = join(root, 'screenshots');

export const sizes = [
  { name: '360x780', width: 360, height: 780 },
  { name: '430x932', width: 430, height: 932 },
] as const;

const SEEDED_RUNNER = { phone: '13800000001', password: 'zelvo2026' };

/** Parameters that show each screen with seeded content rather than its empty defaults. */
const sample: Partial<Record<RouteName, Record<string, string | number>>> = {
  ContestDetail: { id: 7 },
  ContestRun: { contest_id: 7 },
  UserInfo: { user_id: 2, contest_id: 7 },
  WebPage: { url: '/api/index/article/1' },
  UserList: { type: 'follow', title: '我的关注' },
  EditInfo: { type: 'username', title: '修改昵称' },
  Protocol: { title: '用户协议' },
  DynamicMy: { user_id: 2 },
  YuePao: { user_id: 2 },
  DynamicDetail: { id: 1 },
};

interface Shot {
  name: string;
  path: string;
}

function shots(origin: string): Shot[] {
  const list: Shot[] = (Object.keys(tabPaths) as TabName[]).map((tab) => ({
    name: `Tab-${tab}`,
    path: `/${tabPaths[tab]}`,
  }));
  for (const name of routeNames()) {
    if (name === 'Tab') continue;
    const params = Object.entries(sample[name] ?? {}).map(([k, v]) => {
      const value = k === 'url' ? origin + String(v) : String(v);
      return `${k}=${encodeURIComponent(value)}`;
    });
    list.push({ name, path: `/${routePath(name)}${params.length ? `?${params.join('&')}` : ''}` });
  }
  return list;
}

async function signIn(origin: string): Promise<{ access: string; refresh: string }> {
  const res = await fetch(`${origin}/api/login/loginByPwd`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...SEEDED_RUNNER, latitude: 0, longitude: 0 }),
  });
  const body = (await res.json()) as {
    code: unknown;
    data?: { access_token?: string; refresh_token?: string };
  };
  if (body.code !== 1 || !body.data?.access_token || !body.data.refresh_token)
    throw new Error(`the seeded runner could not sign in: ${JSON.stringify(body)}`);
  return { access: body.data.access_token, refresh: body.data.refresh_token };
}

/** Screens drawn at once, each by a browser of its own with its own session. */
const WORKERS = 4;

const fileOf = (i: number, shot: Shot) => `${String(i + 1).padStart(2, '0')}-${shot.name}.png`;

async function drawAll(browser: Browser, origin: string, list: Shot[]): Promise<string[]> {
  const problems: string[] = [];
  const jobs = sizes.flatMap((size) =>
    list.map((shot, i) => ({ size, shot, file: fileOf(i, shot) })),
  );
  for (const size of sizes) mkdirSync(join(outDir, size.name), { recursive: true });

  const worker = async () => {
    // A session of its own: the start-up refresh trades a pair in for a new one, which two
    // browsers sharing one pair would race for.
    const tokens = await signIn(origin);
    const context = await browser.newContext({
      deviceScaleFactor: 2,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript((t) => {
      if (localStorage.getItem('shots-seeded')) return;
      localStorage.setItem('shots-seeded', '1');
      localStorage.setItem('accessToken', t.access);
      localStorage.setItem('refreshToken', t.refresh);
    }, tokens);
    const page = await context.newPage();
    page.on('pageerror', (e) => problems.push(`${page.url()}: ${e.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`${page.url()}: ${m.text()}`);
    });
    // The browser keeps the tokens the app stored, so every screen after the first is opened
    // as a returning runner would open it.
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      await page.setViewportSize({ width: job.size.width, height: job.size.height });
      await page.goto(origin + job.shot.path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(outDir, job.size.name, job.file) });
    }
    await context.close();
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return problems;
}

function indexPage(list: Shot[]): string {
  const rows = list
    .map((shot, i) => {
      const file = fileOf(i, shot);
      const cells = sizes
        .map((s) => `<img src="${s.name}/${file}" width="${s.width / 2}" alt="${s.name}">`)
        .join('');
      return `<figure><figcaption>${shot.name} <code>${shot.path}</code></figcaption>${cells}</figure>`;
    })
    .join('\n');
  return `<!doctype html><meta charset="utf-8"><title>zelvo screens</title>
<style>body{font:13px sans-serif;display:flex;flex-wrap:wrap;gap:16px;margin:16px}
figure{margin:0}figcaption{margin-bottom:4px}img{border:1px solid #ccc;margin-right:4px;vertical-align:top}</style>
${rows}`;
}

async function main() {
  const filter = process.argv[2] ?? '';
  const { buildWeb } = (await import('./build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const service = await startSeededService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  try {
    const list = shots(service.url).filter((s) => s.name.includes(filter));
    if (!filter) rmSync(outDir, { recursive: true, force: true });
    const problems = await drawAll(browser, service.url, list);
    writeFileSync(join(outDir, 'index.html'), indexPage(list));
    console.log(`${list.length} screens at ${sizes.length} sizes in ${outDir}/ (open index.html)`);
    for (const p of problems) console.log(`console: ${p}`);
  } finally {
    await browser.close();
    await service.stop();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
