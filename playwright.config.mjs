import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './e2e/lib/chromium.mjs';

/**
 * Browser journeys (e2e/journeys/*.mjs) in the system's Chromium at a phone's
 * size. One worker: every journey starts from a freshly seeded platform that
 * the web export has the address of, and there is one export per run.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: 'journeyTests.mjs',
  outputDir: 'e2e/.results',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
