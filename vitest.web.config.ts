import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { webExtensions } from './vite.config';
import { chromiumExecutable, chromiumArgs } from './scripts/chromium.mjs';

// Browser unit tests: the web adapters (SQLite worker on the private file system,
// encrypted settings store) exercised inside the real Chromium.
export default defineConfig({
  resolve: { extensions: webExtensions },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  test: {
    include: ['src/**/*.web.test.ts', 'src/**/*.web.test.tsx'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      instances: [{ browser: 'chromium' }],
      provider: playwright({
        // `gc` exposed: a test collects a worker's garbage on purpose, to show that nothing
        // under way is lost with it.
        launchOptions: {
          executablePath: chromiumExecutable(),
          args: [...chromiumArgs, '--js-flags=--expose-gc'],
        },
      }),
    },
  },
});
