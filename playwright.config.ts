import { randomBytes } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';

// The servers' test-control routes answer only this run's secret. The workers load this file
// again and inherit the environment, so they keep the runner's secret.
process.env.ART_CONTROL_SECRET ??= randomBytes(24).toString('hex');

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 60000,
  expect: { timeout: 10000 },
  fullyParallel: false,
  // The stand-in servers hold one shared state; journeys reset it and run one at a time.
  workers: 1,
  // One retry in CI keeps a machine hiccup from failing the run; a retried pass is still reported as flaky.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/playwright.json' }]],
  use: {
    baseURL: 'http://127.0.0.1:4173',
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
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: 'http://127.0.0.1:9050/html/policy.html',
      reuseExistingServer: !process.env.CI,
      timeout: 60000,
    },
    {
      command: 'npx vite preview --host 127.0.0.1 --port 4173 --strictPort',
      url: 'http://127.0.0.1:4173/',
      reuseExistingServer: !process.env.CI,
      timeout: 60000,
    },
  ],
});
