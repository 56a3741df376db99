import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium.mjs';

// The run's backend port is chosen once in the main process; workers inherit it.
process.env.E2E_PORT ??= String(20000 + Math.floor(Math.random() * 20000));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: './app/e2e',
  testMatch: '**/*.e2e.ts',
  // One folder per run: several runs at once must not clobber each other's traces.
  outputDir: `./app/.e2e/test-results-${port}`,
  globalSetup: './app/e2e/support/global-setup.ts',
  fullyParallel: true,
  // One Chromium per worker against the one backend of the run: as many as the machine has
  // cores, up to 8, past which the shared backend and the browsers' own processes gain nothing.
  workers: Number(process.env.E2E_WORKERS ?? Math.min(8, availableParallelism())),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `https://localhost:${port}`,
    // The backend serves a self-signed certificate for localhost.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
