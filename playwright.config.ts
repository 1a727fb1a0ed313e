import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { testStandInPort } from './settings/standinPort.mjs';

// The tests drive the chromium on PATH (or CHROMIUM_PATH); no browser is downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}

// The test ports come from the environment (TEST_APP_PORT, TEST_STANDIN_PORT; the test build must be made
// with the same TEST_STANDIN_PORT). A server already on one of them is never reused: the run fails.
function appPort(): number {
  const text = process.env.TEST_APP_PORT;
  if (text === undefined || text === '') return 4173;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`TEST_APP_PORT must be a port number: ${text}`);
  return port;
}
const APP_PORT = appPort();
const STANDIN_PORT = testStandInPort(process.env) ?? 4011;

export default defineConfig({
  testDir: 'tests/browser',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // a test that fails once is a fault to find, not to run again
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 390, height: 780 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  webServer: [
    {
      command: 'node dev/server.mjs',
      url: `http://127.0.0.1:${STANDIN_PORT}/__health`,
      reuseExistingServer: false,
      env: { STANDIN_QUIET: '1', STANDIN_SETTINGS: 'test', STANDIN_PORT: String(STANDIN_PORT), TEST_STANDIN_PORT: String(STANDIN_PORT) },
    },
    {
      command: `npx vite preview --mode test --port ${APP_PORT} --strictPort`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
    },
  ],
});
