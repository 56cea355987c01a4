import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

/** Every flow runs in Debian's Chromium against a stand-in panel of its own (see e2e/fixtures.ts). */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    // The pre-cache worker would serve earlier builds and answer requests that tests route:
    // only the test of the worker itself lets it in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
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
