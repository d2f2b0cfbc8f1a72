// End-to-end browser tests (tests/*.e2e.ts) against the test build in dist-e2e, which exposes
// the program's registry and SQLite port to the tests (VITE_E2E_HOOKS=1). `npm test` builds it
// first; run alone, this config builds it when it is missing.
//
// Every test gets a fresh browser context, so a fresh private file system and IndexedDB: the
// SQLite pool admits one tab per origin at a time: a second page of a context waits for the
// first to close (the one-tab lock), which tests/one-tab.e2e.ts relies on.

import { defineConfig, type PlaywrightTestConfig } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumArgs, chromiumExecutable } from './scripts/chromium.mjs';
import { buildE2e, e2eOutDir } from './scripts/test.mjs';

/**
 * A free loopback port, chosen once: Playwright loads this file again in every worker, and the
 * workers must find the server that the first load started (they inherit the environment).
 */
function serverPort(): number {
  const chosen = Number(process.env.VKL_E2E_PORT);
  if (Number.isInteger(chosen) && chosen > 0) return chosen;
  const probe = spawnSync(
    process.execPath,
    [
      '-e',
      "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  );
  const port = Number(probe.stdout.trim());
  if (!Number.isInteger(port) || port <= 0)
    throw new Error('No free loopback port for the test server');
  process.env.VKL_E2E_PORT = String(port);
  return port;
}

if (!process.env.VKL_E2E_PORT && !existsSync(`${e2eOutDir}/index.html`)) buildE2e();

const port = serverPort();
const baseURL = `http://127.0.0.1:${port}`;

const browser: PlaywrightTestConfig['use'] = {
  browserName: 'chromium',
  launchOptions: { executablePath: chromiumExecutable(), args: chromiumArgs },
};

export default defineConfig({
  testDir: 'tests',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 3,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  reporter: [['list']],
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    ...browser,
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // The app's service worker would answer from its precache and hide what a test changes;
    // the offline tests turn it on for themselves.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 411, height: 891 }, hasTouch: true } },
    { name: 'tablet-landscape', use: { viewport: { width: 1280, height: 800 }, hasTouch: true } },
    { name: 'tablet-portrait', use: { viewport: { width: 800, height: 1280 }, hasTouch: true } },
  ],
  webServer: {
    command: `npx vite preview --outDir ${e2eOutDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
    url: baseURL,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
