import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60000,
  expect: { timeout: 10000 },
  // Each worker starts its own stand-in servers and serves the built app on a loopback address of
  // its own (test/e2e/fixtures.ts), so journeys run side by side. E2E_WORKERS sets how many; by
  // default one for every two cores, at most four (timed journeys stay steady at that load).
  fullyParallel: true,
  workers:
    Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
  // One retry in CI keeps a machine hiccup from failing the run; a retried pass is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'off',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        browserName: 'chromium',
      },
    },
    {
      name: 'tablet',
      use: {
        viewport: { width: 1024, height: 1366 },
        deviceScaleFactor: 1,
        hasTouch: true,
        isMobile: true,
        browserName: 'chromium',
      },
    },
  ],
});
