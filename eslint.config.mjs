import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

// Adapters are picked by file suffix at build time; import the port folder, never an adapter.
const adapterImports = {
  group: ['**/*.web', '**/*.node', '**/index.web', '**/index.node'],
  message: 'Import the port folder; the build picks the adapter.',
};

/** Imports of layers above `layers`, by folder name anywhere in a relative path. */
const importsAbove = (layers, why) => ({
  regex: `(^|/)(${layers.join('|')})(/|$)`,
  message: why,
});

const belowServices = importsAbove(
  ['services', 'pages', 'app'],
  'core and platform import nothing from services, pages or app.',
);
// The engine runs inside the SQLite worker, over the platform's SQLite and file pieces; only
// the page's connection to that worker knows it from below.
const belowEngine = importsAbove(
  ['engine', 'services', 'pages', 'app'],
  'core and platform import nothing from engine, services, pages or app.',
);
const belowPages = importsAbove(['pages', 'app'], 'services import nothing from pages or app.');
// Services ask the engine by name through its client, never reach into the worker's code.
const engineClientOnly = {
  regex: '(^|/)engine(/(?!client(/|$))|$)',
  message: 'services reach the engine only through engine/client.',
};
const belowApp = importsAbove(['app'], 'pages import nothing from app.');

/** The import rule for `files`: every pattern given is forbidden there. */
const layer = (files, ...patterns) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      '.data/**',
      'coverage/**',
      'test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-imports': ['error', { patterns: [adapterImports] }],
    },
  },
  // The layers, bottom up: platform and core, then the engine, then services, then pages, then app (the
  // wiring). A layer imports only from layers below it.
  layer(['src/core/**/*.{ts,tsx}'], adapterImports, belowEngine),
  layer(['src/services/**/*.{ts,tsx}'], adapterImports, belowPages, engineClientOnly),
  layer(['src/pages/**/*.{ts,tsx}'], adapterImports, belowApp),
  // Test set-up, benchmarks and tests above core may reach a specific adapter.
  {
    files: ['src/test/**', 'bench/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    ignores: ['src/core/**', 'src/platform/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // Adapters import each other, and core's tests may reach one; neither reaches above core.
  layer(['src/platform/**', 'src/core/**/*.test.{ts,tsx}'], belowEngine),
  // The page's connection to the SQLite worker starts it and speaks its protocol.
  layer(
    ['src/platform/sqlite/worker-connection.ts', 'src/platform/sqlite/early-worker.ts'],
    belowServices,
  ),
  // The engine is worker code: it reaches the browser adapters' pieces directly (its client's
  // browser adapter, the app's worker connection).
  layer(
    ['src/engine/**'],
    importsAbove(
      ['services', 'pages', 'app'],
      'the engine imports nothing from services, pages or app.',
    ),
  ),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  prettier,
);
