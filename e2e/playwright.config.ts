import { defineConfig } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, systemUnderTest } from './harness.ts';

const here = dirname(fileURLToPath(import.meta.url));
const sut = systemUnderTest();

export default defineConfig({
  testDir: './tests',
  globalSetup: './globalSetup.ts',
  outputDir: './test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: sut.baseURL,
    viewport: { width: 412, height: 860 },
    screenshot: 'only-on-failure',
    // The build's service worker would answer later loads from its cache and
    // past page.route; the specs about it allow it themselves.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  // The start script brings the web export up to date before the server lists its files.
  webServer: {
    command: `node ${join(here, '..', 'scripts', 'start.mjs')}`,
    url: `${sut.baseURL}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      HOST: '127.0.0.1',
      PORT: String(sut.port),
      DATA_DIR: sut.dataDir,
      // Browser tests register many accounts from one address.
      RATE_LIMIT_AUTH: '1000',
    },
  },
});
