import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { Service } from './service';

export interface Runner {
  context: BrowserContext;
  page: Page;
  /** The errors the page reported; a journey ends by finding none. */
  problems: string[];
}

/**
 * A runner signed in on a phone of their own: a browser context with its own storage and,
 * when `clock` is asked for, its own clock that the journey moves on (to let a replayed track
 * run fast).
 */
export async function runnerOn(
  browser: Browser,
  service: Service,
  phone: string,
  { clock = false }: { clock?: boolean } = {},
): Promise<Runner> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  if (clock) await context.clock.install();
  const pair = await service.sessionFor(phone);
  await context.addInitScript((t) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('accessToken', t.access_token);
    localStorage.setItem('refreshToken', t.refresh_token);
  }, pair);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  return { context, page, problems };
}

/** Opens the runner's inbox from the My tab, as they would. */
export async function openInbox(runner: Runner, service: Service): Promise<void> {
  const { page } = runner;
  await page.goto(`${service.url}/my`);
  await page.getByRole('button', { name: '消息' }).click();
  await page.getByTestId('message-list').waitFor();
}

/** The rows of the inbox (not the list around them). */
export const messageRows = (page: Page) => page.getByTestId(/^message-\d+$/);
