/*
 * Runs the browser tests in Chromium under two projects, one phone-sized and one desktop-sized, so
 * each matched test runs once in both.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './tests/e2e/chromium';

/**
 * These flags quiet Chromium's own background traffic and keep page requests off QUIC, so they
 * travel over TCP.
 */
const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
  ],
};

/**
 * With no retries, a single failed attempt fails the run.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  outputDir: 'test-results',
  // The offline worker would answer requests that tests route themselves; only the offline tests allow it.
  use: { trace: 'off', screenshot: 'only-on-failure', launchOptions, serviceWorkers: 'block' },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        viewport: { width: 390, height: 844 },
        launchOptions,
      },
    },
    {
      name: 'desktop',
      use: { browserName: 'chromium', viewport: { width: 1280, height: 800 }, launchOptions },
    },
  ],
});
