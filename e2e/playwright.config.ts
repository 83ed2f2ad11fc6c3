/*
 * Sets up the browser runs: an emulated Android phone with a Chinese locale and Shanghai time,
 * tested against servers that Playwright starts itself. It waits for each server's address to
 * answer before the first test. With fullyParallel off, workers share out whole files, and the
 * tests within one file run in order.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './support/chromium';

/**
 * The base of three neighbouring ports: 18931 for the main server, 18932 for the cloud variant and
 * 18933 for selfhosted. Runs side by side therefore need bases at least three apart, since
 * reuseExistingServer is false and a port already in use stops the run.
 */
const port = Number(process.env.E2E_PORT ?? 18931);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  // One folder per port: runs on different ports never clean up each other's traces.
  outputDir: `test-results/${port}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  use: {
    ...devices['iPhone SE'],
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'node support/serve.mjs',
      url: `http://127.0.0.1:${port}/api/basic-data/fetch`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { E2E_PORT: String(port) },
      stdout: 'ignore',
      stderr: 'pipe',
    },
    // Production builds against backends with the emulators off (end of voice.spec.ts).
    ...(['cloud', 'selfhosted'] as const).map((variant, i) => ({
      command: `node support/serve-production.mjs ${variant}`,
      url: `http://127.0.0.1:${port + 1 + i}/api/basic-data/fetch`,
      reuseExistingServer: false,
      timeout: 180_000,
      env: { E2E_PORT: String(port) },
      stdout: 'ignore' as const,
      stderr: 'pipe' as const,
    })),
  ],
});
