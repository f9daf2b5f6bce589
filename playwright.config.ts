import { defineConfig, devices } from '@playwright/test';
import { API_PORT, APP_PORTS, WORKERS } from './e2e/support/ports';

const chromiumPath = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const launchOptions = {
  executablePath: chromiumPath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--overscroll-history-navigation=0', '--disable-features=OverscrollHistoryNavigation'],
};

export default defineConfig({
  testDir: './e2e',
  timeout: 30_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: WORKERS,
  // One retry on CI against a shared, noisy machine; a test that needed it is reported as flaky.
  retries: process.env['CI'] ? 1 : 0,
  // Its own folder: Playwright empties it at start, and the unit report sits beside it.
  outputDir: 'test-results/playwright',
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['json', { outputFile: process.env['E2E_JSON'] ?? 'test-results/e2e.json' }]],
  use: {
    trace: 'retain-on-failure',
    // Dates on screen follow the device's zone; every run sees the same one.
    timezoneId: 'Asia/Bangkok',
  },
  projects: [
    {
      name: 'android',
      use: { ...devices['Pixel 7'], launchOptions },
    },
    {
      name: 'ios',
      use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions },
    },
  ],
  webServer: {
    command: `node dev-server/main.mjs --quiet --port ${API_PORT} --app dist/e2e/browser --app-ports ${APP_PORTS.join(',')}`,
    url: `http://127.0.0.1:${API_PORT}/json`,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
