import { defineConfig, devices } from '@playwright/test';
import { OUTPUT_DIR, SERVICE_URL } from './support/service';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  // One stand-in for the whole run; journeys sign in and change its data, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './support/global-setup.ts',
  outputDir: OUTPUT_DIR,
  use: {
    ...devices['Pixel 7'],
    baseURL: SERVICE_URL,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // The app's service worker would take the page's requests out of the journeys' sight; the
    // journey of the offline start allows it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      // This machine has no outside network: keep Chromium from trying to reach it.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});
