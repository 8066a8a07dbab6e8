/*
 * Configures the Playwright run: a global setup, then every matching spec in parallel in a
 * phone-sized window, with the browser's path, arguments and sandbox choice taken from the browser
 * tool.
 */
import { defineConfig } from '@playwright/test';

import { chromiumPath, launchArgs, sandboxWanted } from '../tools/browser';

/**
 * `E2E_WORKERS` overrides the four workers; with no retries, one failed attempt fails the test.
 */
export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  globalSetup: './support/globalSetup.ts',
  fullyParallel: true,
  workers: Number(process.env.E2E_WORKERS ?? 4),
  timeout: 120_000,
  expect: { timeout: 15_000 },
  retries: 0,
  reporter: [['list']],
  outputDir: '../test-results',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: launchArgs(),
      chromiumSandbox: sandboxWanted(),
    },
  },
});
