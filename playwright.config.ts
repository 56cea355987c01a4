import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.ts';

/** Every flow runs in Debian's Chromium against a stand-in panel of its own (see e2e/fixtures.ts). */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  // Each worker drives a Chromium and a panel of its own: three in four cores keeps both busy
  // without starving the browsers' own processes.
  workers: Math.max(2, Math.floor((availableParallelism() * 3) / 4)),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    headless: true,
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    // Recording a trace of every test slows the run; in CI a failure's error and page snapshot
    // are what is read.
    trace: process.env['CI'] ? 'off' : 'retain-on-failure',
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
