import { defineConfig, devices } from '@playwright/test';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium, freePort } from './e2e/support/env.ts';
import { SERVER_LOG_FILE } from './e2e/support/logCheck.ts';

// Runs once in the main process; the workers inherit the port and data folder through the environment.
if (!process.env.E2E_PORT) process.env.E2E_PORT = String(await freePort());
const port = Number(process.env.E2E_PORT);
if (!process.env.E2E_DATA_DIR) {
  process.env.E2E_DATA_DIR = resolve('.test-data', `e2e-${port}`);
  rmSync(process.env.E2E_DATA_DIR, { recursive: true, force: true });
}
mkdirSync(process.env.E2E_DATA_DIR, { recursive: true });
// The server's log lines, read by the check after the run: no token or code may be in them.
const serverLog = join(process.env.E2E_DATA_DIR, SERVER_LOG_FILE);
const reportDir = process.env.TEST_REPORT_DIR;

export default defineConfig({
  testDir: 'e2e',
  globalTeardown: './e2e/support/logCheck.ts',
  // Per run, so runs started side by side never trip over each other's traces.
  outputDir: resolve('.test-data', `pw-results-${port}`),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 3,
  retries: 0,
  reporter: reportDir ? [['list'], ['json', { outputFile: `${reportDir}/playwright.json` }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx server/main.ts > ${JSON.stringify(serverLog)}`,
    url: `http://127.0.0.1:${port}/api/Api/Common/StartApp`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: process.env.E2E_DATA_DIR,
      SMS_DRIVER: 'outbox',
      // Every test comes from 127.0.0.1: the per-address caps on codes and feedback must not end a run.
      SMS_CODES_PER_ADDRESS_PER_HOUR: '100000',
      CODE_CHECKS_PER_ADDRESS_PER_MINUTE: '100000',
      FEEDBACK_PER_ADDRESS_PER_HOUR: '100000',
      LOG_LEVEL: 'info',
      APP_DIST: process.env.APP_DIST ?? 'dist',
    },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
