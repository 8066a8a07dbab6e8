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
  const cases: { look: Look; target: number }[] = [
    { look: looks.plain, target: 44 },
    { look: looks.care, target: 52 },
    // Targets shrink with the page at a zoom or grown text; only cut and crossed texts count.
    { look: looks.text2x, target: 0 },
    { look: looks.zoom200, target: 0 },
  ];
  for (const { look, target } of cases) {
    test(`${look.name}: no text cut off or drawn over another${target ? `, controls at least ${target} x ${target}` : ''}`, async ({
      app,
      service,
    }) => {
      const found = await walk(app, service, look, 'filled', (page) =>
        layoutFindings(page, target),
      );
      expect(found).toEqual({});
    });
  }
});
