/**
 * The web app's start as a new user meets it, against a blank Expo app with the same
 * navigation and state libraries at the same versions (tools/bench/blank: a counter on the
 * first tab of a tab screen at the bottom of a stack). Both are built for production and
 * served by the real service, with the same compression, on loopback; each round opens one
 * of them in a fresh chromium context (empty cache), alternating.
 *
 * - First screen: the app's home tab with its header and its first carousel picture shown,
 *   the blank app's counter shown; measured from navigation start in the page itself.
 * - Bytes: JavaScript requested before the first screen (raw and as the build's gzip copy),
 *   and every byte the page received for requests made before it.
 * - At rest: main-thread time per second over ten seconds, from three seconds after a screen
 *   shows, on the home tab and under a screen pushed above it (the app's run home `Run`, the
 *   blank app's second page).
 * The last line is the first-screen ratio, app / blank. Goals: at most 1.3; JavaScript gzip at
 * most 1.5; all bytes at most 2; main thread at rest at most 15.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from '../browser';
import { blankDir, ensureBlankApp, sh } from './support/blank';
import {
  appDist,
  median,
  root,
  seededDataDir,
  signInSeeded,
  startService,
  type RunningService,
} from './support/serve';

const ROUNDS = 7;
const REST_MS = 10_000;
const SETTLE_MS = 3000;
const blankDist = join(blankDir, 'dist');

type Kind = 'app' | 'blank';

/** Builds both apps for production, each with the compressed copies the service sends. */
function buildBoth(): void {
  console.log('building the app...');
  sh('node', ['tools/build-web.mjs'], root);
  ensureBlankApp();
  console.log('building the blank app...');
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], blankDir, {
    EXPO_OFFLINE: '1',
    CI: '1',
  });
  sh(
    'node',
    [
      '--input-type=module',
      '-e',
      `import('./tools/precompress.mjs').then((m) => m.precompress(${JSON.stringify(blankDist)}))`,
    ],
    root,
  );
}

/**
 * Watches every frame from the page's start for the first screen, and notes when it shows.
 * Written as page source: the benchmark's own compiled functions do not survive the trip.
 */
