// `npm test`: every test of the project, in order, stopping at the first failing step: the
// type check (which also holds the route type tests), the lint (which holds the layer rules),
// Node unit tests, browser unit tests (Vitest in Chromium), the test build of the app, and the
// end-to-end browser tests (Playwright). Ends with one summary line of passed and failed tests.
// Before any step: the packages (ensure-deps.mjs) and the system programs the tests call
// (system-tools.mjs: installed as root, else one line naming what to install).
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureSystemTools } from './system-tools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the test build goes; it exposes the program's internals to the browser tests. */
export const e2eOutDir = 'dist-e2e';

function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

/** Builds the app with the test hooks into dist-e2e. Throws when the build fails. */
export function buildE2e() {
  const status = run(
    'npx',
    ['vite', 'build', '--outDir', e2eOutDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      VITE_E2E_HOOKS: '1',
      // Called from inside Vitest (the benchmarks) NODE_ENV is "test", and Vite would then
      // bundle React's development build: several times slower to draw, so the benchmarks
      // would time a program no device runs, and the browser tests would not test it.
      NODE_ENV: 'production',
    },
  );
  if (status !== 0) throw new Error(`vite build --outDir ${e2eOutDir} failed`);
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
  } catch {
    return null;
  }
}

function main() {
  const reports = mkdtempSync(join(tmpdir(), 'vkl-test-'));
  const totals = { passed: 0, failed: 0, skipped: 0 };
  const summary = () =>
    `summary: ${totals.passed} passed, ${totals.failed} failed` +
    (totals.skipped > 0 ? `, ${totals.skipped} skipped` : '');

  const vitestStep = (label, config, extra = []) => ({
    label,
    run: () => {
      const out = join(reports, `${label}.json`);
      const status = run('npx', [
        'vitest',
        'run',
        '--config',
        config,
        '--reporter=default',
        '--reporter=json',
        `--outputFile.json=${out}`,
        ...extra,
      ]);
      const report = readJson(out);
      if (report) {
        totals.passed += report.numPassedTests ?? 0;
        totals.failed += report.numFailedTests ?? 0;
        totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
      }
      return status;
    },
  });

  const countedStep = (label, args) => ({
    label,
    run: () => {
      const status = run('npx', args);
      // One check that passes or fails as a whole.
      if (status === 0) totals.passed += 1;
      else totals.failed += 1;
      return status;
    },
  });

  const steps = [
    countedStep('typecheck', ['tsc', '--noEmit', '-p', 'tsconfig.json']),
    countedStep('lint', ['eslint', '--max-warnings=0', '.']),
    vitestStep('unit', 'vitest.config.ts'),
    vitestStep('browser-unit', 'vitest.web.config.ts', ['--passWithNoTests']),
    {
      label: 'e2e-build',
      run: () => {
        try {
          buildE2e();
          return 0;
        } catch (error) {
          console.error(String(error));
          return 1;
        }
      },
    },
    {
      label: 'e2e',
      run: () => {
        const out = join(reports, 'e2e.json');
        const status = run('npx', ['playwright', 'test', '--reporter=list,json'], {
          PLAYWRIGHT_JSON_OUTPUT_FILE: out,
        });
        const stats = readJson(out)?.stats;
        if (stats) {
          totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
          totals.failed += stats.unexpected ?? 0;
          totals.skipped += stats.skipped ?? 0;
        }
        return status;
      },
    },
  ];

  try {
    ensureDeps();
    // Before any test: a missing program would fail a test far from its cause.
    ensureSystemTools('test');
    for (const step of steps) {
      console.log(`\n=== ${step.label} ===`);
      const status = step.run();
      if (status !== 0) {
        console.error(`\nStep "${step.label}" failed (exit code ${status}).`);
        // A step can fail without a failed test (a build, a crash): never report that as green.
        if (totals.failed === 0) totals.failed = 1;
        console.log(summary());
        process.exitCode = status || 1;
        return;
      }
    }
    console.log(`\nAll steps passed.\n${summary()}`);
  } catch (error) {
    console.error(String(error instanceof Error ? error.message : error));
    totals.failed = Math.max(totals.failed, 1);
    console.log(summary());
    process.exitCode = 1;
  } finally {
    rmSync(reports, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
