import { test as base, expect, type Page } from '@playwright/test';

import { startService, type Service } from './service';

export interface AppFixtures {
  /** A production start (no demo seed) rather than a seeded development one. */
  serviceProduction: boolean;
  service: Service;
  /** Settings the journey's service starts with. */
  serviceEnv: Record<string, string>;
  /** Console errors a test expects, by pattern; any other one fails the test. */
  allowConsoleErrors: RegExp[];
  app: AppPage;
}

export interface AppPage {
  page: Page;
  /** Opens an address of the app, with tokens already stored as a returning user has them. */
  open(path?: string, tokens?: { accessToken?: string; refreshToken?: string }): Promise<void>;
  storedTokens(): Promise<{ accessToken: string | null; refreshToken: string | null }>;
  /** Every API path the page has asked for so far, with its query. */
  apiCalls: string[];
}

export const test = base.extend<AppFixtures>({
  // A fresh service and database for every journey, so journeys never see each other.
  serviceEnv: [{}, { option: true }],
  serviceProduction: [false, { option: true }],
  service: async ({ serviceEnv, serviceProduction }, use) => {
    const service = await startService({ env: serviceEnv, production: serviceProduction });
    await use(service);
    await service.stop();
  },
  allowConsoleErrors: [[], { option: true }],
  app: async ({ page, service, allowConsoleErrors }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    page.on('console', (m) => {
      const text = m.text();
      // Asking for the native animation driver where there is none (a browser) is a fault too.
      if (m.type() === 'warning' && /useNativeDriver/.test(text)) {
        problems.push(`console warning: ${text}`);
      }
      if (m.type() !== 'error') return;
      if (!allowConsoleErrors.some((p) => p.test(text))) problems.push(`console error: ${text}`);
    });
    const apiCalls: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/')) apiCalls.push(url.pathname.slice(4) + url.search);
    });
    const app: AppPage = {
      page,
      apiCalls,
      async open(path = '/', tokens) {
        if (tokens) {
          await page.addInitScript((t) => {
            // A frame that failed to load is an error page, whose storage the browser keeps shut.
            try {
              // Only on the first load: a later reload must see what the app itself stored.
              if (sessionStorage.getItem('e2e-seeded')) return;
              sessionStorage.setItem('e2e-seeded', '1');
              if (t.accessToken) localStorage.setItem('accessToken', t.accessToken);
              if (t.refreshToken) localStorage.setItem('refreshToken', t.refreshToken);
            } catch {
              // nothing to seed there
            }
          }, tokens);
        }
        await page.goto(service.url + path);
      },
      storedTokens: () =>
        page.evaluate(() => ({
          accessToken: localStorage.getItem('accessToken'),
          refreshToken: localStorage.getItem('refreshToken'),
        })),
    };
    await use(app);
    expect(problems, 'the page reported errors').toEqual([]);
  },
});

export { expect };
