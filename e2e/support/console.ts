import type { Browser, Page } from '@playwright/test';

import { SEED_OPERATOR_PASSWORD, seedOperators, totpCode } from '@zelvo/server/testing';
import { expect } from './fixtures';
import type { Service } from './service';

/**
 * The console in a browser context of its own, at a desktop's size, opened at `path`; its
 * errors are kept.
 */
export async function openConsole(browser: Browser, service: Service, path = '/admin/') {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
  page.on('response', (r) => {
    const policy = r.headers()['content-security-policy'];
    if (r.url().endsWith('/admin/') && !policy)
      problems.push('the console page came without a policy');
  });
  await page.goto(`${service.url}${path}`);
  return {
    page,
    problems,
    close: () => context.close(),
  };
}

/** Signs in on the console's sign-in page with the password and the authenticator's code. */
export async function signInToConsole(
  page: Page,
  name: string,
  secret: string,
  password = SEED_OPERATOR_PASSWORD,
) {
  await page.getByLabel('账号').fill(name);
  await page.getByLabel('密码').fill(password);
  await page.getByLabel(/验证码/).fill(totpCode(secret));
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByText('数据概览').first()).toBeVisible();
}

/** A demo operator of a role, as the README names them. */
export function demoOperator(role: 'ops' | 'finance' | 'moderator' | 'admin') {
  const op = seedOperators.find((o) => o.role === role);
  if (!op) throw new Error(`no demo operator for ${role}`);
  return op;
}

/** A moment as the console's date and time inputs take it, in Beijing time. */
export function localInput(ms: number): string {
  const d = new Date(ms + 8 * 3_600_000);
  return d.toISOString().slice(0, 16);
}

/** The result stored for the one sign-up of a contest, once its run has come in. */
export async function storedResult(service: Service, contestId: number): Promise<number | null> {
  const row = await service.db
    .selectFrom('contest_signups')
    .select('score_seconds')
    .where('contest_id', '=', contestId)
    .executeTakeFirst();
  return row?.score_seconds ?? null;
}
