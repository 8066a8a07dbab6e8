/**
 * Runs axe-core over every route of the web build at 390 x 844, signed in as a seeded runner
 * against a seeded service of its own, and prints what it found per screen and in all:
 *   npm run a11y [-- name-filter [plain|care|text2x|zoom200]]
 */
import { readFileSync } from 'node:fs';

import { chromium, type Page } from 'playwright-core';

import { chromiumPath, launchArgs, sandboxWanted } from './browser';
import { looks, type LookName } from './looks';
import { routeShots, seededContext, signInSeeded } from './routeShots';
import { startSeededService } from './service';

/**
 * One broken rule on one screen; `nodes` is how many elements break it, not the elements
 * themselves.
 */
interface Found {
  id: string;
  impact: string | null;
  nodes: number;
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

async function audit(page: Page): Promise<Found[]> {
  // The script lives in the current document only, and `main` loads a new document for each route,
  // so it has to be added again on every call.
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(): Promise<{
            violations: { id: string; impact: string | null; nodes: unknown[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run();
    // This runs inside the page and its result is serialised on the way back, so each violation is
    // cut down to plain values and its element list to a count.
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length }));
  });
}

async function main() {
  const filter = process.argv[2] ?? '';
  const lookName = (process.argv[3] ?? 'plain') as LookName;
  const look = looks[lookName];
  // The cast above checks nothing at run time; this lookup is what stops a mistyped look, before
  // the build and the service start.
  if (!look) throw new Error(`no look ${lookName}: ${Object.keys(looks).join(', ')}`);
  const { buildWeb } = (await import('./build-web.mjs')) as { buildWeb: () => boolean };
  buildWeb();
  const service = await startSeededService();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: launchArgs(),
    chromiumSandbox: sandboxWanted(),
  });
  try {
    const tokens = await signInSeeded(service.url);
    const context = await seededContext(browser, look, tokens);
    const page = await context.newPage();
    const totals = { all: 0, severe: 0, contrast: 0 };
    const byRule = new Map<string, number>();
    // An empty filter is part of every name, so leaving it out audits all the routes.
    const list = routeShots(service.url).filter((s) => s.name.includes(filter));
    for (const shot of list) {
      await page.goto(service.url + shot.path);
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(500);
      const found = await audit(page);
      // Counts are summed per rule, so an element that breaks two rules counts twice: 3 nodes
      // under one rule and 2 under another give 5.
      const all = found.reduce((n, f) => n + f.nodes, 0);
      const severe = found
        .filter((f) => f.impact === 'serious' || f.impact === 'critical')
        .reduce((n, f) => n + f.nodes, 0);
      // These nodes are already in `all`, and in `severe` too when the rule's impact is serious or
      // critical, so the three figures overlap and must not be added up.
      const contrast = found.find((f) => f.id === 'color-contrast')?.nodes ?? 0;
      totals.all += all;
      totals.severe += severe;
      totals.contrast += contrast;
      // The impact is part of the key, so a rule reported at two impacts gets two lines in the
      // summary.
      for (const f of found)
        byRule.set(`${f.id} (${f.impact})`, (byRule.get(`${f.id} (${f.impact})`) ?? 0) + f.nodes);
      console.log(
        `${shot.name.padEnd(16)} all ${String(all).padStart(3)}  serious+critical ${String(severe).padStart(3)}  contrast ${String(contrast).padStart(3)}  ${found.map((f) => `${f.id}:${f.nodes}`).join(' ')}`,
      );
    }
    console.log('\nby rule:');
    for (const [rule, n] of [...byRule].sort((a, b) => b[1] - a[1])) console.log(`  ${rule}: ${n}`);
    console.log(
      `\n${list.length} screens: ${totals.all} violating elements, ${totals.severe} serious or critical, ${totals.contrast} of colour contrast`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.stop();
  }
}

// Only a thrown error gives exit status 1; violations are printed and leave the status alone.
void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
