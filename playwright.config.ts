/*
 * Sets up the browser tests against a built app: Playwright starts an API server and a preview
 * server, waits until both addresses answer, then runs the tests one at a time in a phone-sized
 * Chromium with Chinese locale and Shanghai time.
 */
import { defineConfig } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
/**
 * The fallback applies when the variable is unset; the same number reaches the server's command,
 * its health address and the preview's API_TARGET.
 */
const apiPort = Number(process.env.E2E_API_PORT ?? 4181);
const webPort = Number(process.env.E2E_WEB_PORT ?? 4174);

export default defineConfig({
  testDir: 'test/e2e',
  timeout: 30000,
  // One retry: a test that passes only on its retry is reported as flaky in the list, not hidden.
  retries: 1,
  workers: 1,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${webPort}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    viewport: { width: 390, height: 844 },
  },
  webServer: [
    {
      command: `npx tsx test/api/main.ts --port ${apiPort}`,
      url: `http://127.0.0.1:${apiPort}/__health`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite preview --host 127.0.0.1 --port ${webPort} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${webPort}/`,
      env: { API_TARGET: `http://127.0.0.1:${apiPort}` },
      reuseExistingServer: false,
    },
  ],
});
