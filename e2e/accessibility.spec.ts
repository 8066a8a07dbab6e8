import type { Page, Route } from '@playwright/test';

import { applyLook, looks, type Look } from '../tools/looks';
import { routeShots, type Shot } from '../tools/routeShots';
import { axeFindings, layoutFindings } from './support/a11y';
import { expect, test, type AppPage } from './support/fixtures';
import type { Service } from './support/service';
import { openSignedIn } from './support/signIn';

/** The state every screen is drawn in: as the service answers, waiting, failing, with no lists. */
type State = 'filled' | 'loading' | 'failed' | 'empty';

/** Every list in a reply emptied, as a runner with nothing yet would be answered. */
function emptied(value: unknown): unknown {
  if (Array.isArray(value)) return [];
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, emptied(v)]));
  return value;
}

async function arrange(page: Page, state: State): Promise<void> {
  if (state === 'filled') return;
  // The session's own calls pass, so each screen meets its state with a runner signed in.
  const own = (route: Route) => /\/api\/login\//.test(route.request().url());
  await page.route('**/api/**', async (route) => {
    if (own(route)) return route.continue();
    if (state === 'loading') return; // never answered while the check runs
    if (state === 'failed') return route.abort('internetdisconnected');
    const reply = await route.fetch();
    // Pages served under the API (an article's page) pass as they are.
    if (!(reply.headers()['content-type'] ?? '').includes('json'))
      return route.fulfill({ response: reply });
    const body = (await reply.json()) as { data?: unknown };
    return route.fulfill({ response: reply, json: { ...body, data: emptied(body.data) } });
  });
}

/** Until the screen has what it waits for (or shows that it is still waiting). */
async function settle(page: Page, state: State): Promise<void> {
  if (state === 'loading') await page.waitForTimeout(1200);
  else await page.waitForLoadState('networkidle');
  await page.waitForTimeout(400);
}

async function walk(
  app: AppPage,
  service: Service,
  look: Look,
  state: State,
  check: (page: Page, shot: Shot) => Promise<string[]>,
): Promise<Record<string, string[]>> {
  const { page } = app;
  await page.setViewportSize({ width: look.width, height: look.height });
  await applyLook(page.context(), look);
  await arrange(page, state);
  const found: Record<string, string[]> = {};
  const shots = routeShots(service.url);
  await openSignedIn(app, service, shots[0]!.path);
  for (const shot of shots) {
    if (shot !== shots[0]) await page.goto(service.url + shot.path);
    await settle(page, state);
    const lines = await check(page, shot);
    if (lines.length) found[shot.name] = lines;
  }
  return found;
}

const states: State[] = ['filled', 'loading', 'failed', 'empty'];

test.describe('every route passes axe-core', () => {
  // The failed state's aborted requests are reported by the browser.
  test.use({ allowConsoleErrors: [/Failed to load resource/] });
  for (const state of states) {
    test(`${state}, in the default look: nothing serious but the given greys`, async ({
      app,
      service,
    }) => {
      const found = await walk(app, service, looks.plain, state, (page) =>
        axeFindings(page, false),
      );
      expect(found).toEqual({});
    });

    test(`${state}, in care mode: nothing at all`, async ({ app, service }) => {
      const found = await walk(app, service, looks.care, state, (page) => axeFindings(page, true));
      expect(found).toEqual({});
    });
  }
});

test.describe('every route is drawn whole', () => {
  // At the designed size a text may end in "..." where it is given one line; drawn larger it
  // wraps instead. Under a zoom the page's pixels shrink, and targets with them.
  const cases: { look: Look; target: number; lineLimits: boolean }[] = [
    { look: looks.plain, target: 44, lineLimits: true },
    { look: looks.care, target: 52, lineLimits: false },
    { look: looks.text2x, target: 44, lineLimits: false },
    // Zoomed, the page is drawn as designed, only smaller in its own pixels.
    { look: looks.zoom200, target: 0, lineLimits: true },
  ];
  for (const { look, target, lineLimits } of cases) {
    test(`${look.name}: no text cut off or drawn over another${target ? `, controls at least ${target} x ${target}` : ''}`, async ({
      app,
      service,
    }) => {
      const found = await walk(app, service, look, 'filled', (page) =>
        layoutFindings(page, target, lineLimits),
      );
      expect(found).toEqual({});
    });
  }
});