const watchFirstScreen = (kind: Kind) => `(() => {
  const ready = () => {
    if (${JSON.stringify(kind)} === 'blank') return document.querySelector('[data-testid="blank-title"]') !== null;
    const header = [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Marvessa');
    if (!header) return false;
    // The slide in view: the row also holds, off to its left, a copy of the last slide.
    const img = [...document.querySelectorAll('[data-testid="home-swiper"] img')].find((i) => {
      const r = i.getBoundingClientRect();
      return r.width > 0 && Math.abs(r.left) < 2;
    });
    return img !== undefined && img.complete && img.naturalWidth > 0;
  };
  const check = () => {
    if (ready()) window.__firstScreen = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Start {
  ms: number;
  allBytes: number;
  js: { url: string; raw: number }[];
}

async function firstScreen(page: Page, url: string): Promise<Start> {
  await page.goto(url);
  await page.waitForFunction('window.__firstScreen', null, { timeout: 30_000 });
  // Requests made before the first screen are counted whole, also those still arriving.
  await page.waitForTimeout(500);
  return page.evaluate<Start>(`(() => {
    const t = window.__firstScreen;
    const nav = performance.getEntriesByType('navigation')[0];
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime <= t);
    return {
      ms: t,
      allBytes: nav.transferSize + before.reduce((s, e) => s + e.transferSize, 0),
      js: before
        .filter((e) => /\\.js(\\?|$)/.test(e.name))
        .map((e) => ({ url: new URL(e.name).pathname, raw: e.decodedBodySize })),
    };
  })()`);
}

const gzipOf = (dist: string, path: string): number => {
  const file = join(dist, path);
  return existsSync(`${file}.gz`) ? statSync(`${file}.gz`).size : statSync(file).size;
};

/** Main-thread milliseconds per second while the page sits untouched. */
async function atRest(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  await page.waitForTimeout(SETTLE_MS);
  const before = await taskMs();
  const t0 = Date.now();
  await page.waitForTimeout(REST_MS);
  const spent = (await taskMs()) - before;
  await cdp.detach();
  return spent / ((Date.now() - t0) / 1000);
}

async function newPage(browser: Browser, kind: Kind, tokens?: Record<string, string>) {
  // The measuring scripts are evaluated in the page, which the service's content policy forbids
  // to the page's own scripts; the page's own loading is the same either way.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    bypassCSP: true,
  });
  if (tokens) {
    await context.addInitScript(
      Object.entries(tokens)
        .map(([k, v]) => `localStorage.setItem(${JSON.stringify(k)}, ${JSON.stringify(v)});`)
        .join('\n'),
    );
  }
  await context.addInitScript(watchFirstScreen(kind));
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`${kind} page error: ${e.message}`));
  return page;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.POSITIVE_INFINITY);

export async function main(): Promise<void> {
  buildBoth();
  const dataDir = await seededDataDir();
  const services: Record<Kind, RunningService> = {
    app: await startService(dataDir, appDist),
    blank: await startService(await seededDataDir(), blankDist),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  try {
    const starts: Record<Kind, Start[]> = { app: [], blank: [] };
    // A warm-up of each, so the service and the disk cache are as ready for one as the other.
    for (const kind of ['app', 'blank'] as const) {
      const page = await newPage(browser, kind);
      await firstScreen(page, `${services[kind].url}/`);
      await page.context().close();
    }
    for (let r = 0; r < ROUNDS; r += 1) {
      for (const kind of r % 2 ? (['blank', 'app'] as const) : (['app', 'blank'] as const)) {
        const page = await newPage(browser, kind);
        starts[kind].push(await firstScreen(page, `${services[kind].url}/`));
        await page.context().close();
      }
    }

    const rest: Record<Kind, { home: number; above: number }> = {
      app: { home: 0, above: 0 },
      blank: { home: 0, above: 0 },
    };
    const signedIn = await signInSeeded(services.app.url);
    const tokens = { accessToken: signedIn.access_token, refreshToken: signedIn.refresh_token };
    {
      const page = await newPage(browser, 'app', tokens);
      await firstScreen(page, `${services.app.url}/`);
      rest.app.home = await atRest(page);
      await page.getByTestId('tile-Index').click();
      await page.getByText('去跑步', { exact: true }).click();
      await page.getByText('累计总距离').waitFor();
      rest.app.above = await atRest(page);
      await page.context().close();
    }
    {
      const page = await newPage(browser, 'blank');
      await firstScreen(page, `${services.blank.url}/`);
      rest.blank.home = await atRest(page);
      await page.getByText('下一页', { exact: true }).click();
      await page.getByText('下一页', { exact: true }).last().waitFor();
      rest.blank.above = await atRest(page);
      await page.context().close();
    }

    const summary = (kind: Kind) => {
      const list = starts[kind];
      const last = list[list.length - 1] as Start;
      const dist = kind === 'app' ? appDist : blankDist;
      return {
        ms: median(list.map((s) => s.ms)),
        all: median(list.map((s) => s.allBytes)),
        jsRaw: last.js.reduce((s, f) => s + f.raw, 0),
        jsGzip: last.js.reduce((s, f) => s + gzipOf(dist, f.url), 0),
        jsFiles: last.js.length,
        names: last.js.map((f) => f.url.split('/').pop()).join(' '),
      };
    };
    const app = summary('app');
    const blank = summary('blank');
    for (const [name, s] of [
      ['app', app],
      ['blank', blank],
    ] as const) {
      console.log(
        `${name}: first screen ${s.ms.toFixed(0)} ms (median of ${ROUNDS}); JS before it ${kb(s.jsRaw)} raw, ${kb(s.jsGzip)} gzip in ${s.jsFiles} files (${s.names}); all bytes before it ${kb(s.all)}; at rest ${rest[name].home.toFixed(2)} ms/s on the first screen, ${rest[name].above.toFixed(2)} ms/s under the screen above`,
      );
    }
    console.log(
      `JS before the first screen, raw, app / blank:   ${ratio(app.jsRaw, blank.jsRaw).toFixed(2)}`,
    );
    console.log(
      `JS before the first screen, gzip, app / blank:  ${ratio(app.jsGzip, blank.jsGzip).toFixed(2)}  (goal at most 1.5)`,
    );
    console.log(
      `all bytes before the first screen, app / blank: ${ratio(app.all, blank.all).toFixed(2)}  (goal at most 2)`,
    );
    console.log(
      `main thread at rest on the home tab, app / blank: ${ratio(rest.app.home, rest.blank.home).toFixed(2)}  (goal at most 15)`,
    );
    console.log(
      `main thread at rest under Run, app / blank:       ${ratio(rest.app.above, rest.blank.above).toFixed(2)}  (goal at most 15)`,
    );
    console.log(`first screen, app / blank (goal at most 1.3):`);
    console.log(ratio(app.ms, blank.ms).toFixed(2));
  } finally {
    await browser.close();
    await services.app.stop();
    await services.blank.stop();
  }
}
