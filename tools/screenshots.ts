/**
 * Draws every route of the route table at a small and a large phone's size, and at 390 x 844
 * with the browser's text at twice its size, in care mode and at a page zoom of 200 %, signed
 * in as a seeded runner against a seeded service of its own, so that a person can look at all
 * screens in a few minutes:
 *   npm run screenshots [-- name-filter [look,look...]]
 * The looks are 360x780, 430x932, text2x, care and zoom200; all of them unless named. The
 * pictures and an index page that shows them side by side go to screenshots/.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from './browser';
import { looks, type Look } from './looks';
import { routeShots, seededContext, signInSeeded, type Shot } from './routeShots';
import { startSeededService } from './service';

const root = resolve(__dirname, '..');
const outDir = join(root, 'screenshots');

export const sizes: readonly Look[] = [
  { name: '360x780', width: 360, height: 780, deviceScaleFactor: 2 },
  { name: '430x932', width: 430, height: 932, deviceScaleFactor: 2 },
  looks.text2x,
  looks.care,
  looks.zoom200,
];

/** Screens drawn at once, each by a browser of its own with its own session. */
const WORKERS = 4;

const fileOf = (i: number, shot: Shot) => `${String(i + 1).padStart(2, '0')}-${shot.name}.png`;

async function drawAll(
  browser: Browser,
  origin: string,
  list: Shot[],
  chosen: readonly Look[],
): Promise<string[]> {
  const problems: string[] = [];
  // One look after the other, so each worker's browser is set up for one look at a time.
  const jobs = chosen.flatMap((size) =>
    list.map((shot, i) => ({ size, shot, file: fileOf(i, shot) })),
  );
  for (const size of chosen) mkdirSync(join(outDir, size.name), { recursive: true });

  const worker = async () => {
    // A session of its own: the start-up refresh trades a pair in for a new one, which two
    // browsers sharing one pair would race for.
    const tokens = await signInSeeded(origin);
    let context: BrowserContext | null = null;
    let page: Page | null = null;
    let drawing: Look | null = null;
    // The browser keeps the tokens the app stored, so every screen after the first of a look
    // is opened as a returning runner would open it.
    for (let job = jobs.shift(); job; job = jobs.shift()) {
      if (!page || drawing !== job.size) {
        await context?.close();
        drawing = job.size;
        context = await seededContext(browser, job.size, tokens);
        const opened = await context.newPage();
        opened.on('pageerror', (e) => problems.push(`${opened.url()}: ${e.message}`));
        opened.on('console', (m) => {
          if (m.type() === 'error') problems.push(`${opened.url()}: ${m.text()}`);
        });
        page = opened;
      }
      await page.goto(origin + job.shot.path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(outDir, job.size.name, job.file) });
    }
    await context?.close();
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  return problems;
}

function indexPage(list: Shot[], chosen: readonly Look[]): string {
  const rows = list
    .map((shot, i) => {
      const file = fileOf(i, shot);
      const cells = chosen
        .map(
          (s) =>
            `<img src="${s.name}/${file}" width="${(s.width * s.deviceScaleFactor) / 4}" alt="${s.name}">`,
        )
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
  const named = process.argv[3]?.split(',').filter(Boolean);
  const chosen = named ? sizes.filter((s) => named.includes(s.name)) : sizes;
  const { buildWeb } = (await import('./build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const service = await startSeededService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  try {
    const list = routeShots(service.url).filter((s) => s.name.includes(filter));
    if (!filter && !named) rmSync(outDir, { recursive: true, force: true });
    const problems = await drawAll(browser, service.url, list, chosen);
    writeFileSync(join(outDir, 'index.html'), indexPage(list, chosen));
    console.log(`${list.length} screens in ${chosen.length} looks in ${outDir}/ (open index.html)`);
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
