/*
 * Playwright settings for the tests under e2e, run in a Chromium already on the machine at a
 * phone-sized viewport.
 */
import { defineConfig } from '@playwright/test';

/**
 * Chromium refuses to start sandboxed as root, hence the extra flag below; on Windows getuid does
 * not exist and this is false.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 780 },
    deviceScaleFactor: 1,
    hasTouch: false,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
});
